import { ScrollView, StyleSheet, View } from 'react-native';

import { ImageRotate } from '@/components/feedback/image-rotate';
import { useRead } from '@/hooks/use-read';
import { useScreenSize } from '@/hooks/use-screen-size';
import { WalletService } from '@/services/api/wallet-service';

import { WalletHeader } from './wallet-header';

/**
 * The member's statement: balance and claims. The balance is read once per visit; a failed
 * read shows the header without a balance rather than a loader that never ends.
 */
export function WalletPage() {
  const { height } = useScreenSize();
  const balance = useRead(() => WalletService.getPointsBalance());
  return (
    <ScrollView contentContainerStyle={styles.column}>
      {balance.status === 'loading' ? (
        <View style={[styles.loader, { height }]}>
          <ImageRotate />
        </View>
      ) : (
        <WalletHeader pointsBalance={balance.status === 'done' ? (balance.data?.pointsBalance ?? null) : null} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1 },
  loader: { alignItems: 'center', justifyContent: 'center' },
});
