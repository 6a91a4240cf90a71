import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

/** What the reads of one page share: how many times the member has asked it to read again. */
export type RefreshScopeValue = {
  /** 0 for the visit's first reads; one more for each pull to refresh. */
  generation: number;
  /** Hands over the work of a new generation, so the page knows when the refresh has ended. */
  track(work: Promise<unknown>): void;
};

const RefreshContext = createContext<RefreshScopeValue>({ generation: 0, track: () => undefined });

/** Makes a page's scope available to the reads below it. */
export const RefreshScope = RefreshContext.Provider;

/** The scope of the page this component is on. */
export function useRefreshGeneration(): RefreshScopeValue {
  return useContext(RefreshContext);
}

/**
 * A page's pull to refresh: `refresh` makes every read in the scope read again, and `refreshing`
 * holds until the last of them has answered. Nothing else makes a page read again.
 */
export function useRefreshScope(): { scope: RefreshScopeValue; refreshing: boolean; refresh: () => void } {
  const [generation, setGeneration] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const pending = useRef(new Set<Promise<unknown>>());

  const track = useCallback((work: Promise<unknown>) => {
    pending.current.add(work);
    const settle = () => {
      pending.current.delete(work);
      if (pending.current.size === 0) setRefreshing(false);
    };
    work.then(settle, settle);
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    setGeneration((count) => count + 1);
  }, []);

  useEffect(() => {
    if (generation === 0) return;
    // The reads hand their work over in their own effects of this commit; after them, a scope
    // without any has nothing to wait for.
    void Promise.resolve().then(() => {
      if (pending.current.size === 0) setRefreshing(false);
    });
  }, [generation]);

  const scope = useMemo(() => ({ generation, track }), [generation, track]);
  return { scope, refreshing, refresh };
}
