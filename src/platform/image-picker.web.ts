import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './image-picker.types';

export const imagePicker: ImagePicker = {
  async pick(source) {
    // On the web both open the file chooser; the camera one carries the capture hint
    // (capture="environment"), which phone browsers answer with the rear camera.
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ExpoImagePicker.CameraType.back })
        : await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    // A browser gives no device path: the picked file's name stands in for it.
    return { path: asset.fileName ?? asset.file?.name ?? 'slip', uri: asset.uri, blob: asset.file };
  },
};
