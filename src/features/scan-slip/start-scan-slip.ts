import { prefetchable } from '@/components/lazy-part/prefetch';
import { overlayStore } from '@/components/overlay/overlay-store';
import type { AnyNavigation } from '@/navigation/navigation-helper';
import { readPendingPick } from '@/platform/pending-pick';

// The scan flow brings the image picker; both are fetched ahead once the first screen is ready.
export const SCAN_NOT_LOADED = 'The camera could not be opened. Check your connection and try again.';

const loadScanFlow = prefetchable(() => import('./scan-slip-flow'));

/** The scan button's flow: login, nothing, or the capture or limit-reached dialog. */
export function startScanSlip(navigation: AnyNavigation): Promise<void> {
  return loadScanFlow().then(
    (flow) => flow.scanSlip(navigation),
    // Not fetched (offline, a lost connection): say so; the next tap fetches it again.
    () => overlayStore.showToast(SCAN_NOT_LOADED),
  );
}

/** Offers a slip photo taken while the system had closed the app, once the frame is up. */
export async function offerPendingSlip(navigation: AnyNavigation): Promise<void> {
  const file = await readPendingPick().catch(() => null);
  if (file === null) return;
  await loadScanFlow().then(
    (flow) => flow.offerPendingSlip(navigation, file),
    // Not fetched: the photo is still on the phone, in the gallery the camera saved it to.
    () => overlayStore.showToast(SCAN_NOT_LOADED),
  );
}
