import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { fittedSize, SLIP_PHOTO_QUALITY, type SlipPhoto } from './slip-photo.types';

/** The device path of a file:// address. */
function pathOf(uri: string): string {
  const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/** The size of a file in bytes; null when it cannot be told. */
function sizeOf(uri: string): number | null {
  try {
    const file = new File(uri);
    return file.exists ? file.size : null;
  } catch {
    return null;
  }
}

const JPEG_NAME = /\.jpe?g$/i;

export const slipPhoto: SlipPhoto = {
  async prepare(file) {
    // Loading turns the picture upright (iOS by its orientation flag, Android's loader by the EXIF
    // tag) and decodes HEIC; its size is known only then.
    const loading = ImageManipulator.manipulate(file.uri);
    const images: ImageRef[] = [];
    try {
      const upright = await loading.renderAsync();
      images.push(upright);
      let result = upright;
      const size = fittedSize(upright.width, upright.height);
      const scaled = size.width !== upright.width || size.height !== upright.height;
      if (scaled) {
        const scaling = ImageManipulator.manipulate(upright).resize(size);
        try {
          result = await scaling.renderAsync();
          images.push(result);
        } finally {
          scaling.release();
        }
      }
      const saved = await result.saveAsync({ format: SaveFormat.JPEG, compress: SLIP_PHOTO_QUALITY });
      // A JPEG that already fits goes as it is when writing it again would not make it lighter
      // (the backend turns it upright by its EXIF tag as well).
      if (!scaled && JPEG_NAME.test(file.path)) {
        const before = sizeOf(file.uri);
        const after = sizeOf(saved.uri);
        if (before !== null && after !== null && before <= after) {
          try {
            new File(saved.uri).delete();
          } catch {
            // Left in the cache, which the system clears.
          }
          return file;
        }
      }
      return { path: pathOf(saved.uri), uri: saved.uri };
    } finally {
      loading.release();
      for (const image of images) image.release();
    }
  },
};
