/*
 * Runs the real messaging adapter against a mocked Firebase SDK, with the platform and Android
 * version set per test. The permission tests check which side is asked, PermissionsAndroid on
 * Android or Firebase on iOS, and how the answer becomes the app's own status. The last group
 * covers the background start, which the SDK answers on iOS and the adapter answers itself on
 * Android.
 */
import { AuthorizationStatus, getIsHeadless, requestPermission } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import * as platform from './fakes/platform-info';
import { messaging } from './messaging.native';
import type { NotificationPermissionRequest } from './messaging.types';

// The global setup maps this adapter to its fake; here the real one is under test.
jest.unmock('./messaging.native');
// Jest lifts this call above the imports, so the adapter already gets the mocked SDK when it
// loads. The real enum keeps its status numbers true to what the adapter's switch compares.
jest.mock('@react-native-firebase/messaging', () => ({
  // The SDK's own enum (its statics module, which the package's exports do not name); only its calls are stand-ins.
  AuthorizationStatus: jest.requireActual<{ AuthorizationStatus: object }>(
    `${require.resolve('@react-native-firebase/messaging/package.json').replace(/package\.json$/, '')}dist/module/statics`,
  ).AuthorizationStatus,
  getMessaging: jest.fn(() => ({})),
  getIsHeadless: jest.fn(),
  requestPermission: jest.fn(),
  onMessage: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

// expo-notifications refuses to load as on Android in Jest (it takes the test for Expo Go).
jest.mock('./notification-presentation', () => ({ presentPushMessages: jest.fn() }));

const firebaseRequest = jest.mocked(requestPermission);

const REQUEST: NotificationPermissionRequest = {
  alert: true,
  announcement: true,
  badge: true,
  sound: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/**
 * Platform.Version is a getter, hence the spy on 'get'. The adapter reads it on each request, so a
 * test can set it after the import.
 */
function androidVersion(version: number) {
  platform.setPlatformOS('android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

beforeEach(() => {
  jest.restoreAllMocks();
  // Drops the answer and the calls left by an earlier test, which the not-called check on Android
  // relies on.
  firebaseRequest.mockReset();
  platform.reset();
});

describe('notification permission on Android', () => {
  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'authorized'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied'],
  ] as const)('from Android 13 asks for POST_NOTIFICATIONS; %s answers %s', async (result, status) => {
    // 33 is the lowest version that asks: the adapter returns early only below it, so 32 in the
    // next test is the other side of the boundary.
    androidVersion(33);
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);

    await expect(messaging.requestPermission(REQUEST)).resolves.toBe(status);

    expect(ask).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    expect(firebaseRequest).not.toHaveBeenCalled();
  });

  // The spy has no answer set because the adapter must return before it reaches the request.
  it('before Android 13 asks nothing: notifications are allowed there', async () => {
    androidVersion(32);
    const ask = jest.spyOn(PermissionsAndroid, 'request');

    await expect(messaging.requestPermission(REQUEST)).resolves.toBe('authorized');

    expect(ask).not.toHaveBeenCalled();
  });
});

describe('notification permission on iOS', () => {
  it.each([
    [AuthorizationStatus.AUTHORIZED, 'authorized'],
    [AuthorizationStatus.DENIED, 'denied'],
    [AuthorizationStatus.PROVISIONAL, 'provisional'],
    [AuthorizationStatus.NOT_DETERMINED, 'not-determined'],
  ])('asks Firebase with the options given; status %s answers %s', async (answer, status) => {
    platform.setPlatformOS('ios');
    firebaseRequest.mockResolvedValue(answer);
    const ask = jest.spyOn(PermissionsAndroid, 'request');

    await expect(messaging.requestPermission(REQUEST)).resolves.toBe(status);

    // The empty object is what the mocked getMessaging returns. The adapter builds a new options
    // object, which matches REQUEST because the comparison is by value.
    expect(firebaseRequest).toHaveBeenCalledWith({}, REQUEST);
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('a start in the background', () => {
  const sdkHeadless = jest.mocked(getIsHeadless);

  it.each([true, false])('on iOS is told by the SDK (headless: %p)', async (headless) => {
    platform.setPlatformOS('ios');
    sdkHeadless.mockResolvedValue(headless);
    await expect(messaging.launchedHeadless()).resolves.toBe(headless);
  });

  it('on iOS shows the interface when the SDK cannot say', async () => {
    platform.setPlatformOS('ios');
    sdkHeadless.mockRejectedValue(new Error('native module missing'));
    await expect(messaging.launchedHeadless()).resolves.toBe(false);
  });

  it('on Android is never headless: a push there runs the background handler alone', async () => {
    platform.setPlatformOS('android');
    // The iOS cases above call the same mock, so their calls are cleared before checking that
    // Android makes none.
    sdkHeadless.mockClear();
    // Compared without awaiting: off iOS the answer is a plain boolean, not a promise, so a first
    // render can use it at once.
    expect(messaging.launchedHeadless()).toBe(false);
    expect(sdkHeadless).not.toHaveBeenCalled();
  });
});
