import type { Messaging } from './messaging.types';

/*
 * The web build has no push: nothing is ever delivered, so the permission request answers that
 * push is not available (it never claims a grant) and subscriptions simply never fire.
 */
export const messaging: Messaging = {
  requestPermission: async () => 'not-available',
  // Foreground presentation only has meaning on iOS and macOS; nothing arrives here to present.
  setForegroundPresentationOptions: async () => undefined,
  onMessage: () => () => undefined,
  setBackgroundMessageHandler: () => undefined,
  launchedHeadless: () => false,
};
