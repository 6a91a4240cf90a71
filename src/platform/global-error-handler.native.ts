import type { InstallGlobalErrorHandler } from './global-error-handler.types';

type Handler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = { getGlobalHandler(): Handler; setGlobalHandler(handler: Handler): void };

export const installGlobalErrorHandler: InstallGlobalErrorHandler = (listener) => {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (errorUtils === undefined) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    listener(error instanceof Error ? error : new Error(String(error)), isFatal ?? false);
    previous(error, isFatal);
  });
};
