/*
 * Lays out deals as a wrapping grid of picture cards and reports a tapped deal to the parent.
 * Deals without open claims are filtered out at drawing time, so the caller may pass its whole
 * list. Sizes follow from the screen width, which also sets the picture size asked for.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui';
import { Picture } from '@/components/ui/picture';
import { useScreenSize } from '@/hooks/use-screen-size';
import type { DealResponse } from '@/models/deal-response';
import { colors, spacing } from '@/theme';
import { pictureAddressFor } from '@/models/media-format';

/** Only deals with claims still open are shown. */
export function hasClaimsRemaining(deal: DealResponse): boolean {
  // Zero and negative counts both hide the deal: of 5, 0, 2 and -1, only 5 and 2 pass.
  return deal.unitsRemaining > 0;
}

type Props = {
  deals: DealResponse[];
  onTapDeal: (deal: DealResponse) => void;
};

/** The deal cards, two to a row on a phone. */
export function OfferCards({ deals, onTapDeal }: Props) {
  const { width } = useScreenSize();
  // The 20 is the card's margin of 10 on both sides. At a width of 390 a card is 175 wide, and two
  // cards with margins fill exactly 390; a larger margin alone would push the second card to the
  // next row.
  const cardWidth = width / 2 - 20;
  // The key joins the id with the place in the filtered list, so a deal listed twice still gets
  // two distinct keys.
  return (
    <View style={styles.grid}>
      {deals.filter(hasClaimsRemaining).map((deal, index) => (
        <Pressable
          key={`${deal.id}-${index}`}
          accessibilityRole="button"
          accessibilityLabel={deal.description}
          onPress={() => onTapDeal(deal)}
          style={[styles.card, { width: cardWidth }]}
          testID="offer-card"
        >
          {/* Whole, not cropped: the points badge sits near the picture's edge. */}
          <Picture
            // Rows further down are fetched as they come near sight.
            lazy
            source={pictureAddressFor(deal.url, { width: cardWidth, height: cardWidth * 0.91, fit: 'contain' })}
            contentFit="contain"
            testID="offer-card-picture"
            accessible={false}
            accessibilityLabel=""
            style={[styles.picture, { width: cardWidth, height: cardWidth * 0.91 }]}
          />
          <View style={[styles.description, { minHeight: cardWidth * 0.39 }]}>
            <Text size={12} weight={500} numberOfLines={3}>
              {deal.description}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  card: { margin: 10, backgroundColor: colors.white, borderRadius: 16, overflow: 'hidden' },
  picture: { backgroundColor: colors.lightField },
  description: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, justifyContent: 'center' },
});
