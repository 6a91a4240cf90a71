/*
 * Lays out the capture dialog as one scrolling card: help and close at the top, the tips in the
 * middle, the picture buttons at the bottom. It keeps no state and reports each press to its
 * owner. Both picture buttons share `onPick` and differ only in the source they pass.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { icons, images } from '@/assets';
import { Button, Icon, Text } from '@/components/ui';
import { Picture } from '@/components/ui/picture';
import { useScreenSize } from '@/hooks/use-screen-size';
import type { PictureSource } from '@/platform/image-picker.types';
import { colors, spacing } from '@/theme';

/**
 * Each tip is also its row's React key, so no two may have the same text.
 */
export const TIPS = [
  'Place your slip on a flat surface',
  'Take a clear picture with all 4 corners of your slip visible',
  'Make sure each item you bought is visible',
] as const;

type Props = {
  onHelp: () => void;
  onClose: () => void;
  /**
   * Called while the dialog is still open. Backing out of the picker leaves it there for another
   * try, so the owner closes it only once there is an outcome to show.
   */
  onPick: (source: PictureSource) => void;
};

/** The capture dialog: tips for a readable slip, and the two ways to get its picture. */
export function ScanSlipDialog({ onHelp, onClose, onPick }: Props) {
  // The card takes 80% of the screen's height, 640 on a screen 800 high, whatever its content; the
  // scroll view keeps the buttons within reach when the content is taller.
  const { width, height } = useScreenSize();
  return (
    <View style={[styles.card, { width: width - 2 * spacing.lg, height: height * 0.8 }]} testID="scan-slip-dialog">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.topRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="Help" onPress={onHelp} style={styles.help}>
            <Text size={14} weight={500} color={colors.purple}>
              Help
            </Text>
            <Icon source={icons.helpOutline} size={20} tint={colors.purple} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
            <Picture source={images.close} style={styles.closeImage} accessibilityLabel="" />
          </Pressable>
        </View>
        <Text size={20} weight={600} align="center" role="heading" aria-level={2}>
          Tips for capturing your slip
        </Text>
        <Picture source={images.scanSlip} contentFit="contain" style={styles.picture} accessibilityLabel="" />
        <View style={styles.tips}>
          {TIPS.map((tip) => (
            <View key={tip} style={styles.tip}>
              <Picture source={images.successCheck} style={styles.check} accessibilityLabel="" />
              <Text size={14} style={styles.tipText}>
                {tip}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.buttons}>
          <Button label="Take photo" onPress={() => onPick('camera')} />
          <Button label="Choose from gallery" variant="plain" onPress={() => onPick('gallery')} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the scrolled content to the rounded corners, and `flex: 1` on
 * `tipText` makes a long tip wrap beside its check mark.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 16, overflow: 'hidden' },
  content: { padding: spacing.lg, gap: spacing.lg },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  help: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 44 },
  close: { minWidth: 44, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
  closeImage: { width: 24, height: 24 },
  picture: { width: 220, height: 160, alignSelf: 'center' },
  tips: { gap: spacing.md },
  tip: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  check: { width: 20, height: 20 },
  tipText: { flex: 1 },
  buttons: { gap: spacing.sm },
});
