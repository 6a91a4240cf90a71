import type { LocalNotification, NotificationChannel } from './local-notifications.types';

/** The channel a notification names, as it is created when the device lacks it. */
export function channelOf(notification: LocalNotification): NotificationChannel {
  const android = notification.android;
  return {
    id: android.channelId,
    name: android.channelName,
    description: null,
    groupId: null,
    importance: android.importance,
    sound: android.sound,
    vibration: android.vibration,
    lights: android.lights,
    showBadge: android.showBadge,
  };
}
