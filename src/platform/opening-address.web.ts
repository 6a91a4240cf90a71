import type { GetOpeningAddress } from './opening-address.types';

// Taken when the bundle loads: navigation rewrites the address bar afterwards, and the
// campaign parameters of the link the member opened must survive that.
const openedAt = typeof window === 'undefined' ? '' : window.location.href;

/** The page address with its query, where the campaign parameters of a link arrive. */
export const getOpeningAddress: GetOpeningAddress = () => openedAt;
