import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { useRetryEntry } from './retry-scope';

import { engineNow, loadEngine, type Engine } from '@/services/http/engine-load';
import type { Problem } from '@/services/http/read-result';
import type { ReadObserver } from '@/services/http/server-state';
import { problemOf, type KeptAnswer, type ServerRead } from '@/services/http/shared-read';

/** How an answer on screen stands when a later read of it failed: when it came, and why the read failed. */
export type Kept = { since: number; problem: Problem };

export type ReadState<T> =
  | { status: 'loading' }
  | { status: 'done'; data: T; kept?: Kept }
  | { status: 'failed'; problem: Problem };

/** A screen's read with the way to read it again ("Try again"). */
export type Read<T> = ReadState<T> & { retry: () => void };

/**
 * A screen's server read, shared with every other screen and service that asks for the same key:
 * an answer in hand is drawn at once and not asked again. A failed read with nothing in hand is
 * 'failed' (never an empty answer); when an earlier answer is in hand, or kept on the device
 * (`fallback`), that answer stays, marked as kept since its time. `retry` reads again, keeping
 * what is shown meanwhile; a failed read is read again when the device is back online.
 */
export function useServerRead<T>(read: ServerRead<T>): Read<T> {
  const query = useQuery(read);
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  const failedEmpty = query.data === undefined && query.status === 'error' && query.fetchStatus === 'idle';

  // A copy kept on the device stands in for an answer when the read fails with none in hand.
  const { fallback } = read;
  const [fallen, setFallen] = useState<KeptAnswer<T> | null>(null);
  useEffect(() => {
    if (!failedEmpty || fallback === undefined) return undefined;
    let alive = true;
    fallback().then(
      (kept) => alive && setFallen(kept),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [failedEmpty, fallback]);

  const state = stateOf(query, failedEmpty ? fallen : null);
  // An answer kept after a failed read joins the page's one line about kept answers.
  const keptSince = state.status === 'done' ? state.kept?.since : undefined;
  useRetryEntry(keptSince !== undefined, retry, keptSince);
  return { ...state, retry };
}

/** The query library: at hand, or null while it is fetched (on the web; a lazy screen waits for it beside its code). */
function useEngine(): Engine | null {
  return useSyncExternalStore(whenEngineArrives, engineNow, engineNow);
}

function whenEngineArrives(onArrival: () => void): () => void {
  let listening = true;
  loadEngine().then(
    () => listening && onArrival(),
    () => undefined, // the lazy screen around shows that its code could not be fetched
  );
  return () => {
    listening = false;
  };
}

// Nothing to read again before the library is there: the read starts when it comes.
const BEFORE_ENGINE: QueryView<never> = { data: undefined, error: null, status: 'pending', fetchStatus: 'fetching', dataUpdatedAt: 0, refetch: () => undefined };

/**
 * The query of `read` as this component sees it (TanStack Query's observer, as its React
 * binding's `useQuery` does it): subscribed while mounted, fetching on mount what is not fresh.
 */
function useQuery<T>(read: ServerRead<T>): QueryView<T> {
  const engine = useEngine();
  const [made, setMade] = useState<{ engine: Engine | null; observer: ReadObserver<T> | null }>(() => ({ engine, observer: engine?.observeRead(read) ?? null }));
  // The library came after the first render: the observer is made once, in the render that sees it.
  if (made.engine !== engine) setMade({ engine, observer: engine?.observeRead(read) ?? null });
  const { observer } = made;
  const subscribe = useCallback((onChange: () => void) => (observer === null ? () => undefined : observer.subscribe(onChange)), [observer]);
  const current = () => (observer === null ? BEFORE_ENGINE : observer.current());
  useSyncExternalStore(subscribe, current, current);
  // A new key (another category) moves the observer to its query.
  useEffect(() => observer?.follow(read));
  return observer === null ? BEFORE_ENGINE : observer.resultFor(read);
}

type QueryView<T> = { data: T | undefined; error: unknown; status: 'pending' | 'error' | 'success'; fetchStatus: string; dataUpdatedAt: number; refetch: () => unknown };

function stateOf<T>(query: QueryView<T>, fallen: KeptAnswer<T> | null): ReadState<T> {
  if (query.data !== undefined) {
    // The last read failed while an answer was in hand: the answer stays, marked as kept.
    if (query.status === 'error') return { status: 'done', data: query.data, kept: { since: query.dataUpdatedAt, problem: problemOf(query.error) } };
    return { status: 'done', data: query.data };
  }
  if (query.status !== 'error' || query.fetchStatus !== 'idle') return { status: 'loading' };
  const problem = problemOf(query.error);
  return fallen === null ? { status: 'failed', problem } : { status: 'done', data: fallen.data, kept: { since: fallen.at, problem } };
}

/**
 * A page's pull to refresh: `refresh` reads every one of `reads` anew (those on screen stay until
 * their new answers replace them) beside `alsoDo`, and `refreshing` holds until all have answered.
 */
export function usePullToRefresh(reads: readonly ServerRead<unknown>[], alsoDo?: () => Promise<unknown>): { refreshing: boolean; refresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    // `alsoDo` first, so that reads waiting on what it starts (the wallet's copy on its load) wait on the new one.
    const also = alsoDo?.();
    const work = [also, loadEngine().then((engine) => Promise.all(reads.map((read) => engine.refetchRead(read.key))))];
    void Promise.allSettled(work).then(() => setRefreshing(false));
  };
  return { refreshing, refresh };
}
