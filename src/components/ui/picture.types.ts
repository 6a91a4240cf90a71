import type { ImageStyle, StyleProp } from 'react-native';

/** How a picture fills its box, as CSS `object-fit` names it. */
export type PictureFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

/** A bundled picture (its module number) or a network address; null draws nothing. */
export type PictureSource = number | string | { uri: string } | null;

export type PictureProps = {
  source: PictureSource;
  /** Defaults to 'cover'. */
  contentFit?: PictureFit;
  /** Tints the whole picture; absent keeps the picture's own colours. */
  tintColor?: string;
  style?: StyleProp<ImageStyle>;
  accessible?: boolean;
  /** Read out for the picture; the empty text marks it decorative. */
  accessibilityLabel?: string;
  testID?: string;
  /** Keeps the picture's colours under iOS's smart invert. */
  accessibilityIgnoresInvertColors?: boolean;
  /** Told the picture's own size once it has loaded. */
  onLoad?: (event: { source: { width: number; height: number } }) => void;
  onError?: () => void;
  /**
   * Fetched only once its box comes near sight (within half a screen of it, or one slide across),
   * for pictures in lists and sliders that a member may never scroll to. The web's alone: phones
   * fetch on mount, into expo-image's disk cache.
   */
  lazy?: boolean;
};
