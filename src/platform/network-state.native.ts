import NetInfo from '@react-native-community/netinfo';

import type { NetworkState } from './network-state.types';

// Unknown (null) counts as online: only a known loss of connection is reported.
let online = true;

export const networkState: NetworkState = {
  isOnline() {
    return online;
  },
  subscribe(listener) {
    let last = online;
    return NetInfo.addEventListener((state) => {
      const next = state.isConnected !== false;
      online = next;
      if (next === last) return;
      last = next;
      listener(next);
    });
  },
};
