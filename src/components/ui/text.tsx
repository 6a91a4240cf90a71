import { Text as RNText, type TextProps as RNTextProps, type TextStyle, StyleSheet } from 'react-native';

import { colors, font, type FontWeight } from '@/theme';

export type TextProps = RNTextProps & {
  size?: number;
  weight?: FontWeight;
  color?: string;
  align?: TextStyle['textAlign'];
};

/** The app's only text: Poppins, and a text scale fixed at 1.0 whatever the device's font size. */
export function Text({ size = 14, weight = 400, color = colors.darkText, align, style, ...rest }: TextProps) {
  return (
    <RNText
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
      style={[font(size, weight), { color, textAlign: align }, styles.base, style]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({ base: { includeFontPadding: false } });
