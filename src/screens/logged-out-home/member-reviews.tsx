/*
 * Shows member testimonials in a slider, with a row of dots below. The index belongs to the
 * parent: the slider reports a new one through onIndexChanged, and the parent's value then picks
 * both the testimonial and the dark dot. The slider's own pages therefore hold no content of their
 * own. The screen width chooses between two sets of sizes.
 */
import { StyleSheet, View } from 'react-native';

import { icons } from '@/assets';
import { AutoSlider } from '@/components/carousel/auto-slider';
import { Icon, Text } from '@/components/ui';
import { Picture } from '@/components/ui/picture';
import { useScreenSize } from '@/hooks/use-screen-size';
import type { TestimonialResponse } from '@/models/testimonial-response';
import { colors, NARROW_WIDTH, spacing } from '@/theme';

/**
 * The slider and each testimonial in it choose between the same two heights by the same width
 * test. They must agree, or a testimonial would not fill its page or would run over it.
 */
const CAROUSEL_HEIGHT = 120;
const PICTURE_SIZE = 100;
// A narrow screen (text zoomed) gives the words more height and the picture less width.
const NARROW_CAROUSEL_HEIGHT = 260;
/**
 * Also the size of the blank box that takes the picture's place.
 */
const NARROW_PICTURE_SIZE = 48;

type Props = {
  /**
   * May lie outside the list; the first testimonial is then shown, but no dot is dark.
   */
  currentIndex: number;
  onIndexChanged: (index: number) => void;
  testimonials: readonly TestimonialResponse[];
};

/**
 * One testimonial: picture on the left, words and stars on the right. An empty picture address
 * draws a blank box of the same size, so the words keep their place. The stars are drawn by count,
 * so 4 gives four icons and the single spoken label "4 stars".
 */
function Testimonial({ testimonial, width }: { testimonial: TestimonialResponse; width: number }) {
  // Beyond the sizes, this also lifts the limit on the description, which otherwise takes at most
  // half the width: 800 would allow 400.
  const narrow = width < NARROW_WIDTH;
  return (
    <View style={[styles.testimonial, { height: narrow ? NARROW_CAROUSEL_HEIGHT : CAROUSEL_HEIGHT }]} testID="testimonial">
      {testimonial.pictureAddress === '' ? (
        <View style={narrow ? styles.narrowPicture : styles.picture} />
      ) : (
        <Picture
          lazy
          source={{ uri: testimonial.pictureAddress }}
          contentFit="contain"
          style={narrow ? styles.narrowPicture : styles.picture}
          accessibilityLabel={`Photo of ${testimonial.name}`}
        />
      )}
      <View style={styles.texts}>
        <Text size={14} weight={600}>
          {testimonial.name}
        </Text>
        <Text size={12} color={colors.greyText}>
          {testimonial.profession}
        </Text>
        <Text size={12} style={narrow ? undefined : { maxWidth: width / 2 }}>
          {testimonial.description}
        </Text>
        <View style={styles.stars} accessible role="img" accessibilityLabel={`${testimonial.stars} stars`}>
          {Array.from({ length: testimonial.stars }, (_, index) => (
            <Icon key={index} source={icons.star} size={14} />
          ))}
        </View>
      </View>
    </View>
  );
}

/** The testimonial carousel: every page shows the testimonial at the index the screen keeps. */
export function MemberReviews({ currentIndex, onIndexChanged, testimonials }: Props) {
  const { width } = useScreenSize();
  // Index 5 in a list of three falls back to the first testimonial. An empty list leaves this
  // undefined, and the slider's pages then draw an empty view.
  const shown = testimonials[currentIndex] ?? testimonials[0];
  return (
    <View style={styles.card}>
      <Text size={16} weight={600} align="center" role="heading" aria-level={3}>
        What our members have to say
      </Text>
      <AutoSlider
        label="Member reviews"
        items={testimonials}
        width={width}
        height={width < NARROW_WIDTH ? NARROW_CAROUSEL_HEIGHT : CAROUSEL_HEIGHT}
        keyOf={(_, index) => String(index)}
        renderItem={() => (shown === undefined ? <View /> : <Testimonial testimonial={shown} width={width} />)}
        onIndexChange={onIndexChanged}
        testID="member-reviews"
      />
      {testimonials.length >= 2 ? (
        <View style={styles.dots} accessible={false} importantForAccessibility="no-hide-descendants">
          {testimonials.map((_, index) => (
            <View
              key={index}
              testID={index === currentIndex ? 'review-dot-current' : 'review-dot'}
              style={[styles.dot, { backgroundColor: index === currentIndex ? colors.greyText : colors.lightField }]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The texts may shrink, so long words wrap beside the picture instead of running off the screen. A
 * dot's radius is half its size, which makes it round.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, paddingVertical: spacing.md, gap: spacing.sm },
  testimonial: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.sm },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  narrowPicture: { width: NARROW_PICTURE_SIZE, height: NARROW_PICTURE_SIZE },
  texts: { gap: 2, flexShrink: 1 },
  stars: { flexDirection: 'row', gap: 2 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xs },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
