import { useEffect } from 'react';
import { AppState } from 'react-native';

import { analytics } from '@/analytics/analytics';
import { PeltoCustoms } from '@/components/feedback/toast-message';
import { networkState } from '@/platform/network-state';
import { WalletService } from '@/services/api/wallet-service';
import { slipQueue } from '@/services/slip-queue/app-slip-queue';
import type { RefusalReason } from '@/services/slip-queue/slip-queue';

export const SLIP_REFUSED_TEXTS: Record<RefusalReason, string> = {
  unauthorised: 'A slip saved on your phone could not be uploaded because you are no longer logged in. It has been removed.',
  'not-accepted': 'A slip saved on your phone was not accepted and has been removed. Please take a new photo of it.',
};

/**
 * While the logged-in frame is up, slips waiting on the device are sent: at once, when the
 * network returns, when the app comes to the foreground, and on the queue's own retries. A
 * refused slip is told once.
 */
export function useSlipQueueSending(): void {
  useEffect(() => {
    const changes = slipQueue.subscribe((change) => {
      if (change.kind === 'refused') PeltoCustoms.ToastMessage(SLIP_REFUSED_TEXTS[change.reason]);
      if (change.kind === 'sent') {
        void analytics.trackSlipUploaded();
        // The new claim shows after a history load, as after any upload.
        void WalletService.loadWalletHistory(false);
      }
    });
    void slipQueue.send('start');
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') void slipQueue.send('foreground');
    });
    const network = networkState.subscribe((online) => {
      if (online) void slipQueue.send('online');
    });
    return () => {
      changes();
      appState.remove();
      network();
      slipQueue.stop();
    };
  }, []);
}
