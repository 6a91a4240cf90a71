/*
 * Checks that a failed load of the scan flow ends in a toast.
 */
import { overlayStore } from '@/components/overlay/overlay-store';

import { DialogHelper, SCAN_NOT_LOADED } from './dialog-helper';
import type { AnyNavigation } from './navigation-helper';

// The throw makes the dynamic import reject, which leads `scan_slip` into its failure handler.
jest.mock('@/components/scan-slip/scan-slip-flow', () => {
  throw new Error('Loading module scan-slip-flow failed.');
});

const navigation: AnyNavigation = { dispatch: jest.fn(), getParent: () => undefined };

it('tells the member when the scan flow could not be fetched, instead of doing nothing', async () => {
  await DialogHelper.scan_slip(navigation);
  expect(overlayStore.toast()?.message).toBe(SCAN_NOT_LOADED);
});
