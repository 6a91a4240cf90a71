import { useSyncExternalStore } from 'react';

// A line for the next page to show, such as what the last decision did.
let message: string | null = null;
const listeners = new Set<() => void>();

export function setFlash(text: string | null): void {
  message = text;
  for (const listener of listeners) listener();
}

export function useFlash(): string | null {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => message,
  );
}
