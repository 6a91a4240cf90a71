import { useCallback, useEffect, useRef, useState } from 'react';

import { useRefreshGeneration, type RefreshScopeValue } from './refresh-scope';

import { networkState } from '@/platform/network-state';
import { isNetworkProblem, type Problem, type ReadResult } from '@/services/http/read-result';

export type ReadState<T> = { status: 'loading' } | { status: 'done'; data: T } | { status: 'failed'; problem: Problem };

/** A screen's read with the way to read it again ("Try again"). */
export type Read<T> = ReadState<T> & { retry: () => void };

/**
 * A screen's read: started once per visit (the first time the screen is shown), kept for the
 * screen's life, never started again by a re-render. A failed answer ends in 'failed'; `retry`
 * reads again, and a read that failed for the network is read again when the device is back online.
 * A pull to refresh of the page (its refresh scope, or the one given) reads again too, keeping
 * what is shown until the new answer replaces it; `read` hears which time of asking it is.
 */
export function useRead<T>(
  read: (generation: number) => Promise<ReadResult<T>>,
  scope?: RefreshScopeValue,
  /** An answer already in hand for the visit's first read (one started ahead), drawn at once. */
  answered?: () => { answer: ReadResult<T> } | null,
): Read<T> {
  // The read of the first render belongs to the visit; a re-render's new closure changes nothing.
  const [visitRead] = useState(() => read);
  const [state, setState] = useState<ReadState<T>>(() => {
    const first = answered?.();
    return first ? stateOf(first.answer) : { status: 'loading' };
  });
  // The first read is the answer in hand; asking again, refreshing or coming back online reads.
  const hadAnswer = useRef(state.status !== 'loading');
  const [attempt, setAttempt] = useState(0);
  const enclosing = useRefreshGeneration();
  const { generation, track } = scope ?? enclosing;

  useEffect(() => {
    if (hadAnswer.current) {
      hadAnswer.current = false;
      return undefined;
    }
    let alive = true;
    const work = visitRead(generation).then(
      (result) => {
        if (alive) setState(stateOf(result));
      },
      // Services do not reject; should one, the screen still leaves its loader.
      () => alive && setState({ status: 'failed', problem: { kind: 'unreadable' } }),
    );
    if (generation > 0) track(work);
    return () => {
      alive = false;
    };
  }, [visitRead, attempt, generation, track]);

  const retry = useCallback(() => {
    setState({ status: 'loading' });
    setAttempt((count) => count + 1);
  }, []);

  const waitsForNetwork = state.status === 'failed' && isNetworkProblem(state.problem);
  useEffect(() => {
    if (!waitsForNetwork) return undefined;
    return networkState.subscribe((online) => {
      if (online) retry();
    });
  }, [waitsForNetwork, retry]);

  return { ...state, retry };
}

function stateOf<T>(result: ReadResult<T>): ReadState<T> {
  return result.ok ? { status: 'done', data: result.data } : { status: 'failed', problem: result.problem };
}
