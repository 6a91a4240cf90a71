/*
 * Draws a one-line notice from what the online hook reports: nothing at all while it is true, so
 * no space is taken, and the bar once it turns false. The text is exported so that tests match the
 * same string.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui';
import { useOnline } from '@/hooks/use-online';
import { colors, spacing } from '@/theme';

export const OFFLINE_TEXT = 'You are offline. Pelto will try again when you are back online.';

/** A slim bar while the device is offline; nothing otherwise. */
export function OfflineBar() {
  const online = useOnline();
  if (online) return null;
  return (
    <View style={styles.bar} role="status" testID="offline-bar">
      <Text size={12} weight={500} color={colors.white} align="center">
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.darkText, paddingVertical: spacing.xs, paddingHorizontal: spacing.md },
});
