import type {
  LocalNotification,
  LocalNotificationSettings,
  LocalNotifications,
  NotificationChannel,
} from '../local-notifications.types';
import { channelOf } from '../local-notification-channel';

export const initializeCalls: LocalNotificationSettings[] = [];
export const createChannelCalls: NotificationChannel[] = [];
export const shown: LocalNotification[] = [];
/** The channels on the "device": seed one to act as a channel made by an earlier launch. */
export const channels = new Map<string, NotificationChannel>();
let failures: { initialize?: Error; createChannel?: Error; show?: Error } = {};

/** Makes one method reject with `error` (null restores it). */
export function failWith(method: keyof LocalNotifications, error: Error | null): void {
  if (error) failures[method] = error;
  else delete failures[method];
}

export function reset(): void {
  initializeCalls.length = 0;
  createChannelCalls.length = 0;
  shown.length = 0;
  channels.clear();
  failures = {};
}

export const localNotifications: LocalNotifications = {
  async initialize(settings) {
    initializeCalls.push(settings);
    if (failures.initialize) throw failures.initialize;
  },
  async createChannel(channel) {
    createChannelCalls.push(channel);
    if (failures.createChannel) throw failures.createChannel;
    // Like the device: an existing channel keeps its settings.
    if (!channels.has(channel.id)) channels.set(channel.id, { ...channel });
  },
  async show(notification) {
    if (failures.show) throw failures.show;
    const channel = channelOf(notification);
    if (!channels.has(channel.id)) channels.set(channel.id, channel);
    shown.push(notification);
  },
};
