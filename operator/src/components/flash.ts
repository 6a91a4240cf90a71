import { useSyncExternalStore } from 'react';

// A line for the page opened next, such as what the last decision did; it is shown on that page
// only, and gone once the operator moves on.
type Flash = { text: string; href: string };

let flash: Flash | null = null;
const listeners = new Set<() => void>();

export function setFlash(text: string, href: string): void {
  flash = { text, href };
  for (const listener of listeners) listener();
}

export function useFlash(href: string): string | null {
  const current = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => flash,
  );
  return current && current.href === href ? current.text : null;
}
