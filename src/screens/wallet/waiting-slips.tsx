import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { icons, images } from '@/assets';
import { askToConfirm } from '@/components/confirm-dialog/confirm-dialog';
import { Icon, Text } from '@/components/ui';
import { Picture } from '@/components/ui/picture';
import { slipQueue } from '@/services/slip-queue/app-slip-queue';
import { localDateTimeOf, type WaitingSlip } from '@/services/slip-queue/slip-queue';
import { colors, spacing } from '@/theme';

import { claimRowStyles } from './claim-row';

export const WAITING_TO_UPLOAD = 'Waiting to upload';

export const REMOVE_WAITING_SLIP = {
  title: 'Remove this slip?',
  message: 'It has not been uploaded yet. Removing it deletes the photo from your phone.',
  confirmText: 'Remove',
  cancelText: 'Keep it',
};

/** The slips waiting on the device, oldest first, following every change of the queue. */
function useWaitingSlips(onSent?: () => void): WaitingSlip[] {
  const [slips, setSlips] = useState<WaitingSlip[]>([]);
  useEffect(() => {
    let alive = true;
    let latest = 0;
    // Only the newest read counts: an older one finishing later would bring back a removed slip.
    const load = () => {
      const read = ++latest;
      slipQueue.waiting().then(
        (list) => alive && read === latest && setSlips(list),
        () => undefined,
      );
    };
    load();
    const unsubscribe = slipQueue.subscribe((change) => {
      load();
      if (change.kind === 'sent') onSent?.();
    });
    return () => {
      alive = false;
      unsubscribe();
    };
    // One subscription per visit; the callback of the first render is the visit's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return slips;
}

function WaitingSlipRow({ slip }: { slip: WaitingSlip }) {
  const [failed, setFailed] = useState(slip.pictureUri === null);
  const remove = async () => {
    if (await askToConfirm(REMOVE_WAITING_SLIP)) await slipQueue.remove(slip.id);
  };
  return (
    <View style={styles.row} testID="waiting-slip-row">
      {failed || slip.pictureUri === null ? (
        <Picture source={images.viewSlip} style={styles.fallback} accessibilityLabel="" />
      ) : (
        <Picture
          source={{ uri: slip.pictureUri }}
          contentFit="cover"
          style={styles.thumbnail}
          accessibilityLabel="Slip waiting to upload"
          onError={() => setFailed(true)}
          testID="waiting-slip-thumbnail"
        />
      )}
      <View style={styles.lines}>
        <Text size={12} weight={600} color={colors.orangeText} testID="claim-status">
          {WAITING_TO_UPLOAD}
        </Text>
        <Text size={12} color={colors.greyText}>{`TAKEN: ${localDateTimeOf(slip.takenAt)}`}</Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Remove slip waiting to upload" onPress={() => void remove()} style={styles.remove}>
        <Icon source={icons.close} size={18} tint={colors.greyText} />
      </Pressable>
    </View>
  );
}

type Props = {
  /** Hears of each waiting slip the queue has uploaded. */
  onSent?: () => void;
  /** Drawn in a claims card of their own (none when nothing waits), where no claims card is shown. */
  inCard?: boolean;
};

/** "Waiting to upload" rows at the top of the claims; each can be removed. */
export function WaitingSlips({ onSent, inCard = false }: Props) {
  const slips = useWaitingSlips(onSent);
  const rows = slips.map((slip) => <WaitingSlipRow key={slip.id} slip={slip} />);
  if (!inCard) return <>{rows}</>;
  if (slips.length === 0) return null;
  return (
    <View style={styles.card}>
      <Text size={16} weight={600} role="heading" aria-level={2} style={styles.cardHeading}>
        Your claims
      </Text>
      {rows}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: spacing.lg,
    marginHorizontal: spacing.lg,
    padding: spacing.lg,
    borderRadius: 16,
    backgroundColor: colors.white,
  },
  cardHeading: { paddingBottom: spacing.md },
  ...claimRowStyles,
  remove: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
