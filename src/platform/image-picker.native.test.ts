/*
 * Tests the native picker and the pending-pick reader over a mocked Expo SDK. Each test starts
 * from a granted camera permission and a successful pick, then overrides the one SDK answer it is
 * about.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker } from './image-picker.native';
import { readPendingPick } from './pending-pick.native';

jest.unmock('./image-picker.native');
jest.unmock('./pending-pick.native');
// Jest hoists this call above the imports, so the factory loads the real enums through
// `requireActual` rather than from the import above.
jest.mock('expo-image-picker', () => ({
  // The SDK's own enums; only its calls are stand-ins.
  CameraType: jest.requireActual<{ CameraType: object }>('expo-image-picker/src/ImagePicker.types').CameraType,
  UIImagePickerPreferredAssetRepresentationMode: jest.requireActual<{ UIImagePickerPreferredAssetRepresentationMode: object }>('expo-image-picker/src/ImagePicker.types')
    .UIImagePickerPreferredAssetRepresentationMode,
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const sdk = jest.mocked(ExpoImagePicker);
const asset = { uri: 'file:///data/user/0/za.co.pelto.app/cache/ImagePicker/a%20b.jpg', width: 4000, height: 3000 };
const picked = { canceled: false, assets: [asset] } as unknown as ExpoImagePicker.ImagePickerResult;

beforeEach(() => {
  jest.clearAllMocks();
  // Set again each time because `clearAllMocks` keeps implementations; a refusal or rejection from
  // one test would otherwise carry into the next.
  sdk.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as ExpoImagePicker.CameraPermissionResponse);
  sdk.launchCameraAsync.mockResolvedValue(picked);
  sdk.launchImageLibraryAsync.mockResolvedValue(picked);
});

describe('the picker', () => {
  it.each([
    ['camera', () => sdk.launchCameraAsync],
    ['gallery', () => sdk.launchImageLibraryAsync],
  ] as const)('hands over the original from the %s, untouched and without an EXIF or Base64 copy', async (source, launch) => {
    expect(await imagePicker.pick(source)).toEqual({ path: '/data/user/0/za.co.pelto.app/cache/ImagePicker/a b.jpg', uri: asset.uri });
    // A partial match, since the camera launch also carries `cameraType` and the gallery launch
    // doesn't.
    expect(launch()).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1, exif: false, base64: false, allowsEditing: false, preferredAssetRepresentationMode: 'current' }),
    );
  });

  it('says when the camera permission is refused, and opens no camera', async () => {
    sdk.requestCameraPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false } as ExpoImagePicker.CameraPermissionResponse);
    expect(await imagePicker.pick('camera')).toBe('refused');
    expect(sdk.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('says when the photos permission is refused', async () => {
    // The adapter recognises a refusal by the word "permission" in the message, in any letter
    // case, so this wording is what makes the result 'refused'.
    sdk.launchImageLibraryAsync.mockRejectedValue(new Error('Missing camera or camera roll permission'));
    expect(await imagePicker.pick('gallery')).toBe('refused');
  });

  it('passes on other failures', async () => {
    // Without the word "permission" in its message, the error is rethrown to the caller instead of
    // becoming 'refused'.
    sdk.launchImageLibraryAsync.mockRejectedValue(new Error('Failed to read the picked file'));
    await expect(imagePicker.pick('gallery')).rejects.toThrow('Failed to read the picked file');
  });

  // Only a completed pick yields a file; no result, a cancelled one and an error object all come
  // back as null.
  it.each([
    ['a photo taken before the system closed the app', picked, { path: '/data/user/0/za.co.pelto.app/cache/ImagePicker/a b.jpg', uri: asset.uri }],
    ['none', null, null],
    ['a cancelled pick', { canceled: true, assets: null }, null],
    ['a failed one', { code: 'ERR_FAILED_TO_READ', message: 'no file' }, null],
  ])('gives the pending result once the app starts again: %s', async (_, pending, expected) => {
    sdk.getPendingResultAsync.mockResolvedValue(pending as Awaited<ReturnType<typeof ExpoImagePicker.getPendingResultAsync>>);
    expect(await readPendingPick()).toEqual(expected);
  });
});
