import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui';
import { Picture } from '@/components/ui/picture';
import { useScreenSize } from '@/hooks/use-screen-size';
import type { DealResponse } from '@/models/deal-response';
import { colors, spacing } from '@/theme';
import { pictureAddressFor } from '@/models/media-format';

const CARD_HEIGHT = 140;

/** One top deal: its picture on the left, "Top deal!" over its description on the right. Not tappable. */
export function TopDealCard({ deal }: { deal: DealResponse | null }) {
  const { width } = useScreenSize();
  return (
    // Not tappable, but a stop for the keyboard, so the deals in the slider can be reached and read.
    <View
      style={[styles.card, { width: width - 20 }]}
      focusable
      role="group"
      aria-label={`Top deal! ${deal?.description ?? ''}`}
      testID="top-deal-card"
    >
      <Picture
        // A slide: fetched as it comes near sight.
        lazy
        source={deal?.url ? pictureAddressFor(deal.url, { width: width / 2 - 10, height: CARD_HEIGHT }) : null}
        contentFit="cover"
        accessibilityLabel=""
        accessible={false}
        style={{ width: width / 2 - 10, height: CARD_HEIGHT }}
      />
      <View style={styles.texts}>
        <Text size={16} weight={700} color={colors.purple}>
          Top deal!
        </Text>
        <Text size={13} numberOfLines={4}>
          {deal?.description ?? ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 16,
    overflow: 'hidden',
    alignSelf: 'center',
  },
  texts: { flex: 1, padding: spacing.md, gap: spacing.xs, justifyContent: 'center' },
});
