import { StyleSheet, View } from 'react-native';

import { ImageRotate } from '@/components/feedback/image-rotate';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { RetryScope } from '@/components/read-failure/retry-scope';
import { RefreshableScrollView } from '@/components/refreshable-scroll/refreshable-scroll-view';
import { useScreenSize } from '@/hooks/use-screen-size';
import { usePullToRefresh, useServerRead } from '@/hooks/use-server-read';
import { WalletService } from '@/services/api/wallet-service';

import { WaitingSlips } from './waiting-slips';
import { WalletHeader } from './wallet-header';

/** The member's statement: balance and claims, as the session has them, read anew on a pull to refresh. */
export function WalletPage() {
  return (
    <RetryScope>
      <WalletStatement />
    </RetryScope>
  );
}

function WalletStatement() {
  const { height } = useScreenSize();
  // The history with a new load, which its device copy then waits on.
  const { refreshing, refresh } = usePullToRefresh([WalletService.pointsBalanceRead, WalletService.walletHistoryRead], () =>
    WalletService.loadWalletHistory(false, true),
  );
  const balance = useServerRead(WalletService.pointsBalanceRead);
  return (
    <RefreshableScrollView refreshing={refreshing} onRefresh={refresh} contentContainerStyle={styles.column}>
      {balance.status === 'loading' ? (
        <View style={[styles.loader, { height }]}>
          <ImageRotate />
        </View>
      ) : balance.status === 'failed' ? (
        <>
          <ReadFailure message="Your points balance could not be loaded." onRetry={balance.retry} style={styles.failure} />
          {/* Slips kept on the phone show even when the backend cannot be reached. */}
          <WaitingSlips inCard onSent={refresh} />
        </>
      ) : (
        <WalletHeader pointsBalance={balance.data.pointsBalance} onQueuedSlipSent={refresh} />
      )}
    </RefreshableScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1 },
  loader: { alignItems: 'center', justifyContent: 'center' },
  failure: { paddingTop: 96 },
});
