/*
 * Records the options of each initialize call, then rejects if failWith has set an error, so
 * failed attempts are listed too; the error stays until it is cleared.
 */
import type { FirebaseOptions } from '@/config/firebase-options';

import type { FirebaseApp } from '../firebase.types';

export const initializeCalls: FirebaseOptions[] = [];
let failure: Error | null = null;

/** Makes initialize reject with `error` (null restores normal behaviour). */
export function failWith(error: Error | null): void {
  failure = error;
}

export function reset(): void {
  initializeCalls.length = 0;
  failure = null;
}

export const firebaseApp: FirebaseApp = {
  async initialize(options) {
    initializeCalls.push(options);
    if (failure) throw failure;
  },
};
