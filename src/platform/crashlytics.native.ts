import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  type Crashlytics as SdkCrashlytics,
} from '@react-native-firebase/crashlytics';

import type { Crashlytics } from './crashlytics.types';

/*
 * The SDK's JavaScript API only records non-fatal errors. Its own crash handler marks a report as
 * fatal by setting this attribute to a time just after the error before recording it; the
 * Crashlytics backend then turns the nearest recorded error into a fatal one. The app's crash hook
 * does the same so fatal UI errors show as crashes, with the reason and extra lines as log lines.
 */
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

let instance: SdkCrashlytics | null = null;

function sdk(): SdkCrashlytics {
  instance ??= getCrashlytics();
  return instance;
}

// The SDK's recordError reads the stack and calls the native side a few promise turns later;
// the next macrotask comes after that call.
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function report(error: Error, fatal: boolean, lines: string[]): Promise<void> {
  const crashlytics = sdk();
  for (const line of lines) log(crashlytics, line);
  // Rounded up and one second ahead: the backend matches the first error at or before this time.
  // Not awaited before the record: native calls keep their order, so the flag still comes first.
  const flagged = fatal
    ? setAttribute(crashlytics, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1))
    : Promise.resolve(null);
  recordError(crashlytics, error, error.name);
  await Promise.allSettled([flagged, nextTurn()]);
}

export const crashlytics: Crashlytics = {
  async recordError(error, details) {
    const lines = [
      ...(details.reason === undefined ? [] : [`reason: ${details.reason}`]),
      ...(details.information ?? []),
    ];
    await report(error, details.fatal, lines).catch(() => undefined);
  },
};
