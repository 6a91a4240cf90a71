import * as Notifications from 'expo-notifications';

import type {
  LocalNotifications,
  NotificationChannel,
  NotificationImportance,
} from './local-notifications.types';
import { channelOf } from './local-notification-channel';
import { presentLocalNotifications } from './notification-presentation';
import { platformOS } from './platform-info';

/*
 * Over expo-notifications. Its notification icon is a build setting (the config plugin's `icon`,
 * named in the manifest), not a per-call one: `defaultIcon` and `smallIcon` name that resource, and
 * the native project check makes sure the manifest names the same one.
 */

const IMPORTANCE: Record<NotificationImportance, Notifications.AndroidImportance> = {
  min: Notifications.AndroidImportance.MIN,
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

const PRIORITY: Record<NotificationImportance, Notifications.AndroidNotificationPriority> = {
  min: Notifications.AndroidNotificationPriority.MIN,
  low: Notifications.AndroidNotificationPriority.LOW,
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
};

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if (platformOS !== 'android') return;
  // An existing channel belongs to the member once created (they may have changed its settings).
  if (await Notifications.getNotificationChannelAsync(channel.id)) return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: IMPORTANCE[channel.importance],
    description: channel.description,
    groupId: channel.groupId,
    sound: channel.sound ? 'default' : null,
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
    showBadge: channel.showBadge,
  });
}

export const localNotifications: LocalNotifications = {
  async initialize(settings) {
    const ios = settings.ios;
    // Android presents whatever is shown while the app is open; iOS follows its settings.
    presentLocalNotifications(
      platformOS === 'ios'
        ? { alert: ios.presentAlert, badge: ios.presentBadge, sound: ios.presentSound }
        : { alert: true, badge: true, sound: true },
    );
    const asks = ios.requestAlertPermission || ios.requestSoundPermission || ios.requestBadgePermission;
    if (platformOS === 'ios' && asks) {
      await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: ios.requestAlertPermission,
          allowSound: ios.requestSoundPermission,
          allowBadge: ios.requestBadgePermission,
        },
      });
    }
  },

  createChannel: ensureChannel,

  async show(notification) {
    const android = notification.android;
    await ensureChannel(channelOf(notification));
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        sound: android.sound,
        priority: PRIORITY[android.priority],
        autoDismiss: android.autoCancel,
        sticky: android.ongoing,
      },
      trigger: platformOS === 'android' ? { channelId: android.channelId } : null,
    });
  },
};
