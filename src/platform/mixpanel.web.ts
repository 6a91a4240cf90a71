import type { CreateMixpanel, MixpanelProperties } from './mixpanel.types';

/*
 * Our own web layer rather than mixpanel-react-native's JavaScript mode: that mode queues events
 * (with the member's number and e-mail in them) in plain localStorage and keeps retrying
 * api.mixpanel.com, which fills the console with failed loads whenever the site runs offline or
 * against test servers. Here events stay in this page's memory, bounded, and are never logged.
 */

const MAX_KEPT = 100;

// randomUUID exists only on secure origins; getRandomValues works on any.
function anonymousId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return `$device:${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

type Kept = { name: string; properties: MixpanelProperties };

export const createMixpanel: CreateMixpanel = () => {
  const events: Kept[] = [];
  const people = new Map<string, string | null>();
  let distinctId = '';

  return {
    async init() {
      distinctId ||= anonymousId();
    },
    track(name, properties) {
      events.push({ name, properties: { ...properties } });
      if (events.length > MAX_KEPT) events.shift();
    },
    getDistinctId: async () => distinctId,
    alias() {
      // Aliases join profiles on Mixpanel's servers; nothing is sent from the web.
    },
    async identify(id) {
      distinctId = id;
    },
    setPeopleProperty(name, value) {
      people.set(name, value);
    },
  };
};
