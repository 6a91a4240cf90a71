import {
  AuthorizationStatus,
  getIsHeadless,
  getMessaging,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage as SdkRemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Messaging, NotificationPermissionStatus, RemoteMessage } from './messaging.types';
import { presentPushMessages } from './notification-presentation';
import { platformOS } from './platform-info';

function toStatus(status: number): NotificationPermissionStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.DENIED:
      return 'denied';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.EPHEMERAL:
      return 'ephemeral';
    default:
      return 'not-determined';
  }
}

/** Copies only the parts the app reads, so nothing depends on the SDK's own message shape. */
function toRemoteMessage(message: SdkRemoteMessage): RemoteMessage {
  const result: RemoteMessage = {};
  if (message.messageId !== undefined) result.messageId = message.messageId;
  if (message.data !== undefined) result.data = { ...message.data };
  const notification = message.notification;
  if (notification) {
    result.notification = {};
    if (notification.title !== undefined) result.notification.title = notification.title;
    if (notification.body !== undefined) result.notification.body = notification.body;
    const android = notification.android;
    if (android) {
      result.notification.android = {};
      if (android.channelId !== undefined) result.notification.android.channelId = android.channelId;
      if (android.smallIcon !== undefined) result.notification.android.smallIcon = android.smallIcon;
      if (android.imageUrl !== undefined) result.notification.android.imageUrl = android.imageUrl;
      if (android.sound !== undefined) result.notification.android.sound = android.sound;
    }
  }
  return result;
}

// Android asks for notifications at run time from version 13 (API 33) on; before, they are allowed.
const FIRST_ANDROID_ASKING = 33;

/** React Native Firebase answers "authorized" on Android without asking, so the app asks itself. */
async function requestAndroidPermission(): Promise<NotificationPermissionStatus> {
  if (Number(Platform.Version) < FIRST_ANDROID_ASKING) return 'authorized';
  const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return result === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

export const messaging: Messaging = {
  async requestPermission(options) {
    if (platformOS === 'android') return requestAndroidPermission();
    const status = await requestPermission(getMessaging(), {
      alert: options.alert,
      announcement: options.announcement,
      badge: options.badge,
      sound: options.sound,
      carPlay: options.carPlay,
      criticalAlert: options.criticalAlert,
      provisional: options.provisional,
    });
    return toStatus(status);
  },

  async setForegroundPresentationOptions(options) {
    // React Native Firebase has no call for this: on iOS the notification centre asks the app's
    // presentation handler (and firebase.json's messaging_ios_foreground_presentation_options
    // covers builds where Firebase's own delegate answers). Android never presents pushes in the
    // foreground by itself, which is why the app shows a local notification there.
    if (platformOS === 'ios' || platformOS === 'macos') presentPushMessages(options);
  },

  onMessage(listener) {
    return onMessage(getMessaging(), (message) => listener(toRemoteMessage(message)));
  },

  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toRemoteMessage(message)));
  },

  launchedHeadless() {
    if (platformOS !== 'ios') return false;
    // On failure the interface is shown: a blank app would be worse than one started needlessly.
    return getIsHeadless(getMessaging()).catch(() => false);
  },
};
