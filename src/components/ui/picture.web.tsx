import { Image, type ImageResizeMode, type ImageSourcePropType, type NativeSyntheticEvent } from 'react-native';

import type { PictureFit, PictureProps, PictureSource } from './picture.types';

export type { PictureFit, PictureProps, PictureSource } from './picture.types';

/** CSS's object-fit names in React Native Web's background sizes. */
const resizeModes: Record<PictureFit, ImageResizeMode> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

function webSource(source: PictureSource): ImageSourcePropType | undefined {
  if (source === null) return undefined;
  return typeof source === 'string' ? { uri: source } : source;
}

/** The natural size of the picture a load event is about: the browser's image element on the web. */
function loadedSize(event: NativeSyntheticEvent<unknown>): { width: number; height: number } {
  const native = event.nativeEvent as { target?: unknown; source?: unknown };
  const target = native.target as { naturalWidth?: unknown; naturalHeight?: unknown } | undefined;
  if (typeof target?.naturalWidth === 'number' && typeof target.naturalHeight === 'number') {
    return { width: target.naturalWidth, height: target.naturalHeight };
  }
  const source = native.source as { width?: unknown; height?: unknown } | undefined;
  return {
    width: typeof source?.width === 'number' ? source.width : 0,
    height: typeof source?.height === 'number' ? source.height : 0,
  };
}

/**
 * A bundled or network picture over React Native Web's own Image, which the page needs anyway:
 * expo-image would add its own code to the first download for nothing the browser lacks.
 */
export function Picture({ source, contentFit = 'cover', tintColor, style, onLoad, onError, accessibilityLabel, ...rest }: PictureProps) {
  return (
    <Image
      {...rest}
      source={webSource(source)}
      resizeMode={resizeModes[contentFit]}
      tintColor={tintColor}
      style={style}
      // React Native Web writes the label as the picture's alt text; without one it is decorative.
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad && ((event) => onLoad({ source: loadedSize(event) }))}
      onError={onError && (() => onError())}
    />
  );
}
