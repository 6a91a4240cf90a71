import { crashlytics } from '@/platform/crashlytics';
import { installGlobalErrorHandler } from '@/platform/global-error-handler';

/** Writes an error to the log the usual way, then records it in Crashlytics, fatal or not. */
export function reportError(error: Error, fatal: boolean, reason?: string, information: string[] = []): Promise<void> {
  console.error(error);
  return crashlytics.recordError(error, { fatal, reason, information });
}

/** An error that ends what the member was doing (a screen that could not be built, a crash). */
export function reportFatal(error: Error, reason?: string, information: string[] = []): Promise<void> {
  return reportError(error, true, reason, information);
}

/**
 * Every error nothing else caught goes to the log and to Crashlytics, recorded as fatal only when
 * the toolkit says it is (a console.error or a soft error reaches the handler as non-fatal).
 */
export function installCrashHook(): void {
  installGlobalErrorHandler((error, isFatal) => reportError(error, isFatal, 'thrown outside any screen'));
}
