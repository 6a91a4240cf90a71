/*
 * Draws the header picture across the full screen width and lays a white card over its lower edge.
 * The screen width decides two things: the picture's height, and whether the steps in the card
 * have lines between them.
 */
import { StyleSheet, View } from 'react-native';

import { icons, images } from '@/assets';
import { Icon, Text } from '@/components/ui';
import { Picture } from '@/components/ui/picture';
import { useScreenSize } from '@/hooks/use-screen-size';
import { colors, NARROW_WIDTH, spacing } from '@/theme';

// The header picture's own proportions (390 × 270), kept at any width.
const HEADER_ASPECT = 390 / 270;

/**
 * One column of the card: the icon with its word centred below. The icon is a number because that
 * is how React Native refers to a bundled picture.
 */
function Step({ icon, word }: { icon: number; word: string }) {
  return (
    <View style={styles.step}>
      <Icon source={icon} size={32} />
      <Text size={14} weight={600}>
        {word}
      </Text>
    </View>
  );
}

/** The header picture with the shop, earn, spend card hanging below it. */
export function LoggedOutHeader() {
  // The picture's height follows from this width: 780 wide gives 780 / (390 / 270) = 540 high.
  const { width } = useScreenSize();
  // A narrow screen leaves out the lines, as the steps may wrap there and a line could end up
  // alone at the end of a row.
  const narrow = width < NARROW_WIDTH;
  return (
    <View>
      <Picture
        source={images.loggedOutHeader}
        contentFit="cover"
        style={{ width, height: width / HEADER_ASPECT }}
        accessibilityLabel=""
        accessible={false}
      />
      <View style={styles.cardBox}>
        <View style={styles.card}>
          <View style={styles.steps}>
            <Step icon={icons.shop} word="Shop" />
            {narrow ? null : <Icon source={icons.longVerticalLine} size={40} />}
            <Step icon={icons.earn} word="Earn" />
            {narrow ? null : <Icon source={icons.longVerticalLine} size={40} />}
            <Step icon={icons.spend} word="Spend" />
          </View>
          <Text size={14} align="center">
            {'Earn Cashback on '}
            <Text size={14} weight={700}>
              ANY receipt
            </Text>
            {', from '}
            <Text size={14} weight={700}>
              ANY shop
            </Text>
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Hangs over the picture's foot, in the flow: it grows with its text and pushes what follows down.
  cardBox: { marginTop: -60 },
  card: { margin: 10, padding: spacing.md, gap: spacing.md, backgroundColor: colors.white, borderRadius: 12 },
  steps: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', alignItems: 'center', rowGap: spacing.sm },
  step: { alignItems: 'center', gap: spacing.xs },
});
