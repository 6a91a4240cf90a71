import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { ImageRotate } from '@/components/feedback/image-rotate';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { Text } from '@/components/ui';
import { useServerRead } from '@/hooks/use-server-read';
import { useScreenSize } from '@/hooks/use-screen-size';
import type { RewardResponse } from '@/models/reward-response';
import { NavigationHelper } from '@/navigation/navigation-helper';
import type { PageParamList } from '@/navigation/types';
import { ContentReads } from '@/services/content/content-reads';
import { colors, spacing } from '@/theme';

import { BALANCE_FAILED, balanceLine, usePointsBalance } from './points-balance';
import { REWARD_KINDS } from './reward-kinds';
import { RewardTopBar } from './reward-top-bar';

/** A reward the catalogue gives with a price; one without cannot be weighed against the balance. */
type PricedReward = RewardResponse & { priceInPoints: number };

function hasPrice(reward: RewardResponse): reward is PricedReward {
  return reward.priceInPoints !== null;
}

/** A price equal to the balance is affordable. */
export function isAffordable(price: number, pointsBalance: number): boolean {
  return pointsBalance >= price;
}

type RowProps = { reward: PricedReward; pointsBalance: number; height: number; onChoose: (reward: RewardResponse) => void };

/** One reward row, decided afresh against the balance at every build. */
function RewardRow({ reward, pointsBalance, height, onChoose }: RowProps) {
  const affordable = isAffordable(reward.priceInPoints, pointsBalance);
  const price = `${reward.priceInPoints} points`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={reward.description ? `${reward.description}, ${price}` : price}
      // Still pressable when it is not affordable: the tap is taken and does nothing.
      accessibilityState={{ disabled: !affordable }}
      onPress={() => {
        if (affordable) onChoose(reward);
      }}
      style={[styles.row, { height }]}
    >
      <Text size={18} weight={600} color={affordable ? colors.darkText : colors.greyText} style={styles.description}>
        {reward.description ?? ''}
      </Text>
      <Text size={14} color={colors.greyText}>
        {price}
      </Text>
    </Pressable>
  );
}

/**
 * The rewards of one vendor, with those the balance does not cover greyed out and inert. Vouchers
 * list the chosen vendor's and are titled "Vouchers" whatever the vendor.
 */
export function RedeemPage() {
  const navigation = useNavigation();
  const { kind, vendor } = useRoute<RouteProp<PageParamList, 'Redeem'>>().params;
  const { title, vendorName } = REWARD_KINDS[kind];
  const { height } = useScreenSize();
  const balance = usePointsBalance();
  const rewards = useServerRead(ContentReads.rewardsByVendor(vendor?.name ?? vendorName ?? ''));
  const pointsBalance = balance.status === 'done' ? (balance.data.pointsBalance ?? 0) : 0;

  return (
    <View style={styles.page}>
      <RewardTopBar title={title} balanceLine={balanceLine(balance)} help />
      {rewards.status === 'failed' ? (
        <ReadFailure message="The rewards could not be loaded." onRetry={rewards.retry} />
      ) : balance.status === 'failed' ? (
        // Without the balance no reward can be weighed against it.
        <ReadFailure message={BALANCE_FAILED} onRetry={balance.retry} />
      ) : rewards.status === 'loading' || balance.status === 'loading' ? (
        <View style={styles.loading}>
          <ImageRotate />
        </View>
      ) : (
        <FlatList
          data={rewards.data.filter(hasPrice)}
          keyExtractor={(reward, index) => `${reward.rewardId}-${index}`}
          extraData={pointsBalance}
          renderItem={({ item }) => (
            <RewardRow
              reward={item}
              pointsBalance={pointsBalance}
              height={height / 10}
              onChoose={(reward) => NavigationHelper.submitReward(navigation, kind, reward)}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  loading: { paddingTop: spacing.xxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyBrand,
  },
  description: { flex: 1, marginRight: spacing.md },
});
