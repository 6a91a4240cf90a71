/*
 * Builds fake Mixpanel clients that log to one module-wide list, so calls from several clients
 * appear together in order. Each client method logs first and then runs check, which throws the
 * error set by failWith, so failed calls are still listed. The distinct id and the failures are
 * shared by all clients as well.
 */
import type { CreateMixpanel, MixpanelProperties } from '../mixpanel.types';

export type MixpanelCall =
  | { method: 'create'; token: string; trackAutomaticEvents: boolean }
  | { method: 'init' }
  | { method: 'track'; name: string; properties: MixpanelProperties }
  | { method: 'getDistinctId' }
  | { method: 'alias'; alias: string; distinctId: string }
  | { method: 'identify'; distinctId: string }
  | { method: 'setPeopleProperty'; name: string; value: string | null }
  | { method: 'reset' };

/** Every call on every client made, in order. */
export const calls: MixpanelCall[] = [];
/**
 * Changed only by setDistinctId and the module's reset: alias and identify are logged but leave
 * what getDistinctId returns as it was.
 */
let distinctId = '$device:fake-device';
let failures: Partial<Record<MixpanelCall['method'], Error>> = {};

/** Makes one method fail with `error` (null restores it); track and the others throw, async ones reject. */
export function failWith(method: MixpanelCall['method'], error: Error | null): void {
  if (error) failures[method] = error;
  else delete failures[method];
}

export function setDistinctId(id: string): void {
  distinctId = id;
}

export function tracked(): { name: string; properties: MixpanelProperties }[] {
  return calls.flatMap((call) => (call.method === 'track' ? [{ name: call.name, properties: call.properties }] : []));
}

export function reset(): void {
  calls.length = 0;
  distinctId = '$device:fake-device';
  failures = {};
}

function check(method: MixpanelCall['method']): void {
  const failure = failures[method];
  if (failure) throw failure;
}

export const createMixpanel: CreateMixpanel = (token, trackAutomaticEvents) => {
  calls.push({ method: 'create', token, trackAutomaticEvents });
  // A failure set for create throws here, after the call is logged, so the caller gets no client.
  check('create');
  return {
    async init() {
      calls.push({ method: 'init' });
      check('init');
    },
    track(name, properties) {
      calls.push({ method: 'track', name, properties });
      check('track');
    },
    async getDistinctId() {
      calls.push({ method: 'getDistinctId' });
      check('getDistinctId');
      return distinctId;
    },
    alias(alias, id) {
      calls.push({ method: 'alias', alias, distinctId: id });
      check('alias');
    },
    async identify(id) {
      calls.push({ method: 'identify', distinctId: id });
      check('identify');
    },
    setPeopleProperty(name, value) {
      calls.push({ method: 'setPeopleProperty', name, value });
      check('setPeopleProperty');
    },
    // Logs the call only; unlike the module's reset, it keeps the log, the distinct id and the set
    // failures.
    reset() {
      calls.push({ method: 'reset' });
      check('reset');
    },
  };
};
