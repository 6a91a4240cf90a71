/*
 * Collects installed error listeners so that raise can hand them an error, in install order and as
 * fatal by default; a listener installed twice is called twice.
 */
import type { GlobalErrorListener, InstallGlobalErrorHandler } from '../global-error-handler.types';

export const installed: GlobalErrorListener[] = [];

export const installGlobalErrorHandler: InstallGlobalErrorHandler = (listener) => {
  installed.push(listener);
};

/** Simulates an error nothing caught. */
export function raise(error: Error, isFatal = true): void {
  for (const listener of installed) listener(error, isFatal);
}

export function reset(): void {
  installed.length = 0;
}
