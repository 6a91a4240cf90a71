/*
 * Keeps no state of its own: the current state is read from the browser at each call, and changes
 * are passed on as the events arrive.
 */
import type { NetworkState } from './network-state.types';

/** The browser's own online state and its "online" / "offline" events. */
export const networkState: NetworkState = {
  isOnline() {
    // Without a navigator, or with onLine undefined, the answer is online; only an explicit false
    // means offline.
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // Removal needs the same function objects that were added, hence the two constants.
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
