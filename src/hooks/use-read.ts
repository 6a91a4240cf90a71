import { useCallback, useEffect, useState } from 'react';

import { networkState } from '@/platform/network-state';
import { isNetworkProblem, type Problem, type ReadResult } from '@/services/http/read-result';

export type ReadState<T> = { status: 'loading' } | { status: 'done'; data: T } | { status: 'failed'; problem: Problem };

/** A screen's read with the way to read it again ("Try again"). */
export type Read<T> = ReadState<T> & { retry: () => void };

/**
 * A screen's read: started once per visit (the first time the screen is shown), kept for the
 * screen's life, never started again by a re-render. A failed answer ends in 'failed'; `retry`
 * reads again, and a read that failed for the network is read again when the device is back online.
 */
export function useRead<T>(read: () => Promise<ReadResult<T>>): Read<T> {
  // The read of the first render belongs to the visit; a re-render's new closure changes nothing.
  const [visitRead] = useState(() => read);
  const [state, setState] = useState<ReadState<T>>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let alive = true;
    visitRead().then(
      (result) => {
        if (alive) setState(result.ok ? { status: 'done', data: result.data } : { status: 'failed', problem: result.problem });
      },
      // Services do not reject; should one, the screen still leaves its loader.
      () => alive && setState({ status: 'failed', problem: { kind: 'unreadable' } }),
    );
    return () => {
      alive = false;
    };
  }, [visitRead, attempt]);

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
