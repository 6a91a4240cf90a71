import { storedToken } from './stored-token';

/** A read that can start before its screen asks for it. */
export type ReadAhead<T> = {
  /** Starts the read for the session of `token`, unless one for it is already waiting; answers that read. */
  start(token: string): Promise<T>;
  /**
   * The read started ahead, once, when it belongs to the session now stored; otherwise a new read.
   * A later call (a new visit, "Try again") always reads anew.
   */
  take(): Promise<T>;
  /**
   * The answer of the read started ahead when it has already come and belongs to the session now
   * stored, handed out once as `take` would; null otherwise, leaving the read to `take`.
   */
  takeAnswered(): { answer: T } | null;
};

type Waiting<T> = { token: string; answer: Promise<T>; answered?: { answer: T } };

/**
 * A read of the first screen started while the session is still being checked, so the screen
 * finds its answer under way, or already in hand, instead of asking after it has been drawn.
 * Tied to the token it started with: after a logout or another login it is never handed out.
 */
export function readAhead<T>(read: () => Promise<T>): ReadAhead<T> {
  let waiting: Waiting<T> | null = null;
  return {
    start(token) {
      if (waiting?.token === token) return waiting.answer;
      const started: Waiting<T> = { token, answer: read() };
      started.answer.then(
        (answer) => {
          started.answered = { answer };
        },
        () => undefined,
      );
      waiting = started;
      return started.answer;
    },
    async take() {
      const started = waiting;
      waiting = null;
      if (started === null) return read();
      const token = await storedToken.get().catch(() => null);
      return token === started.token ? started.answer : read();
    },
    takeAnswered() {
      const answered = waiting?.answered;
      if (waiting === null || answered === undefined || storedToken.known() !== waiting.token) return null;
      waiting = null;
      return answered;
    },
  };
}
