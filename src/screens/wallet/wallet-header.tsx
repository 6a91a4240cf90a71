/*
 * Draws the wallet's top part: the points figure over a picture as wide as the screen, then a card
 * of claims. The history read is boiled down to one view, and that view picks the caption, the
 * rand value, the redeem button and what the card holds. The balance arrives as a prop while the
 * history is read here, so the figure can stand while the claims are still loading or have failed.
 * Slips waiting on the device are drawn in the card whatever the view, and the parent's callback
 * is passed down to them.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { images } from '@/assets';
import { ReadFailure } from '@/components/read-failure/read-failure';
import { Button, Text } from '@/components/ui';
import { Picture } from '@/components/ui/picture';
import { showSlipPicture } from '@/components/wallet/view-slip-dialog';
import { startScanSlip } from '@/features/scan-slip/start-scan-slip';
import { useScreenSize } from '@/hooks/use-screen-size';
import { useServerRead, type ReadState } from '@/hooks/use-server-read';
import type { TransactionHistoryResponse } from '@/models/transaction-history-response';
import { NavigationHelper } from '@/navigation/navigation-helper';
import { WalletService } from '@/services/api/wallet-service';
import { colors, spacing } from '@/theme';

import { ClaimRow, claimGroups } from './claim-row';
import { randValue } from './rand-value';
import { WaitingSlips } from './waiting-slips';

/**
 * 'loading' and 'failed' are the read's own status words, which lets walletView return a status
 * unchanged. The other two split a finished read by whether it holds claims.
 */
export type WalletView = 'with-slips' | 'without-slips' | 'loading' | 'failed';

/** Which view the history read calls for: the without-slips view only for a history that is truly empty. */
export function walletView(read: ReadState<readonly TransactionHistoryResponse[]>): WalletView {
  // Three claims give 'with-slips' and an empty list gives 'without-slips'. The status is tested
  // first because the data is there to use only on a finished read.
  if (read.status === 'done') return read.data.length > 0 ? 'with-slips' : 'without-slips';
  // A failed read keeps its own view, so a member with claims is not told that none were uploaded.
  return read.status;
}

// The header picture's own proportions (390 by 320); the web's Image cannot be asked for them.
const HEADER_RATIO = 390 / 320;

/**
 * Without a right-hand text the heading stands alone. The test is for undefined, so an empty
 * string would still draw its Text.
 */
function Card({ right, children }: { right?: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <Text size={16} weight={600} role="heading" aria-level={2}>
          Your claims
        </Text>
        {right !== undefined ? (
          <Text size={12} color={colors.greyText}>
            {right}
          </Text>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/** The balance and the claims list, drawn over the wallet's header picture. */
export function WalletHeader({ pointsBalance, onQueuedSlipSent }: { pointsBalance: number | null; onQueuedSlipSent?: () => void }) {
  const navigation = useNavigation();
  // The width sets the picture's height as well: 390 wide gives 320 high, and 780 gives 640.
  const { width } = useScreenSize();
  // Waits for the history load under way (or starts one), so the copy shown is the current one;
  // the page's pull to refresh loads it anew.
  const read = useServerRead(WalletService.walletHistoryRead);
  // Null means that no history is at hand, loading or failed, and stays distinct from an empty
  // list.
  const claims = read.status === 'done' ? read.data : null;
  const view = walletView(read);

  // Compared with null rather than tested for truth, so a balance of 0 shows as "0" and not as
  // "...".
  const figure = pointsBalance === null ? '...' : String(pointsBalance);
  // False while loading and after a failure too, so those views share the "EARNED POINTS" caption
  // and the second card.
  const withSlips = view === 'with-slips' && claims !== null;
  // The card's "showing last" figure counts these groups, not the rows inside them.
  const groups = claims === null ? [] : claimGroups(claims);
  // The two branches have different root elements, so when the history arrives React mounts
  // WaitingSlips afresh and it reads the queue again. A claim row without a transaction id is
  // keyed by slip id and place in its group, such as "9-1".
  return (
    <View style={styles.page}>
      <Picture
        source={images.walletHeaderWithSlips}
        style={[styles.headerPicture, { width, height: width / HEADER_RATIO }]}
        accessibilityLabel=""
      />
      <View style={styles.balance}>
        <Text size={12} weight={600} color={colors.white} align="center">
          {withSlips ? 'POINTS BALANCE' : 'EARNED POINTS'}
        </Text>
        <Text size={40} weight={700} color={colors.white} align="center" testID="wallet-balance">
          {figure}
        </Text>
        {withSlips ? (
          <Text size={16} weight={500} color={colors.white} align="center" testID="wallet-rand-value">
            {`(R${pointsBalance === null ? '...' : randValue(pointsBalance)})`}
          </Text>
        ) : null}
        <Text size={14} color={colors.white} align="center">
          {withSlips
            ? "Nice work! Keep scanning to earn more points! you've got this."
            : 'Upload a slip to earn points. Your slips will be processed and the points allocated here.'}
        </Text>
      </View>
      {withSlips ? (
        <>
          <Button
            label="Redeem rewards"
            onPress={() => void NavigationHelper.frameTabOnly(navigation, 'rewards')}
            style={[styles.redeem, { width: width * 0.6 }]}
          />
          <Card right={`(showing last ${groups.length})`}>
            <WaitingSlips onSent={onQueuedSlipSent} />
            {groups.map((group, g) => (
              <View key={group[0]?.transactionId ?? `claim-${g}`} testID="claim">
                {group.map((claim, i) => (
                  <ClaimRow
                    key={claim.transactionId ?? `${claim.tillSlipId ?? ''}-${i}`}
                    claim={claim}
                    continued={i > 0}
                    onViewSlip={(imageUrl) => showSlipPicture(imageUrl)}
                  />
                ))}
              </View>
            ))}
          </Card>
        </>
      ) : (
        <Card>
          <WaitingSlips onSent={onQueuedSlipSent} />
          <View style={styles.divider} />
          <View style={styles.empty}>
            <Picture source={images.slip} style={styles.slip} accessibilityLabel="" />
            {view === 'loading' ? (
              <Text size={14} align="center">
                Your wallet history is being loaded, please wait.
              </Text>
            ) : view === 'failed' ? (
              <ReadFailure message="Your wallet history could not be loaded." onRetry={read.retry} />
            ) : (
              <>
                <Text size={14} align="center">
                  No claims have been uploaded. Get rewarded 50 points by uploading your first slip!
                </Text>
                <Button label="Upload now" onPress={() => void startScanSlip(navigation)} />
              </>
            )}
          </View>
        </Card>
      )}
    </View>
  );
}

/**
 * The header picture is absolute, so it takes no room in the column and the later siblings are
 * drawn over it. Its width and height are added at render, as they follow the screen.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: spacing.xl },
  headerPicture: { position: 'absolute', top: 0, left: 0 },
  // White on the brand teal reads poorly, so the figures sit on the deeper teal.
  balance: {
    marginTop: spacing.xl,
    marginHorizontal: spacing.xl,
    padding: spacing.lg,
    gap: spacing.xs,
    borderRadius: 16,
    backgroundColor: colors.tealText,
  },
  redeem: { alignSelf: 'center', marginTop: spacing.lg },
  card: {
    marginTop: spacing.lg,
    marginHorizontal: spacing.lg,
    padding: spacing.lg,
    borderRadius: 16,
    backgroundColor: colors.white,
  },
  cardHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingBottom: spacing.md },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.greyBrand },
  empty: { alignItems: 'center', gap: spacing.md, paddingTop: spacing.lg },
  slip: { width: 120, height: 120 },
});
