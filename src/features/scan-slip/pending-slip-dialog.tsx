/*
 * Shows the left-over photo under a title, with a message and two buttons. It holds no state and
 * closes nothing itself: both choices go straight to the callbacks, so whoever opens it decides
 * when it goes away.
 */
import { StyleSheet, View } from 'react-native';

import { Button, Text } from '@/components/ui';
import { Picture } from '@/components/ui/picture';
import { useScreenSize } from '@/hooks/use-screen-size';
import { colors, spacing } from '@/theme';

/**
 * Exported so that tests can look the dialog up by the text it shows. The overlay label in the
 * flow repeats this wording as its own literal, so the two have to change together.
 */
export const PENDING_SLIP_TITLE = 'Upload the slip you photographed?';
export const PENDING_SLIP_MESSAGE = 'Pelto closed while you were taking this photo. It is still here: upload it now, or let it go.';

/** A photo left from before the app was closed, with the choice to upload it. */
export function PendingSlipDialog({ pictureUri, onUpload, onDiscard }: { pictureUri: string; onUpload: () => void; onDiscard: () => void }) {
  // One `spacing.lg` comes off for each side of the screen.
  const { width } = useScreenSize();
  return (
    <View style={[styles.card, { width: width - 2 * spacing.lg }]} testID="pending-slip-dialog">
      <Text size={20} weight={600} align="center" role="heading" aria-level={2}>
        {PENDING_SLIP_TITLE}
      </Text>
      <Picture source={{ uri: pictureUri }} contentFit="contain" style={styles.picture} accessibilityLabel="The slip photo" />
      <Text size={14} align="center">
        {PENDING_SLIP_MESSAGE}
      </Text>
      <Button label="Upload slip" onPress={onUpload} />
      <Button label="Discard" variant="plain" onPress={onDiscard} />
    </View>
  );
}

/**
 * With `contain` the whole photo fits in this 160 by 200 box: a tall slip is shrunk, not cropped.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 16, padding: spacing.lg, gap: spacing.lg },
  picture: { width: 160, height: 200, alignSelf: 'center' },
});
