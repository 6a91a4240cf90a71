/*
 * Centres a title and the reason passed in on a full white page, marked as an alert for assistive
 * technology. It holds no state and offers no button, so whatever renders it decides when it goes
 * away.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui';
import { colors, spacing } from '@/theme';

/** A plain full-screen message for when the app cannot go on. */
export function StartupFailure({ title = 'Pelto could not start', reason }: { title?: string; reason: string }) {
  return (
    <View style={styles.page} role="alert">
      <Text size={22} weight={600} align="center" role="heading">
        {title}
      </Text>
      <Text size={16} color={colors.greyText} align="center">
        {reason}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl, backgroundColor: colors.white },
});
