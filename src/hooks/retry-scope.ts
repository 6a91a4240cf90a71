import { createContext, useCallback, useContext, useEffect, useId, useMemo, useRef, useState } from 'react';

/**
 * What a page knows of its reads that need reading again: those that failed with nothing to show
 * (each drawn by its own failure line) and those that keep an earlier answer after a failed
 * refresh (drawn together as one line, with the time of the oldest answer kept).
 */
export type RetryEntry = { retry: () => void; keptSince?: number };

export type RetryScopeValue = {
  entries: readonly (readonly [id: string, entry: RetryEntry])[];
  register(id: string, entry: RetryEntry): () => void;
};

const RetryContext = createContext<RetryScopeValue | null>(null);

export const RetryScopeProvider = RetryContext.Provider;

/** A page's scope: holds its entries, in the order they came. */
export function useRetryScopeValue(): RetryScopeValue {
  const [entries, setEntries] = useState<readonly (readonly [string, RetryEntry])[]>([]);
  const register = useCallback((id: string, entry: RetryEntry) => {
    setEntries((list) => [...list.filter(([other]) => other !== id), [id, entry] as const]);
    return () => setEntries((list) => list.filter(([other]) => other !== id));
  }, []);
  return useMemo(() => ({ entries, register }), [entries, register]);
}

/** Every entry's read again: the one "Try again" of a page. */
function retryAllOf(scope: RetryScopeValue): void {
  for (const [, entry] of scope.entries) entry.retry();
}

/** The oldest time of an answer kept after a failed refresh; null when none is kept. */
export function keptSinceOf(scope: RetryScopeValue): number | null {
  const times = scope.entries.flatMap(([, entry]) => (entry.keptSince === undefined ? [] : [entry.keptSince]));
  return times.length === 0 ? null : Math.min(...times);
}

/**
 * Registers a read that needs reading again while `active` holds. Answers whether this entry
 * carries the page's one "Try again" and what that does: outside a scope every entry carries its
 * own. The line of kept answers leads when there is one; otherwise the first failure that came.
 */
export function useRetryEntry(active: boolean, retry: () => void, keptSince?: number): { leads: boolean; retry: () => void } {
  const scope = useContext(RetryContext);
  const id = useId();
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  const register = scope?.register;
  useEffect(() => {
    if (!active || register === undefined) return undefined;
    return register(id, { retry: () => latest.current(), keptSince });
  }, [active, register, id, keptSince]);

  if (scope === null) return { leads: true, retry };
  const kept = keptSinceOf(scope) !== null;
  const first = scope.entries.find(([, entry]) => entry.keptSince === undefined)?.[0];
  return { leads: !kept && first === id, retry: () => retryAllOf(scope) };
}

/** The scope's line of kept answers: shown when there is one, and it carries the page's "Try again". */
export function useKeptAnswers(): { keptSince: number | null; retryAll: () => void } {
  const scope = useContext(RetryContext);
  if (scope === null) return { keptSince: null, retryAll: () => undefined };
  return { keptSince: keptSinceOf(scope), retryAll: () => retryAllOf(scope) };
}
