import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui';
import { colors, spacing } from '@/theme';

/** The balance over the store: the number in large purple, then " points available"; "..." until it arrives. */
export function PointsHeader({ pointsBalance }: { pointsBalance: number | null }) {
  return (
    <View style={styles.header}>
      <Text size={16} color={colors.greyText} align="center">
        <Text size={32} weight={700} color={colors.purple}>
          {pointsBalance === null ? '...' : pointsBalance}
        </Text>
        {' points available'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingVertical: spacing.xl, paddingHorizontal: spacing.lg, alignItems: 'center' },
});
