/*
 * Puts the points balance above the links to the reward categories in one scrolling page. A failed
 * balance read swaps the header for a message with its own retry, while the links stand outside
 * that choice and stay usable. Until the balance is there, the header is still drawn, from
 * whatever `balanceOrNull` gives.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { ReadFailure } from '@/components/read-failure/read-failure';
import { RetryScope } from '@/components/read-failure/retry-scope';
import { colors, spacing } from '@/theme';

import { BALANCE_FAILED, balanceOrNull, usePointsBalance } from './points-balance';
import { PointsHeader } from './points-header';
import { RewardLinks } from './reward-links';

/** Tab 3 of the frame: the balance and the reward categories. */
export function RewardStorePage() {
  const balance = usePointsBalance();
  return (
    <RetryScope>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {balance.status === 'failed' ? (
        <ReadFailure message={BALANCE_FAILED} onRetry={balance.retry} />
      ) : (
        <PointsHeader pointsBalance={balanceOrNull(balance)} />
      )}
      <RewardLinks />
      </ScrollView>
    </RetryScope>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { paddingBottom: spacing.xl },
});
