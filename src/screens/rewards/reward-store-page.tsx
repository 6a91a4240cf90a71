import { ScrollView, StyleSheet } from 'react-native';

import { colors, spacing } from '@/theme';

import { balanceOrZero, usePointsBalance } from './points-balance';
import { PointsHeader } from './points-header';
import { RewardLinks } from './reward-links';

/** Tab 3 of the frame: the balance and the reward categories. */
export function RewardStorePage() {
  const balance = usePointsBalance();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PointsHeader pointsBalance={balanceOrZero(balance)} />
      <RewardLinks />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { paddingBottom: spacing.xl },
});
