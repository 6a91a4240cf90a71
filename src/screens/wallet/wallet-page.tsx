import { ScrollView, StyleSheet, View } from 'react-native';

import { ImageRotate } from '@/components/feedback/image-rotate';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { useRead } from '@/hooks/use-read';
import { useScreenSize } from '@/hooks/use-screen-size';
import { WalletService } from '@/services/api/wallet-service';

import { WalletHeader } from './wallet-header';

/** The member's statement: balance and claims. The balance is read once per visit. */
export function WalletPage() {
  const { height } = useScreenSize();
  const balance = useRead(() => WalletService.getPointsBalance());
  return (
    <ScrollView contentContainerStyle={styles.column}>
      {balance.status === 'loading' ? (
        <View style={[styles.loader, { height }]}>
          <ImageRotate />
        </View>
      ) : balance.status === 'failed' ? (
        <ReadFailure message="Your points balance could not be loaded." onRetry={balance.retry} style={styles.failure} />
      ) : (
        <WalletHeader pointsBalance={balance.data.pointsBalance} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1 },
  loader: { alignItems: 'center', justifyContent: 'center' },
  failure: { paddingTop: 96 },
});
