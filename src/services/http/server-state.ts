import { notifyManager, onlineManager, QueryClient } from './query-library';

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

export function markChanged(key: readonly unknown[]): void {
  void queryClient.invalidateQueries({ queryKey: key, refetchType: 'none' });
}

export function forgetAll(): void {
  queryClient.clear();
}

loadedServerState.current = { markChanged, forgetAll };
