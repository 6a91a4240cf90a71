import { createURL, getLinkingURL } from 'expo-linking';

import type { GetOpeningAddress } from './opening-address.types';

/**
 * The link that opened the app (an app link or universal link to the public site, or a pelto://
 * link, with its campaign parameters), or the latest one that brought it forward; without one,
 * the app's own base address, which carries no query.
 */
export const getOpeningAddress: GetOpeningAddress = () => {
  const opened = getLinkingURL();
  if (opened !== null && opened !== '') return opened;
  const address = createURL('/');
  const query = address.indexOf('?');
  return query === -1 ? address : address.slice(0, query);
};
