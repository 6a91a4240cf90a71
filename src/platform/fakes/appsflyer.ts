/*
 * Records AppsFlyer calls in one shared list and rejects with an error set through failWith, so
 * tests can check what was sent and how failures are handled. The state lives in the module, so it
 * carries over between tests until reset runs.
 */
import type { AppsFlyer, AppsFlyerInitOptions } from '../appsflyer.types';

export type AppsFlyerCall =
  | { method: 'initSdk'; options: AppsFlyerInitOptions }
  | { method: 'logEvent'; name: string; values: Record<string, string> };

export const calls: AppsFlyerCall[] = [];
let failures: { initSdk?: Error; logEvent?: Error } = {};

/** Makes one method reject with `error` (null restores it). */
export function failWith(method: keyof AppsFlyer, error: Error | null): void {
  if (error) failures[method] = error;
  else delete failures[method];
}

export function loggedEvents(): { name: string; values: Record<string, string> }[] {
  return calls.flatMap((call) => (call.method === 'logEvent' ? [{ name: call.name, values: call.values }] : []));
}

export function reset(): void {
  calls.length = 0;
  failures = {};
}

export const appsFlyer: AppsFlyer = {
  async initSdk(options) {
    // Recorded before the failure check, so a rejected call still appears in the list.
    calls.push({ method: 'initSdk', options });
    if (failures.initSdk) throw failures.initSdk;
  },
  async logEvent(name, values) {
    calls.push({ method: 'logEvent', name, values });
    if (failures.logEvent) throw failures.logEvent;
  },
};
