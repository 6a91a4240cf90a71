import type { Problem, ReadResult } from './read-result';

/**
 * One server read as the app shares it: its key (one per read, with what the read depends on)
 * and the read itself. Answers are kept for the session and handed to everyone who asks: a read
 * under way is joined, an answer in hand is not asked again until a pull to refresh, or a write
 * that changes it, marks it changed. Failures are never kept as answers.
 */
export type ServerRead<T> = {
  key: readonly unknown[];
  read: () => Promise<ReadResult<T>>;
  /** How long an answer counts as fresh (ms); kept for the session when not given. */
  freshFor?: number;
  /** A copy kept elsewhere (the device) with its time, shown as kept when the read fails with nothing in hand. */
  fallback?: () => Promise<KeptAnswer<T> | null>;
};

/** An answer kept from an earlier read, with when it came. */
export type KeptAnswer<T> = { data: T; at: number };

/** A failed read carried through the query library, so that it is never kept as data. */
export class FailedRead extends Error {
  constructor(readonly problem: Problem) {
    super(problem.kind);
  }
}

/** The problem of whatever a shared read rejected with. */
export function problemOf(error: unknown): Problem {
  return error instanceof FailedRead ? error.problem : { kind: 'unreadable' };
}

/** What code without the query library may ask of it, once it has been loaded (by whichever way came first). */
export type LoadedServerState = { markChanged(key: readonly unknown[]): void; forgetAll(): void };

export const loadedServerState: { current: LoadedServerState | null } = { current: null };
