/*
 * Plays the messaging SDK in memory, logging calls to one list before any set failure is raised.
 * Tests act as the device by choosing the permission answer or headless flag, delivering
 * foreground messages to the registered listeners, or running the stored background handler
 * themselves. The state is shared by the whole module, and reset puts back its starting values.
 */
import type {
  ForegroundPresentationOptions,
  Messaging,
  NotificationPermissionRequest,
  NotificationPermissionStatus,
  RemoteMessage,
} from '../messaging.types';

export type { RemoteMessage } from '../messaging.types';

export type MessagingCall =
  | { method: 'requestPermission'; options: NotificationPermissionRequest }
  | { method: 'setForegroundPresentationOptions'; options: ForegroundPresentationOptions }
  | { method: 'onMessage' }
  | { method: 'setBackgroundMessageHandler' }
  | { method: 'launchedHeadless' };

export const calls: MessagingCall[] = [];
const listeners = new Set<(message: RemoteMessage) => void>();
/**
 * Importers see reassignments through the live binding, so reading this gives the current handler,
 * or null when none is set.
 */
export let backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
let permissionAnswer: NotificationPermissionStatus = 'authorized';
let headless = false;

/** Makes the process look started in the background by a push, with no interface. */
export function setLaunchedHeadless(value: boolean): void {
  headless = value;
}
let failures: Partial<Record<MessagingCall['method'], Error>> = {};

export function setPermissionAnswer(status: NotificationPermissionStatus): void {
  permissionAnswer = status;
}

/** Makes one method fail with `error` (null restores it). */
export function failWith(method: MessagingCall['method'], error: Error | null): void {
  if (error) failures[method] = error;
  else delete failures[method];
}

/** Delivers a foreground message to every current listener, as the SDK would. */
export function deliverForegroundMessage(message: RemoteMessage): void {
  // Loops over a copy, so a listener that subscribes or unsubscribes during delivery does not
  // change who gets this message.
  for (const listener of [...listeners]) listener(message);
}

export function listenerCount(): number {
  return listeners.size;
}

export function reset(): void {
  calls.length = 0;
  listeners.clear();
  backgroundHandler = null;
  permissionAnswer = 'authorized';
  headless = false;
  failures = {};
}

export const messaging: Messaging = {
  async requestPermission(options) {
    calls.push({ method: 'requestPermission', options });
    if (failures.requestPermission) throw failures.requestPermission;
    return permissionAnswer;
  },
  async setForegroundPresentationOptions(options) {
    calls.push({ method: 'setForegroundPresentationOptions', options });
    if (failures.setForegroundPresentationOptions) throw failures.setForegroundPresentationOptions;
  },
  onMessage(listener) {
    calls.push({ method: 'onMessage' });
    // Throws straight from the call, unlike the async methods, which reject; the listener is then
    // not added.
    if (failures.onMessage) throw failures.onMessage;
    // A set holds a function once, so the same listener registered twice gets each message once,
    // and either unsubscribe removes it.
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  setBackgroundMessageHandler(handler) {
    calls.push({ method: 'setBackgroundMessageHandler' });
    if (failures.setBackgroundMessageHandler) throw failures.setBackgroundMessageHandler;
    backgroundHandler = handler;
  },
  launchedHeadless() {
    calls.push({ method: 'launchedHeadless' });
    return headless;
  },
};
