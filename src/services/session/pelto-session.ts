import { keyValueStore } from '@/platform/key-value-store';
import { UserService } from '@/services/api/user-service';
import type { ReadResult } from '@/services/http/read-result';
import { forgetServerAnswers, sharedRead } from '@/services/http/shared-read';

import { storedToken } from './stored-token';

const INTRO_KEY = 'hasSeenIntro';
/** How long an answer of the member's record also answers whether the login still holds. */
const LOGIN_CHECK_FRESH_MS = 30_000;

// Read from the device once, then kept here (undefined: not read yet); see stored-token.ts.
let introCopy: string | null | undefined;

/** The member's login state and the intro mark, across launches. */
export const PeltoSession = {
  /** Store errors reach the caller. */
  getJWT: (): Promise<string | null> => storedToken.get(),

  /** Stores the token of a fresh login; resolves once the device has it. The answers of an earlier session go. */
  setJWT: (token: string): Promise<void> => {
    forgetServerAnswers();
    return storedToken.set(token);
  },

  /** Starts the removal and answers at once; false only when the store cannot be reached. The session's answers go. */
  removeJWT: (): Promise<boolean> => {
    forgetServerAnswers();
    return storedToken.remove();
  },

  /**
   * Asks the backend whether the stored token is still accepted, by the member's record: a
   * record read in the last moments (the login's own) answers too. Never fails.
   */
  async isLoggedIn(): Promise<boolean> {
    try {
      const token = await PeltoSession.getJWT();
      if (token === null) return false;
      const answer = await sharedRead(UserService.userInfo, { freshFor: LOGIN_CHECK_FRESH_MS });
      return PeltoSession.acceptedBy(answer);
    } catch {
      return false;
    }
  },

  /** Whether a read of the member's record says the token is accepted: any answered 200 counts, whatever its body. */
  acceptedBy(answer: ReadResult<unknown>): boolean {
    return answer.ok || (answer.problem.kind === 'unreadable' && answer.problem.status === 200);
  },

  async getValue(): Promise<string | null> {
    if (introCopy !== undefined) return introCopy;
    const stored = await keyValueStore.getItem(INTRO_KEY);
    // The mark set meanwhile is the newer answer.
    if (introCopy === undefined) introCopy = stored;
    return introCopy;
  },

  /** Whether the intro was seen, from the copy a read has already brought; undefined before then. */
  knownHasSeenIntro(): boolean | undefined {
    return introCopy === undefined ? undefined : introCopy === 'true';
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
    storedToken.forget();
    introCopy = undefined;
  },
};
