/*
 * Draws a fixed message and one button that leads to the home page, with no state and no reads of
 * its own.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Button, Text } from '@/components/ui';
import { NavigationHelper } from '@/navigation/navigation-helper';
import { colors, spacing } from '@/theme';

/** What an address outside the route table opens. */
export function NotFoundPage() {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <Text size={22} weight={600} align="center" role="heading">
        Page not found
      </Text>
      <Text size={16} color={colors.greyText} align="center">
        This address is not part of the Pelto app.
      </Text>
      <Button label="Go to home" onPress={() => void NavigationHelper.homePage(navigation)} />
    </View>
  );
}

/**
 * The page needs flex: 1 to take the full height; without it justifyContent would have no spare
 * room in which to centre the text and button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.xl, backgroundColor: colors.white },
});
