import type { CredentialStore } from '../credential-store.types';

type Call = { method: keyof CredentialStore; key: string; value?: string };

export const calls: Call[] = [];
/** The stored values, readable by tests that check what was written. */
export const items = new Map<string, string>();
let failure: Error | null = null;

/** Makes every following call reject with `error` (null restores normal behaviour). */
export function failWith(error: Error | null): void {
  failure = error;
}

export function reset(): void {
  calls.length = 0;
  items.clear();
  failure = null;
}

export const credentialStore: CredentialStore = {
  async getItem(key) {
    calls.push({ method: 'getItem', key });
    if (failure) throw failure;
    return items.get(key) ?? null;
  },
  async setItem(key, value) {
    calls.push({ method: 'setItem', key, value });
    if (failure) throw failure;
    items.set(key, value);
  },
  async deleteItem(key) {
    calls.push({ method: 'deleteItem', key });
    if (failure) throw failure;
    items.delete(key);
  },
};
