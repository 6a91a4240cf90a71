import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { icons, images } from '@/assets';
import { Button, Icon, Text } from '@/components/ui';
import { Picture } from '@/components/ui/picture';
import { useScreenSize } from '@/hooks/use-screen-size';
import { colors, spacing } from '@/theme';

// Fixed: it does not use the counts of the limit answer.
export const LIMIT_REACHED_TEXT =
  'You have reached the maximum of 10 slips that you can upload in one day. Please try again tomorrow.';

/** Shown instead of the capture dialog once the backend says no more slips today. */
export function ScanSlipLimitReachedDialog({ onClose }: { onClose: () => void }) {
  const { width, height } = useScreenSize();
  return (
    // Scrolls when its text is taller than the screen allows (zoomed text), so "Close" can be reached.
    <View style={[styles.card, { width: width - 2 * spacing.lg, maxHeight: height * 0.85 }]} testID="scan-slip-limit-reached-dialog">
      <ScrollView contentContainerStyle={styles.content}>
      {/* The same as the "Close" button below: one control for screen readers and the keyboard. */}
      <Pressable accessible={false} focusable={false} aria-hidden onPress={onClose} style={styles.close}>
        <Icon source={icons.close} size={24} tint={colors.darkText} />
      </Pressable>
      <Text size={20} weight={600} align="center" role="heading" aria-level={2}>
        Maximum number of slips reached
      </Text>
      <Picture source={images.scanSlip} contentFit="contain" style={styles.picture} accessibilityLabel="" />
      <Text size={14} align="center">
        {LIMIT_REACHED_TEXT}
      </Text>
      <Button label="Close" onPress={onClose} style={styles.button} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 16, overflow: 'hidden' },
  content: { padding: spacing.lg, gap: spacing.lg },
  close: { alignSelf: 'flex-end', minWidth: 44, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
  picture: { width: 220, height: 160, alignSelf: 'center' },
  button: { alignSelf: 'stretch' },
});
