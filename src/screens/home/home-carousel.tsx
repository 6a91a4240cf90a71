/*
 * Draws a heading, a slider of cards and a row of dots, and acts on a tap. The cards and the
 * current index come from the parent, while the heading is read here on its own, so a failed
 * heading shows a retry and leaves the cards in place. carouselTapAction decides twice for a card:
 * while drawing, to choose between a plain picture, a link and a button, and again on the tap, to
 * open the route or address.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { AutoSlider } from '@/components/carousel/auto-slider';
import { SliderDots } from '@/components/carousel/slider-dots';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { Text } from '@/components/ui';
import { Picture } from '@/components/ui/picture';
import { useScreenSize } from '@/hooks/use-screen-size';
import { useServerRead } from '@/hooks/use-server-read';
import type { CarouselCardResponse } from '@/models/carousel-card-response';
import { NavigationHelper, type AnyNavigation } from '@/navigation/navigation-helper';
import { openExternal } from '@/platform/open-external';
import { ContentReads } from '@/services/content/content-reads';
import { colors, NARROW_WIDTH, spacing } from '@/theme';
import { pictureAddressFor } from '@/models/media-format';

import { carouselTapAction } from './carousel-tap';

const SLIDER_HEIGHT = 190;

/**
 * An action of kind 'none' matches neither branch and does nothing. A route goes through the app's
 * navigation, and only a link leaves it.
 */
async function openCard(navigation: AnyNavigation, card: CarouselCardResponse): Promise<void> {
  const action = carouselTapAction(card);
  if (action.kind === 'route') {
    NavigationHelper.openRoute(navigation, action.routeName);
  } else if (action.kind === 'link') {
    // A link the device cannot open is passed over without a message.
    await openExternal(action.url);
  }
}

/**
 * The slider reports its position through onIndexChange and the dots draw currentIndex, so the
 * parent must hand the reported index back or the dots stand still.
 */
type Props = {
  cards: CarouselCardResponse[];
  currentIndex: number;
  onIndexChange: (index: number) => void;
};

/** The editorial cards under their heading. */
export function HomeCarousel({ cards, currentIndex, onIndexChange }: Props) {
  const navigation = useNavigation();
  const { width } = useScreenSize();
  const narrow = width < NARROW_WIDTH;
  // The same width and height the slider is given, passed along when a card's picture address is
  // chosen.
  const box = { width, height: SLIDER_HEIGHT };
  // Until this read is done the heading is an empty text, whose minimum height of 28 keeps a line
  // of room above the cards.
  const heading = useServerRead(ContentReads.carouselHeading);
  return (
    <View style={styles.carousel}>
      <Text size={18} weight={600} style={styles.heading} role="heading" aria-level={2}>
        {heading.status === 'done' ? heading.data : ''}
      </Text>
      {heading.status === 'failed' ? (
        <ReadFailure message="The carousel heading could not be loaded." onRetry={heading.retry} />
      ) : null}
      <AutoSlider
        label="Home page cards"
        items={cards}
        width={width}
        height={SLIDER_HEIGHT}
        keyOf={(card, index) => `${index}-${card.url}`}
        onIndexChange={onIndexChange}
        testID="home-carousel"
        renderItem={(card, index) => {
          // The index counts from 0 and the spoken position from 1: index 2 of 5 cards reads "card
          // 3 of 5".
          const position = `card ${index + 1} of ${cards.length}`;
          // The title stands in only for a headline that is null, and it is spoken but never
          // drawn.
          const says = card.headline ?? card.title;
          // With the headline "Save more" the first of 4 cards is named "Save more, card 1 of 4";
          // with neither text it is "Carousel card 1 of 4".
          const label = says === null ? `Carousel ${position}` : `${says}, ${position}`;
          const action = carouselTapAction(card);
          const headline =
            card.headline === null ? null : (
              // Named by the slide's label; drawn for the eye.
              <View style={styles.headlineBox} aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
                <Text size={narrow ? 16 : 20} weight={700} color={colors.white} numberOfLines={4} style={styles.headline} testID="carousel-headline">
                  {card.headline}
                </Text>
              </View>
            );
          // A card that leads nowhere is announced as an image, not as a control that would do
          // nothing when pressed.
          if (action.kind === 'none') {
            return (
              <View style={styles.slide} accessible role="img" accessibilityLabel={label}>
                <Picture lazy source={pictureAddressFor(card.url, box)} contentFit="cover" accessible={false} accessibilityLabel="" style={styles.picture} />
                {headline}
              </View>
            );
          }
          // The button carries the name; its picture is then decorative.
          return (
            <Pressable
              accessibilityRole={action.kind === 'link' ? 'link' : 'button'}
              accessibilityLabel={label}
              onPress={() => void openCard(navigation, card)}
              style={styles.slide}
            >
              <Picture lazy source={pictureAddressFor(card.url, box)} contentFit="cover" accessible={false} accessibilityLabel="" style={styles.picture} />
              {headline}
            </Pressable>
          );
        }}
      />
      <SliderDots count={cards.length} current={currentIndex} />
    </View>
  );
}

/**
 * headlineBox is placed from the slide's own edge, which ignores the slide's padding, so its left
 * counts spacing.lg twice: once to reach the picture and once as the gap inside it.
 */
const styles = StyleSheet.create({
  carousel: { paddingTop: spacing.sm },
  heading: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm, minHeight: 28 },
  slide: { flex: 1, paddingHorizontal: spacing.lg },
  picture: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  // Over the picture's left part, which its drawing keeps shaded for white letters.
  headlineBox: { position: 'absolute', top: 0, bottom: 0, left: spacing.lg + spacing.lg, width: '55%', justifyContent: 'center' },
  headline: { textShadowColor: colors.scrim, textShadowRadius: 6, textShadowOffset: { width: 0, height: 1 } },
});
