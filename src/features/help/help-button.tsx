import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { icons } from '@/assets';
import { Icon, Text } from '@/components/ui';
import { NavigationHelper } from '@/navigation/navigation-helper';
import { colors, spacing } from '@/theme';

/** "Help" with the help-outline icon, in purple; it opens the support page. */
export function HelpButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Help"
      onPress={() => NavigationHelper.support(navigation)}
      style={[styles.button, style]}
    >
      <Text size={14} weight={500} color={colors.purple}>
        Help
      </Text>
      <Icon source={icons.helpOutline} size={20} tint={colors.purple} />
    </Pressable>
  );
}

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
});
