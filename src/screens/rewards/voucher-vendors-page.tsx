/*
 * Lists the vendors of one reward category under a bar with the points balance, and hands the
 * tapped vendor to the redeem page. Balance and vendors are two separate reads, so the list does
 * not wait for the balance, and a failed vendor read offers a retry for the vendors alone.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ImageRotate } from '@/components/feedback/image-rotate';
import { Text } from '@/components/ui';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { useServerRead } from '@/hooks/use-server-read';
import type { RewardVendorResponse } from '@/models/reward-vendor-response';
import { NavigationHelper, type AnyNavigation } from '@/navigation/navigation-helper';
import { ContentReads } from '@/services/content/content-reads';
import { colors, spacing } from '@/theme';

import { balanceLine, usePointsBalance } from './points-balance';
import { RewardCard } from './reward-card';
import { RewardTopBar } from './reward-top-bar';

/** One vendor tile: the logo at its own size and the name; a tap opens its rewards. */
function VendorTile({ vendor, navigation }: { vendor: RewardVendorResponse; navigation: AnyNavigation }) {
  // Serves as both the visible text and the accessible label, so a vendor without a name still
  // gets a tile.
  const name = vendor.name ?? '';
  return (
    <RewardCard
      picture={vendor.url === '' ? null : vendor.url}
      pictureFit="none"
      accessibilityLabel={name}
      onPress={() => NavigationHelper.redeem(navigation, 'voucher', vendor)}
    >
      <Text size={18} weight={600} color={colors.darkText}>
        {name}
      </Text>
    </RewardCard>
  );
}

/** The vendors of the "Vouchers" category; choosing one lists its rewards. */
export function VoucherVendorsPage() {
  const navigation = useNavigation();
  const balance = usePointsBalance();
  const vendors = useServerRead(ContentReads.rewardVendors('Vouchers'));
  // Any state other than loading or done counts as failed. The key joins position and name, so two
  // vendors both called "Tallyfresh" at places 0 and 1 get "0-Tallyfresh" and "1-Tallyfresh" and
  // do not clash.
  return (
    <View style={styles.page}>
      <RewardTopBar title="Vouchers" balanceLine={balanceLine(balance)} help />
      <ScrollView contentContainerStyle={styles.list}>
        {vendors.status === 'loading' ? (
          <ImageRotate />
        ) : vendors.status === 'done' ? (
          vendors.data.map((vendor, index) => (
            <VendorTile key={`${index}-${vendor.name ?? ''}`} vendor={vendor} navigation={navigation} />
          ))
        ) : (
          <ReadFailure message="The voucher vendors could not be loaded." onRetry={vendors.retry} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  list: { paddingTop: spacing.lg, paddingBottom: spacing.xl },
});
