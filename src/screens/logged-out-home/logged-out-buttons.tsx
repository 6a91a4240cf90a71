/*
 * Shows two questions above two buttons that open login and registration through NavigationHelper,
 * using the navigation object of the surrounding screen.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Button, Text } from '@/components/ui';
import { NavigationHelper } from '@/navigation/navigation-helper';
import { spacing } from '@/theme';

/** "Log in" for members and "Join for FREE" for newcomers, side by side. */
export function LoggedOutButtons() {
  const navigation = useNavigation();
  return (
    <View style={styles.rows}>
      <View style={styles.row}>
        <Text size={14} align="center" style={styles.half}>
          Existing member?
        </Text>
        <Text size={14} align="center" style={styles.half}>
          New to Pelto?
        </Text>
      </View>
      <View style={styles.row}>
        <Button label="Log in" variant="teal" onPress={() => NavigationHelper.login(navigation)} style={styles.half} />
        <Button label="Join for FREE" onPress={() => NavigationHelper.register(navigation)} style={styles.half} />
      </View>
    </View>
  );
}

/**
 * Both rows use the same gap and give each child an equal half, so each question stays centred
 * above its own button at any width. A change to one row's layout must be made to both.
 */
const styles = StyleSheet.create({
  rows: { gap: spacing.sm, paddingHorizontal: spacing.lg },
  row: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
});
