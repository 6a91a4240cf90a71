/*
 * Draws the row of controls under the intro's pages and keeps no state of its own. The caller
 * passes in the current page and whether "Skip" may show, and the three callbacks report taps back
 * to it. Moving the pages and ending the intro are therefore left to the caller, and the row
 * changes only when new props arrive.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { icons } from '@/assets';
import { Icon, Text } from '@/components/ui';
import { colors, spacing } from '@/theme';

type Props = {
  count: number;
  /**
   * Counted from zero, so it runs up to count - 1.
   */
  page: number;
  /** "Skip" shows before the last page, unless a skip is already under way. */
  showSkip: boolean;
  onSkip: () => void;
  onNext: () => void;
  /**
   * Can be called only from the last page, where "Done" stands in the arrow's place.
   */
  onDone: () => void;
};

/**
 * Screen readers meet the dots as one image with a spoken position counted from one: current 1 of
 * count 3 reads "Page 2 of 3".
 */
function Dots({ count, current }: { count: number; current: number }) {
  return (
    <View style={styles.dots} accessible role="img" accessibilityLabel={`Page ${current + 1} of ${count}`}>
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={index === current ? styles.dotCurrent : styles.dot} />
      ))}
    </View>
  );
}

/** The intro's bottom row: "Skip", the dots, and the forward arrow or, on the last page, "Done". */
export function IntroControls({ count, page, showSkip, onSkip, onNext, onDone }: Props) {
  // With three pages this is true at page 2, and the right side then swaps the arrow for "Done".
  const onLast = page === count - 1;
  return (
    <View style={styles.controls}>
      <View style={styles.side}>
        {showSkip ? (
          <Pressable accessibilityRole="button" onPress={onSkip} style={styles.textButton}>
            <Text size={16} weight={600} color={colors.purple}>
              Skip
            </Text>
          </Pressable>
        ) : null}
      </View>
      <Dots count={count} current={page} />
      <View style={[styles.side, styles.right]}>
        {onLast ? (
          <Pressable accessibilityRole="button" onPress={onDone} style={styles.textButton}>
            <Text size={16} weight={600} color={colors.purple}>
              Done
            </Text>
          </Pressable>
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel="Next" onPress={onNext} style={styles.textButton}>
            <Icon source={icons.arrowForward} size={24} tint={colors.purple} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Both sides take equal shares of the width, and the left one is drawn even without "Skip", so the
 * dots stay centred when it disappears. One dot is wide and the others narrow, so the group keeps
 * its width as the page changes.
 */
const styles = StyleSheet.create({
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    marginHorizontal: spacing.sm,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.sm,
    minHeight: 56,
  },
  side: { flex: 1, alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  textButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: spacing.sm },
  dots: { flexDirection: 'row', gap: spacing.xs, alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.greyBrand },
  dotCurrent: { width: 22, height: 10, borderRadius: 5, backgroundColor: colors.purple },
});
