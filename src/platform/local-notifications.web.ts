import type { LocalNotifications } from './local-notifications.types';

const UNAVAILABLE = 'Local notifications are not available on the web';

export const localNotifications: LocalNotifications = {
  initialize: () => Promise.reject(new Error(UNAVAILABLE)),
  // Channels are an Android notion; like iOS, the web has none to create.
  createChannel: async () => undefined,
  show: () => Promise.reject(new Error(UNAVAILABLE)),
};
