import { AppConfig } from '@/config/app-config';
import { DefaultFirebaseOptions } from '@/config/firebase-options';
import { listenForFirebaseCloudMessage, loadFirebaseCloudMessaging } from '@/notifications/push';
import { firebaseMessagingBackgroundHandler } from '@/notifications/background-handler';
import { loadConfigAssetText } from '@/platform/config-asset';
import { firebaseApp } from '@/platform/firebase';
import { messaging } from '@/platform/messaging';
import { platformOS } from '@/platform/platform-info';

import { installCrashHook } from './crash-hook';

/** Phones run the Firebase and messaging steps; the web has neither, so it skips them. */
function hasFirebase(): boolean {
  return platformOS === 'android' || platformOS === 'ios';
}

/**
 * The start-up sequence, each step awaited before the next. The caller shows the first screen
 * once it resolves; a failing step stops it there. No step waits on the member: the notification
 * permission is asked later, on the home page (`askNotificationPermissionOnce`).
 */
export async function startUp(): Promise<void> {
  // First, so that an error nothing catches is recorded from the very start.
  installCrashHook();
  if (platformOS !== 'web') {
    await firebaseApp.initialize(DefaultFirebaseOptions.currentPlatform);
  }
  if (hasFirebase()) {
    await loadFirebaseCloudMessaging();
    messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    await listenForFirebaseCloudMessage();
    await messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  }
  AppConfig.load(await loadConfigAssetText());
}

/** How the start-up sequence ended. */
export type StartUpOutcome = { ok: true } | { ok: false; reason: string };

let started: Promise<void> | null = null;
let outcome: StartUpOutcome | undefined;

/** The start-up sequence, run once per process however often it is asked for, and by whom. */
export function startUpOnce(): Promise<void> {
  if (started === null) {
    started = startUp();
    started.then(
      () => (outcome = { ok: true }),
      (error: unknown) => (outcome = { ok: false, reason: error instanceof Error ? error.message : String(error) }),
    );
  }
  return started;
}

/** How start-up ended, when it has; undefined while it runs or before it is asked for. */
export function startUpOutcome(): StartUpOutcome | undefined {
  return outcome;
}
