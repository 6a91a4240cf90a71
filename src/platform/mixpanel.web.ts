import type { CreateMixpanel } from './mixpanel.types';

/*
 * Mixpanel is not set up for the web build. mixpanel-react-native's JavaScript mode would queue
 * events (with the member's number and e-mail) in plain localStorage and retry api.mixpanel.com
 * without end; rather than keep events that go nowhere, every call says it is unavailable, and the
 * manager swallows that like any SDK failure.
 */
const UNAVAILABLE = 'Mixpanel is not available on the web';

function unavailable(): never {
  throw new Error(UNAVAILABLE);
}

export const createMixpanel: CreateMixpanel = () => ({
  init: () => Promise.reject(new Error(UNAVAILABLE)),
  track: unavailable,
  getDistinctId: () => Promise.reject(new Error(UNAVAILABLE)),
  alias: unavailable,
  identify: () => Promise.reject(new Error(UNAVAILABLE)),
  setPeopleProperty: unavailable,
  reset: unavailable,
});
