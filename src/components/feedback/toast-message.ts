import { overlayStore } from '@/components/overlay/overlay-store';

/** The toast for a failure the member cannot do anything about but try again. */
export const GENERIC_ERROR = 'An error has occurred. Please try again later.';

export const PeltoCustoms = {
  /** Shows a short message in the floating teal bar with its "CLOSE" action. */
  ToastMessage(message: string): void {
    overlayStore.showToast(message);
  },
};
