import { forwardRef } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, font, spacing } from '@/theme';

import { Text } from './text';

export type TextFieldProps = Omit<TextInputProps, 'style' | 'allowFontScaling' | 'maxFontSizeMultiplier' | 'placeholder'> & {
  /** The field's accessible name. */
  label: string;
  /** Shown in the empty field. */
  hint?: string;
  /** The message under the field; null or absent shows none. */
  error?: string | null;
  /** How many lines the message may take before it is cut. */
  errorLines?: number;
  /** Every tap into the field (phones: press; web: focus). */
  onTap?: () => void;
  align?: TextStyle['textAlign'];
  style?: StyleProp<ViewStyle>;
};

/** The app's only text field: Poppins, a fixed text scale, the light grey fill and no border line. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, hint, error, errorLines = 2, onTap, align, style, onFocus, onPressIn, ...rest },
  ref,
) {
  const hasError = error !== null && error !== undefined && error !== '';
  return (
    <View style={[styles.container, style]}>
      <TextInput
        ref={ref}
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
        accessibilityLabel={label}
        aria-invalid={hasError}
        placeholder={hint}
        placeholderTextColor={colors.greyText}
        onPressIn={(event) => {
          onTap?.();
          onPressIn?.(event);
        }}
        onFocus={(event) => {
          onTap?.();
          onFocus?.(event);
        }}
        style={[styles.field, { textAlign: align }]}
        {...rest}
      />
      {hasError ? (
        <Text size={12} color={colors.errorText} numberOfLines={errorLines} style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { gap: spacing.xs },
  field: {
    ...font(14),
    color: colors.darkText,
    backgroundColor: colors.lightField,
    borderRadius: 10,
    borderWidth: 0,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  error: { paddingHorizontal: spacing.xs },
});
