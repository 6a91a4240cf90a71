/*
 * Draws a row of dots from a count and the current index, both owned by the caller, and hides the
 * row from screen readers.
 */
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/theme';

/** One dot per item, the current one purple; nothing for fewer than two items. */
export function SliderDots({ count, current }: { count: number; current: number }) {
  // Returning null also drops the row's padding. For larger counts, a `current` outside 0 to count
  // - 1 leaves every dot inactive.
  if (count < 2) return null;
  return (
    <View style={styles.row} accessible={false} importantForAccessibility="no-hide-descendants">
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={index === current ? 'slider-dot-current' : 'slider-dot'}
          style={[styles.dot, { backgroundColor: index === current ? colors.purple : colors.inactiveDot }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xs, paddingVertical: spacing.sm },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
