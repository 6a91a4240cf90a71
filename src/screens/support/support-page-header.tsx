/*
 * Draws the top of the support page: a heading and a short text laid over a picture pinned to the
 * top right corner. The link inside the text asks the scroll controller passed in by the page to
 * bring the contact block to the top, so this header holds no scroll state itself.
 */
import { StyleSheet, View } from 'react-native';

import { images } from '@/assets';
import { Text } from '@/components/ui';
import { Picture } from '@/components/ui/picture';
import { useScreenSize } from '@/hooks/use-screen-size';
import { colors, spacing } from '@/theme';

import { CONTACT_INDEX, type SupportScrollController } from './support-scroll';

/** The picture's own size, in points. */
const BACKGROUND = { width: 220, height: 190 };

/** "Need some help?" over the support picture, with a link down to the contact block. */
export function SupportPageHeader({ scroll }: { scroll: SupportScrollController }) {
  // Read from a hook so that the area is given its new width when the screen size changes.
  const { width } = useScreenSize();
  return (
    <View style={[styles.area, { width }]}>
      <Picture source={images.supportBackground} style={styles.background} accessible={false} accessibilityLabel="" />
      <View style={styles.block}>
        <Text size={24} weight={600} role="heading" aria-level={2}>
          Need some help?
        </Text>
        <Text size={14} color={colors.darkText}>
          {"We've got you covered. You can view our FAQs below or "}
          <Text
            size={14}
            weight={500}
            role="link"
            style={styles.link}
            onPress={() => scroll.scrollToIndex(CONTACT_INDEX)}
          >
            contact us.
          </Text>
        </Text>
      </View>
    </View>
  );
}

/**
 * An absolutely placed picture adds no height to its parent, hence the minimum of 190. The right
 * padding of 220 / 2 = 110 overrides the horizontal one on that side, so text may cover the
 * picture's left half but not its right.
 */
const styles = StyleSheet.create({
  area: { minHeight: BACKGROUND.height },
  background: { position: 'absolute', top: 0, right: 0, ...BACKGROUND },
  block: { marginTop: 30, paddingHorizontal: spacing.lg, paddingRight: BACKGROUND.width / 2, gap: spacing.sm },
  link: { textDecorationLine: 'underline', cursor: 'pointer' },
});
