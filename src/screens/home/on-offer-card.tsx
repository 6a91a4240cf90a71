/*
 * Draws the top deals as a self-turning slider under a heading row, whose "See all" leaves for the
 * offers tab. The position is owned by the caller: the slider reports each change through
 * onIndexChange, and the index that comes back as currentIndex moves only the dots.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { AutoSlider } from '@/components/carousel/auto-slider';
import { SliderDots } from '@/components/carousel/slider-dots';
import { TopDealCard } from '@/components/deals/top-deal-card';
import { Text } from '@/components/ui';
import { useScreenSize } from '@/hooks/use-screen-size';
import type { DealResponse } from '@/models/deal-response';
import { NavigationHelper } from '@/navigation/navigation-helper';
import { colors, spacing } from '@/theme';

/**
 * Fixed, so the block keeps its height whichever deal is showing; each slide centres its card
 * within it.
 */
const SLIDER_HEIGHT = 160;

type Props = {
  /**
   * Slide keys put the position before the id, so a deal listed twice still gets distinct keys,
   * such as "0-7" and "3-7".
   */
  deals: DealResponse[];
  /**
   * Counted from zero. The slider is not given it, so changing it alone does not turn the slides.
   */
  currentIndex: number;
  onIndexChange: (index: number) => void;
};

/** "What's on offer?" with "See all", and the top deals turning by. */
export function OnOfferCard({ deals, currentIndex, onIndexChange }: Props) {
  const navigation = useNavigation();
  // Each slide is as wide as the screen.
  const { width } = useScreenSize();
  return (
    <View style={styles.block}>
      <View style={styles.headingRow}>
        <Text size={18} weight={600} role="heading" aria-level={2}>
          {"What's on offer?"}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="See all"
          onPress={() => void NavigationHelper.frameTabOnly(navigation, 'offers')}
          style={styles.seeAll}
        >
          <Text size={14} weight={500} color={colors.purple}>
            See all
          </Text>
        </Pressable>
      </View>
      <AutoSlider
        label="Top deals"
        items={deals}
        width={width}
        height={SLIDER_HEIGHT}
        keyOf={(deal, index) => `${index}-${deal.id}`}
        onIndexChange={onIndexChange}
        testID="top-deals-slider"
        renderItem={(deal) => (
          <View style={styles.slide}>
            <TopDealCard deal={deal} />
          </View>
        )}
      />
      <SliderDots count={deals.length} current={currentIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingTop: spacing.md },
  headingRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
  },
  seeAll: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.xs },
  slide: { flex: 1, justifyContent: 'center' },
});
