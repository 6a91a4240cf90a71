import { overlayStore } from '@/components/overlay/overlay-store';
import type { AnyNavigation } from '@/navigation/navigation-helper';
import { readPendingPick } from '@/platform/pending-pick';

export const SCAN_NOT_LOADED = 'The camera could not be opened. Check your connection and try again.';

let scanFlow: Promise<typeof import('./scan-slip-flow')> | undefined;

/**
 * The scan flow with its image picker: fetched as the finger or pointer comes down on the scan
 * button (or at the first tap), not with the frame's idle fetches, since a session may never scan.
 * A failed fetch is tried again at the next.
 */
export function loadScanFlow(): Promise<typeof import('./scan-slip-flow')> {
  scanFlow ??= import('./scan-slip-flow').catch((error: unknown) => {
    scanFlow = undefined;
    throw error;
  });
  return scanFlow;
}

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
