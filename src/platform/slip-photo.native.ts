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
      if (size.width !== upright.width || size.height !== upright.height) {
        const scaling = ImageManipulator.manipulate(upright).resize(size);
        try {
          result = await scaling.renderAsync();
          images.push(result);
        } finally {
          scaling.release();
        }
      }
      const saved = await result.saveAsync({ format: SaveFormat.JPEG, compress: SLIP_PHOTO_QUALITY });
      return { path: pathOf(saved.uri), uri: saved.uri };
    } finally {
      loading.release();
      for (const image of images) image.release();
    }
  },
};
