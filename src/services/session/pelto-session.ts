import { credentialStore } from '@/platform/credential-store';
import { keyValueStore } from '@/platform/key-value-store';
import { PeltoAPIClient } from '@/services/api/pelto-api-client';

const TOKEN_KEY = 'jwt-token';
const INTRO_KEY = 'hasSeenIntro';

/*
 * In-memory copies, updated at once and written through to the device afterwards, so a read
 * that follows a write sees the new value although the writer does not wait for the device.
 * undefined: not read from the device yet.
 */
let tokenCopy: string | null | undefined;
let introCopy: string | null | undefined;

/** The member's login state and the intro mark, across launches. */
export const PeltoSession = {
  /** Store errors reach the caller. */
  async getJWT(): Promise<string | null> {
    if (tokenCopy === undefined) tokenCopy = await credentialStore.getItem(TOKEN_KEY);
    return tokenCopy;
  },

  /** Stores the token of a fresh login; resolves once the device has it. */
  async setJWT(token: string): Promise<void> {
    await credentialStore.setItem(TOKEN_KEY, token);
    tokenCopy = token;
  },

  /** Starts the removal and answers at once; false only when the store cannot be reached. */
  removeJWT(): Promise<boolean> {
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

  /** Asks the backend whether the stored token is still accepted. Never fails. */
  async isLoggedIn(): Promise<boolean> {
    try {
      const token = await PeltoSession.getJWT();
      if (token === null) return false;
      // Any answered 200 counts, whatever its body; every failure answers no.
      const answer = await PeltoAPIClient.readJson('user/info', () => true, { token });
      return answer.ok;
    } catch {
      return false;
    }
  },

  async getValue(): Promise<string | null> {
    if (introCopy === undefined) introCopy = await keyValueStore.getItem(INTRO_KEY);
    return introCopy;
  },

  async hasSeenIntro(): Promise<boolean> {
    try {
      return (await PeltoSession.getValue()) === 'true';
    } catch {
      return false;
    }
  },

  setHasSeenIntro(): void {
    introCopy = 'true';
    keyValueStore.setItem(INTRO_KEY, 'true').catch(() => {
      // The mark holds for this run; the intro shows again only if the device lost it.
    });
  },

  /** Forgets the in-memory copies (tests, and a fresh start). */
  resetCopies(): void {
    tokenCopy = undefined;
    introCopy = undefined;
  },
};
