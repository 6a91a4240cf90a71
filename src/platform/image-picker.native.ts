import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './image-picker.types';

/** The device path of a file:// address. */
function pathOf(uri: string): string {
  const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

export const imagePicker: ImagePicker = {
  async pick(source) {
    if (source === 'camera') {
      // Without the permission there is no photo, the same as backing out.
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
    }
    // No size or quality settings: the picture is sent as the picker delivers it.
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ExpoImagePicker.CameraType.back })
        : await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    return { path: pathOf(asset.uri), uri: asset.uri };
  },
};
