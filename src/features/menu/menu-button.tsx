/*
 * Renders a pressable menu icon that hands the current navigation object to `openMenu`. The
 * caller's `style` comes last in the array, so it wins where it clashes with the button's own.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { icons } from '@/assets';
import { Icon } from '@/components/ui';
import { colors } from '@/theme';

import { openMenu } from './bottom-menu-sheet';

/** The menu icon of the top bars; it opens the menu sheet. */
export function MenuButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Menu"
      onPress={() => void openMenu(navigation)}
      style={[styles.button, style]}
    >
      <Icon source={icons.menu} size={24} tint={colors.black} />
    </Pressable>
  );
}

/**
 * The icon is 24 points, the touch area at least 44 by 44.
 */
const styles = StyleSheet.create({ button: { minWidth: 44, minHeight: 44, justifyContent: 'center' } });
