import { Picture } from './picture';
import type { StyleProp, ImageStyle } from 'react-native';

export type IconProps = {
  source: number;
  size?: number;
  /** Tints the whole picture; absent keeps the picture's own colours. */
  tint?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ImageStyle>;
};

/** An SVG or PNG icon; with a label it is announced, without one it is decorative. */
export function Icon({ source, size = 20, tint, accessibilityLabel, style }: IconProps) {
  return (
    <Picture
      source={source}
      tintColor={tint}
      contentFit="contain"
      style={[{ width: size, height: size }, style]}
      accessible={accessibilityLabel !== undefined}
      // An empty label marks the picture decorative (alt="" on the web).
      accessibilityLabel={accessibilityLabel ?? ''}
    />
  );
}
