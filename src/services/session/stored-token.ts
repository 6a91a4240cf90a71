import { credentialStore } from '@/platform/credential-store';

const TOKEN_KEY = 'jwt-token';

/*
 * An in-memory copy, updated at once and written through to the device afterwards, so a read
 * that follows a write sees the new value although the writer does not wait for the device.
 * undefined: not read from the device yet. Apart from the session so that the API client can
 * send the token without depending on the session, which asks the backend through it.
 */
let tokenCopy: string | null | undefined;
/** The device read under way, so that callers who come meanwhile share it. */
let reading: Promise<string | null> | null = null;

/** The member's token on the device. */
export const storedToken = {
  /** Store errors reach the caller; a failed read is tried afresh by the next caller. */
  get(): Promise<string | null> {
    if (tokenCopy !== undefined) return Promise.resolve(tokenCopy);
    reading ??= credentialStore
      .getItem(TOKEN_KEY)
      .then((stored) => {
        // A login or logout meanwhile has the newer answer. An empty value is no token.
        if (tokenCopy === undefined) tokenCopy = stored === '' ? null : stored;
        return tokenCopy;
      })
      .finally(() => {
        reading = null;
      });
    return reading;
  },

  /** The copy as it stands, without asking the device; undefined before the first read. */
  known(): string | null | undefined {
    return tokenCopy;
  },

  /** Stores the token of a fresh login; resolves once the device has it. */
  async set(token: string): Promise<void> {
    await credentialStore.setItem(TOKEN_KEY, token);
    tokenCopy = token;
  },

  /** Starts the removal and answers at once; false only when the store cannot be reached. */
  remove(): Promise<boolean> {
    try {
      const removal = credentialStore.deleteItem(TOKEN_KEY);
      tokenCopy = null;
      removal.catch(() => {
        // The copy already says logged out; a later launch reads the device again.
      });
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  },

  /** Forgets the copy (tests, and a fresh start). */
  forget(): void {
    tokenCopy = undefined;
    reading = null;
  },
};
