import type { NetworkState } from '../network-state.types';

let online = true;
const listeners = new Set<(online: boolean) => void>();

/** Sets the fake's online state and tells every listener, as a real change would. */
export function setOnline(next: boolean): void {
  online = next;
  for (const listener of [...listeners]) listener(next);
}

export function listenerCount(): number {
  return listeners.size;
}

export function reset(): void {
  online = true;
  listeners.clear();
}

export const networkState: NetworkState = {
  isOnline() {
    return online;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
