import { StyleSheet, View } from 'react-native';

import { ImageRotate } from '@/components/feedback/image-rotate';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { RetryScope } from '@/components/read-failure/retry-scope';
import { RefreshableScrollView } from '@/components/refreshable-scroll/refreshable-scroll-view';
import { RefreshScope, useRefreshScope } from '@/hooks/refresh-scope';
import { useRead } from '@/hooks/use-read';
import { useScreenSize } from '@/hooks/use-screen-size';
import { keptPointsBalance } from '@/services/api/points-balance';
import { WalletService } from '@/services/api/wallet-service';

import { WaitingSlips } from './waiting-slips';
import { WalletHeader } from './wallet-header';

/** The member's statement: balance and claims. Read once per visit, and again on a pull to refresh. */
export function WalletPage() {
  return (
    <RetryScope>
      <WalletStatement />
    </RetryScope>
  );
}

function WalletStatement() {
  const { height } = useScreenSize();
  const { scope, refreshing, refresh } = useRefreshScope();
  const balance = useRead(() => WalletService.getPointsBalance(), scope, undefined, keptPointsBalance);
  return (
    <RefreshScope value={scope}>
      <RefreshableScrollView refreshing={refreshing} onRefresh={refresh} contentContainerStyle={styles.column}>
        {balance.status === 'loading' ? (
          <View style={[styles.loader, { height }]}>
            <ImageRotate />
          </View>
        ) : balance.status === 'failed' ? (
          <>
            <ReadFailure message="Your points balance could not be loaded." onRetry={balance.retry} style={styles.failure} />
            {/* Slips kept on the phone show even when the backend cannot be reached. */}
            <WaitingSlips inCard />
          </>
        ) : (
          <WalletHeader pointsBalance={balance.data.pointsBalance} onQueuedSlipSent={refresh} />
        )}
      </RefreshableScrollView>
    </RefreshScope>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1 },
  loader: { alignItems: 'center', justifyContent: 'center' },
  failure: { paddingTop: 96 },
});
