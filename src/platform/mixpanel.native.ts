/*
 * Wraps one Mixpanel SDK instance per call in the app's smaller client type, so callers depend on
 * that type and not on the SDK.
 */
import { Mixpanel } from 'mixpanel-react-native';

import type { CreateMixpanel } from './mixpanel.types';

export const createMixpanel: CreateMixpanel = (token, trackAutomaticEvents) => {
  const sdk = new Mixpanel(token, trackAutomaticEvents);
  return {
    // Not opted out, no super properties, the default server.
    init: () => sdk.init(false),
    track: (name, properties) => sdk.track(name, properties),
    // A null or undefined id becomes the empty text, so callers always handle a string.
    getDistinctId: async () => (await sdk.getDistinctId()) ?? '',
    alias: (alias, distinctId) => sdk.alias(alias, distinctId),
    identify: (distinctId) => sdk.identify(distinctId),
    setPeopleProperty: (name, value) => sdk.getPeople().set(name, value),
    reset: () => sdk.reset(),
  };
};
