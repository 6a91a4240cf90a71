/*
 * Draws a pressable label whose colours and weight come from a table keyed by variant. The
 * caller's style is applied last, so it can override the shared shape and the variant's
 * background.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing } from '@/theme';

import { Text } from './text';

type Variant = 'filled' | 'plain' | 'tinted' | 'teal';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: Variant;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * Being a Record over Variant, this table fails to compile when a variant is added without its
 * look.
 */
const look: Record<Variant, { background: string; text: string; weight: 500 | 600 }> = {
  filled: { background: colors.purple, text: colors.white, weight: 600 },
  plain: { background: colors.white, text: colors.purple, weight: 500 },
  tinted: { background: colors.purpleTint, text: colors.purple, weight: 600 },
  teal: { background: colors.tealText, text: colors.white, weight: 600 },
};

/**
 * Disabled takes precedence over pressed: opacity is 0.5 when disabled, 0.85 while pressed and 1
 * otherwise. The visible label is read out unless accessibilityLabel is given; an empty string
 * counts as given.
 */
export function Button({ label, onPress, variant = 'filled', disabled = false, style, accessibilityLabel, testID }: ButtonProps) {
  const { background, text, weight } = look[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background, opacity: disabled ? 0.5 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      <Text size={16} weight={weight} color={text} align="center">
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 10,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
