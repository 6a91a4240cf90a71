/*
 * Shows a titled card whose picture is the link to the support page. The picture is sized from the
 * current screen width rather than by layout, and it leaves the accessible name to the pressable
 * around it.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { images } from '@/assets';
import { Text } from '@/components/ui';
import { Picture } from '@/components/ui/picture';
import { useScreenSize } from '@/hooks/use-screen-size';
import { NavigationHelper } from '@/navigation/navigation-helper';
import { colors, spacing } from '@/theme';

/** The card that leads to the support page. */
export function SupportCard() {
  const navigation = useNavigation();
  // The picture takes this width less spacing.lg on both sides, and half of that as its height:
  // with 20 for the spacing, a 400 wide screen gives 360 by 180.
  const { width } = useScreenSize();
  return (
    <View style={styles.card}>
      <Text size={18} weight={600}>
        {' Support'}
      </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Open support"
        onPress={() => NavigationHelper.support(navigation)}
      >
        <Picture
          // Often below the fold: fetched as it comes near sight.
          lazy
          source={images.support}
          contentFit="contain"
          accessible={false}
          accessibilityLabel=""
          style={{ width: width - 2 * spacing.lg, height: (width - 2 * spacing.lg) / 2 }}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: spacing.md,
    gap: spacing.sm,
    overflow: 'hidden',
  },
});
