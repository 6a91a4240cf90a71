import { crashlytics } from '@/platform/crashlytics';
import { installGlobalErrorHandler } from '@/platform/global-error-handler';

/** Writes an error to the log the usual way, then records it in Crashlytics as fatal. */
export function reportFatal(error: Error, reason?: string, information: string[] = []): Promise<void> {
  console.error(error);
  return crashlytics.recordError(error, { fatal: true, reason, information });
}

/** Every error nothing else caught goes to the log and to Crashlytics. */
export function installCrashHook(): void {
  installGlobalErrorHandler((error) => reportFatal(error, 'thrown outside any screen'));
}
