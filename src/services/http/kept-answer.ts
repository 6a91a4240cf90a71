import { storedToken } from '@/services/session/stored-token';

/** The last answer of one read that a page showed, with when it came. */
export type KeptAnswer<T> = { data: T; at: number };

/**
 * Where the last good answer of one read is kept for this process and this session: a later
 * visit whose read fails shows it, marked as kept, instead of nothing. The answer of another
 * session (another token, or none) is never handed out.
 */
export type KeptSlot<T> = {
  remember(data: T, at: number): void;
  recall(): KeptAnswer<T> | null;
  /** A copy kept elsewhere (the device), asked when this process has none. */
  fallback?: () => Promise<KeptAnswer<T> | null>;
};

const forgetters = new Set<() => void>();

/** Forgets every kept answer (a logout; tests). */
export function forgetKeptAnswers(): void {
  for (const forget of forgetters) forget();
}

export function keptSlot<T>(fallback?: () => Promise<KeptAnswer<T> | null>): KeptSlot<T> {
  let kept: (KeptAnswer<T> & { owner: string | null | undefined }) | null = null;
  forgetters.add(() => {
    kept = null;
  });
  return {
    remember(data, at) {
      kept = { data, at, owner: storedToken.known() };
    },
    recall() {
      if (kept === null || kept.owner !== storedToken.known()) return null;
      return { data: kept.data, at: kept.at };
    },
    fallback,
  };
}
