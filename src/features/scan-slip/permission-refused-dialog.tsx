/*
 * Tells the member which permission is missing, in words looked up by picture source, and offers a
 * way to the settings or out. It neither opens the settings nor closes itself; the callbacks do
 * both.
 */
import { StyleSheet, View } from 'react-native';

import { Button, Text } from '@/components/ui';
import { useScreenSize } from '@/hooks/use-screen-size';
import type { PictureSource } from '@/platform/image-picker.types';
import { colors, spacing } from '@/theme';

/**
 * The `Record` type demands an entry for each `PictureSource`, so a new source without texts does
 * not compile. The titles are repeated as overlay labels where the flow opens this dialog, and
 * have to change together with them.
 */
export const PERMISSION_REFUSED_TEXTS: Record<PictureSource, { title: string; message: string }> = {
  camera: {
    title: 'Camera access is off',
    message: "Pelto needs the camera to photograph your till slips. Turn on camera access for Pelto in your phone's settings.",
  },
  gallery: {
    title: 'Photo access is off',
    message: "Pelto needs your photos to upload a picture of a till slip. Turn on photo access for Pelto in your phone's settings.",
  },
};

/** The camera or photos permission was refused: says so, and leads to the app's settings. */
export function PermissionRefusedDialog({ source, onOpenSettings, onClose }: { source: PictureSource; onOpenSettings: () => void; onClose: () => void }) {
  // Read through the hook, so the card, two margins narrower than the screen, is sized from the
  // current width.
  const { width } = useScreenSize();
  const texts = PERMISSION_REFUSED_TEXTS[source];
  return (
    <View style={[styles.card, { width: width - 2 * spacing.lg }]} testID="permission-refused-dialog">
      <Text size={20} weight={600} align="center" role="heading" aria-level={2}>
        {texts.title}
      </Text>
      <Text size={14} align="center">
        {texts.message}
      </Text>
      <Button label="Open settings" onPress={onOpenSettings} />
      <Button label="Not now" variant="plain" onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 16, padding: spacing.lg, gap: spacing.lg },
});
