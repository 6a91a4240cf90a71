import { overlayStore } from '@/components/overlay/overlay-store';

export const PeltoCustoms = {
  /** Shows a short message in the floating teal bar with its "CLOSE" action. */
  ToastMessage(message: string): void {
    overlayStore.showToast(message);
  },
};
