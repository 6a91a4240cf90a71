import { useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';

import { images } from '@/assets';
import { Text } from '@/components/ui';
import { Picture } from '@/components/ui/picture';
import type { TransactionHistoryResponse } from '@/models/transaction-history-response';
import { colors, spacing } from '@/theme';

import { thumbnailAddress } from './thumbnail-address';

/** The status line: a rejection carries its reason; an empty status shows nothing. */
export function statusLine(claim: TransactionHistoryResponse): string | null {
  const status = claim.status ?? '';
  if (status.toUpperCase() === 'REJECTED') return `${status}: ${claim.description ?? ''}`;
  return status === '' ? null : status;
}

export function statusColour(status: string | null): string {
  const state = (status ?? '').toUpperCase();
  if (state === 'COMPLETED') return colors.tealText;
  if (state === 'REJECTED') return colors.redText;
  return colors.orangeText;
}

/** "+50" or "-100"; nothing for 0 or an empty amount. */
export function pointsText(amount: number | null): { text: string; colour: string } | null {
  if (amount === null || amount === 0) return null;
  return amount > 0 ? { text: `+${amount}`, colour: colors.tealText } : { text: String(amount), colour: colors.orangeText };
}

function Thumbnail({ address }: { address: string }) {
  // An empty address can never load (the web's img then fires no event at all): the fallback at once.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(address === '' ? 'failed' : 'loading');
  if (state === 'failed') return <Picture source={images.viewSlip} style={styles.fallback} accessibilityLabel="" />;
  return (
    <View style={[styles.thumbnail, styles.centred]}>
      {state === 'loading' ? (
        <Text size={12} color={colors.greyText} style={styles.dots}>
          ...
        </Text>
      ) : null}
      <Picture
        // A long history: each thumbnail fetched as its row comes near sight.
        lazy
        // At the screen's density, not always for a 3× screen.
        source={{ uri: thumbnailAddress(address, PixelRatio.get()) }}
        contentFit="cover"
        style={styles.thumbnail}
        accessibilityLabel=""
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </View>
  );
}

/** "Name - 2"; the name alone when the row has no quantity (a bonus, a reward). */
export function productLine(claim: TransactionHistoryResponse): string | null {
  if (claim.productName === null) return null;
  return claim.quantity === null ? claim.productName : `${claim.productName} - ${claim.quantity}`;
}

/**
 * The rows drawn as one claim: a slip's row with the rows that follow it under the same claim
 * number (its bonus and the products claimed on it). Rows without a number stand alone.
 */
export function claimGroups(rows: readonly TransactionHistoryResponse[]): TransactionHistoryResponse[][] {
  const groups: TransactionHistoryResponse[][] = [];
  for (const row of rows) {
    const last = groups.at(-1);
    if (last && row.tillSlipId !== null && last[0]?.tillSlipId === row.tillSlipId) last.push(row);
    else groups.push([row]);
  }
  return groups;
}

type Props = {
  claim: TransactionHistoryResponse;
  onViewSlip: (imageUrl: string) => void;
  /** A further line of the claim above: drawn under it, without its number again. */
  continued?: boolean;
};

/** One claim: its slip picture, up to four lines, and the points it earned or cost. */
export function ClaimRow({ claim, onViewSlip, continued = false }: Props) {
  const status = statusLine(claim);
  const points = pointsText(claim.pointsAmount);
  const imageUrl = claim.tillSlipImageUrl;
  const product = productLine(claim);
  return (
    <View style={continued ? styles.continued : styles.row} testID="claim-row">
      {continued ? <View style={styles.indent} /> : null}
      {imageUrl ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={claim.tillSlipId ? `View slip of claim #${claim.tillSlipId}` : 'View slip'}
          onPress={() => onViewSlip(imageUrl)}
        >
          <Thumbnail address={claim.tillSlipThumbnailImageUrl ?? ''} />
        </Pressable>
      ) : null}
      <View style={styles.lines}>
        {claim.tillSlipId !== null && !continued ? (
          <Text size={14} weight={600}>
            {`Claim #${claim.tillSlipId}`}
          </Text>
        ) : null}
        {product !== null ? <Text size={12}>{product}</Text> : null}
        {claim.productName === null ? (
          <Text size={12} color={colors.greyText}>
            {`UPLOADED: ${claim.localDateTimeCreated ?? ''}`}
          </Text>
        ) : null}
        {status !== null ? (
          <Text size={12} weight={600} color={statusColour(claim.status)} testID="claim-status">
            {status}
          </Text>
        ) : null}
      </View>
      {points !== null ? (
        <View style={styles.points}>
          <Text size={16} weight={700} color={points.colour} testID="claim-points">
            {points.text}
          </Text>
          <Text size={10} weight={500} color={colors.greyText}>
            POINTS
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** The layout of a row in the claims card, shared by the rows of slips still waiting to upload. */
export const claimRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.greyBrand,
  },
  // The backend makes slip thumbnails for this box at 1x, 2x and 3x: change both together.
  thumbnail: { width: 35, height: 55, borderRadius: 4 },
  fallback: { width: 35, height: 35 },
  lines: { flex: 1, gap: 2 },
});

const styles = StyleSheet.create({
  ...claimRowStyles,
  continued: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingBottom: spacing.md },
  indent: { width: 35 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  dots: { position: 'absolute' },
  points: { alignItems: 'flex-end' },
});
