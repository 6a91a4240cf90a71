import { createURL } from 'expo-linking';

import type { GetOpeningAddress } from './opening-address.types';

/** The app's own base deep-link address, which never carries a query on phones. */
export const getOpeningAddress: GetOpeningAddress = () => {
  const address = createURL('/');
  const query = address.indexOf('?');
  return query === -1 ? address : address.slice(0, query);
};
