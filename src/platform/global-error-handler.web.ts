/*
 * Passes uncaught errors and unhandled promise rejections in the browser to the listener, both as
 * fatal and wrapped in an Error when needed; without a window it does nothing.
 */
import type { InstallGlobalErrorHandler } from './global-error-handler.types';

export const installGlobalErrorHandler: InstallGlobalErrorHandler = (listener) => {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => {
    listener(event.error instanceof Error ? event.error : new Error(event.message), true);
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    listener(reason instanceof Error ? reason : new Error(String(reason)), true);
  });
};
