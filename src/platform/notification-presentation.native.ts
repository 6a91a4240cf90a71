import * as Notifications from 'expo-notifications';

/*
 * expo-notifications asks one process-wide handler how to present a notification that arrives
 * while the app is open; without one it shows nothing, not even the app's own local notifications.
 * Push messages and local notifications each get the options their adapter was given, so neither
 * adapter overrides the other's choice.
 */

export type Presentation = { alert: boolean; badge: boolean; sound: boolean };

const HIDDEN: Presentation = { alert: false, badge: false, sound: false };

let forPush: Presentation = HIDDEN;
let forLocal: Presentation = HIDDEN;
let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const trigger = notification.request.trigger;
      const isPush = trigger !== null && 'type' in trigger && trigger.type === 'push';
      const chosen = isPush ? forPush : forLocal;
      return {
        shouldShowBanner: chosen.alert,
        shouldShowList: chosen.alert,
        shouldPlaySound: chosen.sound,
        shouldSetBadge: chosen.badge,
      };
    },
  });
}

export function presentPushMessages(options: Presentation): void {
  forPush = { ...options };
  install();
}

export function presentLocalNotifications(options: Presentation): void {
  forLocal = { ...options };
  install();
}
