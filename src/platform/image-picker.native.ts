import * as ExpoImagePicker from 'expo-image-picker';

import type { UploadFile } from './form-file.types';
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

/*
 * The picker hands over the original (quality 1: Android copies the file, EXIF orientation tag and
 * all, where a lower quality would decode and re-encode it without the tag); the photo is made for
 * the wire afterwards (platform/slip-photo). No EXIF or Base64 copy into JavaScript. On iOS the
 * library's own file is taken (HEIC) without the system transcoding it first; Android 13 and later
 * (and older ones with the backported picker) use the system Photo Picker, which needs no permission.
 */
const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  exif: false,
  base64: false,
  allowsEditing: false,
  allowsMultipleSelection: false,
  preferredAssetRepresentationMode: ExpoImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
};

export function fileOf(result: ExpoImagePicker.ImagePickerResult): UploadFile | null {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset === undefined ? null : { path: pathOf(asset.uri), uri: asset.uri };
}

/** The SDK rejects a launch for a missing permission with a message that says so. */
function isPermissionError(error: unknown): boolean {
  return error instanceof Error && /permission/i.test(error.message);
}

export const imagePicker: ImagePicker = {
  async pick(source) {
    try {
      if (source === 'camera') {
        const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) return 'refused';
        return fileOf(await ExpoImagePicker.launchCameraAsync({ ...OPTIONS, cameraType: ExpoImagePicker.CameraType.back }));
      }
      return fileOf(await ExpoImagePicker.launchImageLibraryAsync(OPTIONS));
    } catch (error) {
      if (isPermissionError(error)) return 'refused';
      throw error;
    }
  },
};
