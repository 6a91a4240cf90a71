import { storedToken } from './stored-token';

type Listener = () => void;

let listener: Listener | null = null;
/** The token whose end was last told, so that the many reads refused with it end the session once. */
let toldFor: string | null = null;

/**
 * The backend's word that the member's token no longer counts (a 401 to a request that carried
 * it): revoked, expired, or the account gone. The logged-in frame listens and ends the session.
 */
export const sessionEnd = {
  /** Tells the listener once per token, and only while the token is still the stored one. */
  report(token: string): void {
    if (token === toldFor || storedToken.known() !== token) return;
    toldFor = token;
    listener?.();
  },

  /** One listener at a time (the frame); gives the way to stop listening. */
  listen(next: Listener): () => void {
    listener = next;
    return () => {
      if (listener === next) listener = null;
    };
  },

  /** Forgets what was told (tests). */
  reset(): void {
    toldFor = null;
    listener = null;
  },
};
