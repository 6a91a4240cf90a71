import { localNotifications } from '@/platform/local-notifications';
import type {
  LocalNotification,
  LocalNotificationSettings,
  NotificationChannel,
} from '@/platform/local-notifications.types';
import { keyValueStore } from '@/platform/key-value-store';
import { messaging } from '@/platform/messaging';
import type { NotificationPermissionStatus, RemoteMessage } from '@/platform/messaging.types';
import { platformOS } from '@/platform/platform-info';

import { NOTIFICATION_ICON } from './notification-icon';

/*
 * Broadcast pushes. In the background or when closed the system shows them itself; in the
 * foreground Android shows nothing on its own, so the app posts a local notification there, while
 * iOS is told to present alert, badge and sound. Message data and notification taps are not used.
 */

export const PELTO_BROADCAST_CHANNEL: NotificationChannel = {
  id: 'pelto_broadcast',
  name: 'Pelto Broadcast Channel',
  description: null,
  groupId: null,
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
};

const LOCAL_NOTIFICATION_SETTINGS: LocalNotificationSettings = {
  android: { defaultIcon: `@drawable/${NOTIFICATION_ICON}` },
  // The permission is asked on the home page (askNotificationPermissionOnce), never at start-up.
  ios: {
    requestAlertPermission: false,
    requestSoundPermission: false,
    requestBadgePermission: false,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
  },
};

const ALERT_BADGE_SOUND = { alert: true, badge: true, sound: true };

// Seeded from the clock so ids also differ from the previous launch's, then counted up so two
// messages with the same content never replace each other. Kept within Android's 31-bit ids.
const ID_RANGE = 2_000_000_000;
let nextId = Date.now() % ID_RANGE;

function notificationId(): number {
  const id = nextId;
  nextId = (nextId + 1) % ID_RANGE;
  return id;
}

export async function requestNotificationPermission(): Promise<NotificationPermissionStatus> {
  return messaging.requestPermission({
    alert: true,
    announcement: true,
    badge: true,
    sound: true,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
  });
}

/** Device mark: the member has answered the notification prompt once. */
export const NOTIFICATION_PERMISSION_ASKED_KEY = 'notificationPermissionAsked';
let asking: Promise<NotificationPermissionStatus | null> | null = null;

async function askUnlessAnswered(): Promise<NotificationPermissionStatus | null> {
  if (platformOS !== 'android' && platformOS !== 'ios') return null;
  try {
    if ((await keyValueStore.getItem(NOTIFICATION_PERMISSION_ASKED_KEY)) === 'true') return null;
  } catch {
    return null; // asked on a later visit, when the store can be read
  }
  let status: NotificationPermissionStatus;
  try {
    status = await requestNotificationPermission();
  } catch {
    // Android rejects while the app has no activity (put away meanwhile): asked on a later visit.
    return null;
  }
  keyValueStore.setItem(NOTIFICATION_PERMISSION_ASKED_KEY, 'true').catch(() => undefined);
  return status;
}

/**
 * Asks for notification permission once per installation, where it makes sense to the member:
 * on the home page, after the login. Whatever the answer (or a rejected request), nothing else
 * waits for it or changes; pushes the member refused are suppressed by the system. Answers the
 * member's choice, or null when nothing was asked. Never fails.
 */
export function askNotificationPermissionOnce(): Promise<NotificationPermissionStatus | null> {
  asking ??= askUnlessAnswered().finally(() => {
    asking = null;
  });
  return asking;
}

export async function loadFirebaseCloudMessaging(): Promise<void> {
  // Awaited, so foreground notifications are presented once start-up is done. The permission was
  // asked in the step before, so iOS raises no second prompt here.
  await localNotifications.initialize(LOCAL_NOTIFICATION_SETTINGS);
  if (platformOS === 'android') await localNotifications.createChannel(PELTO_BROADCAST_CHANNEL);
  await messaging.setForegroundPresentationOptions(ALERT_BADGE_SOUND);
}

function toLocalNotification(notification: NonNullable<RemoteMessage['notification']>): LocalNotification {
  return {
    id: notificationId(),
    title: notification.title ?? null,
    body: notification.body ?? null,
    android: {
      channelId: PELTO_BROADCAST_CHANNEL.id,
      channelName: PELTO_BROADCAST_CHANNEL.name,
      smallIcon: NOTIFICATION_ICON,
      importance: 'default',
      priority: 'default',
      sound: true,
      vibration: true,
      lights: false,
      showBadge: true,
      autoCancel: true,
      ongoing: false,
      showWhen: true,
    },
  };
}

function onForegroundMessage(message: RemoteMessage): void {
  const notification = message.notification;
  // Data-only messages are not shown, nor messages that did not come to an Android device.
  if (!notification?.android || platformOS !== 'android') return;
  // Not awaited; a message that cannot be shown is lost and nothing else is affected.
  localNotifications.show(toLocalNotification(notification)).catch((error: unknown) => {
    console.error('A push message could not be shown', error);
  });
}

/** Subscribes for the life of the process; returns as soon as the subscription exists. */
export async function listenForFirebaseCloudMessage(): Promise<void> {
  messaging.onMessage(onForegroundMessage);
}
