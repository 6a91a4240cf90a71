/*
 * Makes loading the scan flow fail, then checks that startScanSlip still resolves and leaves
 * SCAN_NOT_LOADED as the current toast.
 */
import { overlayStore } from '@/components/overlay/overlay-store';
import type { AnyNavigation } from '@/navigation/navigation-helper';

import { SCAN_NOT_LOADED, startScanSlip } from './start-scan-slip';

// The factory throws as the module is imported, so loadScanFlow rejects.
jest.mock('./scan-slip-flow', () => {
  throw new Error('Loading module scan-slip-flow failed.');
});

const navigation: AnyNavigation = { dispatch: jest.fn(), getParent: () => undefined };

it('tells the member when the scan flow could not be fetched, instead of doing nothing', async () => {
  await startScanSlip(navigation);
  expect(overlayStore.toast()?.message).toBe(SCAN_NOT_LOADED);
});
