import type { QueryObserverResult } from '@tanstack/query-core';

import { notifyManager, onlineManager, QueryClient, QueryObserver } from './query-library';

import { networkState } from '@/platform/network-state';

import type { ReadResult } from './read-result';
import { FailedRead, loadedServerState, problemOf, type ServerRead } from './server-read';

/**
 * The server answers of this session (TanStack Query). Kept until a logout; none is repeated on
 * its own: the HTTP clients already try a read once more after a network failure (and never a
 * write), so the library adds no repeat of its own. A read that failed is read again when the
 * device comes back online.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      staleTime: Infinity,
      gcTime: Infinity,
      refetchOnWindowFocus: false,
      refetchOnReconnect: true,
      // The clients tell an offline read from others themselves.
      networkMode: 'always',
    },
  },
});

// Screens hear of an answer in the same task it came in (the library's default waits a timer),
// so that parts answered together are drawn together.
notifyManager.setScheduler((callback) => queueMicrotask(callback));

onlineManager.setEventListener((setOnline) => {
  setOnline(networkState.isOnline());
  return networkState.subscribe(setOnline);
});

/** The query function of a read: its data, or a rejection carrying its problem. */
export function queryFnOf<T>(read: () => Promise<ReadResult<T>>): () => Promise<T> {
  return async () => {
    const answer = await read();
    if (!answer.ok) throw new FailedRead(answer.problem);
    return answer.data;
  };
}

/** The shared answer of `read`; `again` reads anew whatever is kept (those asking meanwhile share it). */
export async function fetchShared<T>(read: ServerRead<T>, options: { freshFor?: number; again?: boolean } = {}): Promise<ReadResult<T>> {
  if (options.again === true) await queryClient.invalidateQueries({ queryKey: read.key, exact: true, refetchType: 'none' });
  try {
    const data = await queryClient.fetchQuery({
      queryKey: read.key,
      queryFn: queryFnOf(read.read),
      staleTime: options.freshFor ?? read.freshFor ?? Infinity,
    });
    return { ok: true, data };
  } catch (error) {
    return { ok: false, problem: problemOf(error) };
  }
}

/** Puts a read already under way in the query's place, unless the query has an answer or a read of its own. */
export function prefetchShared<T>(read: ServerRead<T>, started: Promise<ReadResult<T>>): void {
  const query = queryClient.getQueryCache().find({ queryKey: read.key, exact: true });
  if (query !== undefined && (query.state.data !== undefined || query.state.fetchStatus === 'fetching')) return;
  void queryClient.prefetchQuery({ queryKey: read.key, queryFn: queryFnOf(() => started) });
}

/** Starts `read` unless its answer is in hand or on its way. */
export function prefetchRead<T>(read: ServerRead<T>): void {
  void queryClient.prefetchQuery({ queryKey: read.key, queryFn: queryFnOf(read.read), staleTime: read.freshFor ?? Infinity });
}

/** Reads every answer under `key` anew (those asking meanwhile share it); settles when they have answered. */
export function refetchRead(key: readonly unknown[]): Promise<void> {
  return queryClient.refetchQueries({ queryKey: key, exact: true });
}

/** One component's view of a read's query (TanStack Query's observer, as its React binding uses it). */
export type ReadObserver<T> = {
  /** Calls `onChange` whenever the query changes; answers the way to stop. */
  subscribe(onChange: () => void): () => void;
  /** The query as last seen. */
  current(): QueryObserverResult<T>;
  /** The query as `read` would show it now (a read due is counted as started). */
  resultFor(read: ServerRead<T>): QueryObserverResult<T>;
  /** Moves the observer to `read` (a new key); fetches what is not fresh while subscribed. */
  follow(read: ServerRead<T>): void;
};

function observerOptions<T>(read: ServerRead<T>) {
  const options = queryClient.defaultQueryOptions({ queryKey: read.key, queryFn: queryFnOf(read.read), staleTime: read.freshFor ?? Infinity });
  options._optimisticResults = 'optimistic';
  return options;
}

export function observeRead<T>(read: ServerRead<T>): ReadObserver<T> {
  const observer = new QueryObserver<T>(queryClient, observerOptions(read));
  return {
    subscribe: (onChange) => observer.subscribe(notifyManager.batchCalls(onChange)),
    current: () => observer.getCurrentResult(),
    resultFor: (next) => observer.getOptimisticResult(observerOptions(next)),
    follow: (next) => observer.setOptions(observerOptions(next)),
  };
}

export function markChanged(key: readonly unknown[]): void {
  void queryClient.invalidateQueries({ queryKey: key, refetchType: 'none' });
}

export function forgetAll(): void {
  queryClient.clear();
}

loadedServerState.current = { markChanged, forgetAll };
