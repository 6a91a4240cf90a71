/*
 * Draws a pressable that hands its own navigation object to NavigationHelper.support, and drops
 * its word on screens narrower than NARROW_WIDTH, where just the icon stays.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { icons } from '@/assets';
import { Icon, Text } from '@/components/ui';
import { useScreenSize } from '@/hooks/use-screen-size';
import { NavigationHelper } from '@/navigation/navigation-helper';
import { colors, NARROW_WIDTH, spacing } from '@/theme';

/** "Help" with the help-outline icon, in purple; it opens the support page. */
export function HelpButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const navigation = useNavigation();
  // Strictly less: a screen exactly NARROW_WIDTH wide still shows the word. The accessibility
  // label stays Help in both forms, so the icon alone keeps its name.
  const narrow = useScreenSize().width < NARROW_WIDTH;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Help"
      onPress={() => NavigationHelper.support(navigation)}
      style={[styles.button, narrow && styles.narrow, style]}
    >
      {narrow ? null : (
        <Text size={14} weight={500} color={colors.purple}>
          Help
        </Text>
      )}
      <Icon source={icons.helpOutline} size={20} tint={colors.purple} />
    </Pressable>
  );
}

/**
 * The narrow style comes later in the array, so its 44 replaces the 72; the caller's style comes
 * last and overrides both.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: 72,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
  },
  narrow: { minWidth: 44 },
});
