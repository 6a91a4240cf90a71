import { useSyncExternalStore } from 'react';

import { networkState } from '@/platform/network-state';

const subscribe = (onChange: () => void) => networkState.subscribe(onChange);
const isOnline = () => networkState.isOnline();

/** Whether the device is online, following each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}
