import type { InstallGlobalErrorHandler } from './global-error-handler.types';

type Handler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = { getGlobalHandler(): Handler; setGlobalHandler(handler: Handler): void };

/**
 * React Native's own handler ends a release build's process on a fatal error, so it runs only
 * once the listener's record is done, or after this long if the record hangs.
 */
const RECORD_WAIT_MS = 1000;

function settled(work: void | Promise<void>): Promise<void> {
  if (work === undefined) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, RECORD_WAIT_MS);
  });
  return Promise.race([work.catch(() => undefined), timeout]).finally(() => clearTimeout(timer));
}

export const installGlobalErrorHandler: InstallGlobalErrorHandler = (listener) => {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (errorUtils === undefined) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    let record: void | Promise<void>;
    try {
      record = listener(error instanceof Error ? error : new Error(String(error)), isFatal ?? false);
    } catch {
      record = undefined;
    }
    void settled(record).then(() => previous(error, isFatal));
  });
};
