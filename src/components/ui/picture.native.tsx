import { Image } from 'expo-image';

import type { PictureProps } from './picture.types';

export type { PictureFit, PictureProps, PictureSource } from './picture.types';

/**
 * A bundled or network picture: expo-image on phones, for its disk cache and SVG support. It
 * fetches on mount, as before; `lazy` is the web's alone.
 */
export function Picture({ onLoad, onError, contentFit = 'cover', lazy, ...rest }: PictureProps) {
  return (
    <Image
      {...rest}
      contentFit={contentFit}
      onLoad={onLoad && (({ source }) => onLoad({ source: { width: source.width, height: source.height } }))}
      onError={onError && (() => onError())}
    />
  );
}
