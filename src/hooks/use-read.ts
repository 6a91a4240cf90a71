import { useCallback, useEffect, useRef, useState } from 'react';

import { useRefreshGeneration, type RefreshScopeValue } from './refresh-scope';
import { useRetryEntry } from './retry-scope';

import { networkState } from '@/platform/network-state';
import type { KeptSlot } from '@/services/http/kept-answer';
import { isNetworkProblem, type Problem, type ReadResult } from '@/services/http/read-result';

/** How an answer on screen stands when a later read of it failed: when it came, and why the read failed. */
export type Kept = { since: number; problem: Problem };

export type ReadState<T> =
  | { status: 'loading' }
  | { status: 'done'; data: T; kept?: Kept }
  | { status: 'failed'; problem: Problem };

/** A screen's read with the way to read it again ("Try again"). */
export type Read<T> = ReadState<T> & { retry: () => void };

/**
 * A screen's read: started once per visit (the first time the screen is shown), kept for the
 * screen's life, never started again by a re-render. A failed answer ends in 'failed' when there
 * is nothing to show; when an earlier answer is on screen, or kept in `keep` from an earlier visit,
 * that answer stays, marked as kept since its time. `retry` reads again, and a read that failed
 * for the network is read again when the device is back online.
 * A pull to refresh of the page (its refresh scope, or the one given) reads again too, keeping
 * what is shown until the new answer replaces it; `read` hears which time of asking it is.
 */
export function useRead<T>(
  read: (generation: number) => Promise<ReadResult<T>>,
  scope?: RefreshScopeValue,
  /** An answer already in hand for the visit's first read (one started ahead), drawn at once. */
  answered?: () => { answer: ReadResult<T> } | null,
  /** Where the last good answer is kept for later visits. */
  keep?: KeptSlot<T>,
): Read<T> {
  // The read of the first render belongs to the visit; a re-render's new closure changes nothing.
  const [visitRead] = useState(() => read);
  const [slot] = useState(() => keep);
  // The view, and when the answer on screen came.
  const [{ view: state, at }, setShown] = useState<{ view: ReadState<T>; at: number }>(() => {
    const first = answered?.();
    if (!first) return { view: { status: 'loading' }, at: 0 };
    if (first.answer.ok) {
      const now = Date.now();
      slot?.remember(first.answer.data, now);
      return { view: { status: 'done', data: first.answer.data }, at: now };
    }
    const earlier = slot?.recall();
    return earlier
      ? { view: { status: 'done', data: earlier.data, kept: { since: earlier.at, problem: first.answer.problem } }, at: earlier.at }
      : { view: stateOf(first.answer), at: 0 };
  });
  const shown = useRef({ view: state, at });
  useEffect(() => {
    shown.current = { view: state, at };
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
    const settle = async (result: ReadResult<T>): Promise<{ view: ReadState<T>; at: number }> => {
      if (result.ok) {
        const now = Date.now();
        slot?.remember(result.data, now);
        return { view: { status: 'done', data: result.data }, at: now };
      }
      const { view, at: since } = shown.current;
      if (view.status === 'done') return { view: { status: 'done', data: view.data, kept: { since, problem: result.problem } }, at: since };
      const earlier = slot?.recall() ?? (await slot?.fallback?.().catch(() => null)) ?? null;
      return earlier
        ? { view: { status: 'done', data: earlier.data, kept: { since: earlier.at, problem: result.problem } }, at: earlier.at }
        : { view: stateOf(result), at: 0 };
    };
    const work = visitRead(generation)
      .then(settle)
      .then(
        (next) => {
          if (alive) setShown(next);
        },
        // Services do not reject; should one, the screen still leaves its loader.
        () => alive && setShown((now) => (now.view.status === 'done' ? now : { view: { status: 'failed', problem: { kind: 'unreadable' } }, at: 0 })),
      );
    if (generation > 0) track(work);
    return () => {
      alive = false;
    };
  }, [visitRead, slot, attempt, generation, track]);

  // What is shown stays while it is read again.
  const retry = useCallback(() => {
    setShown((now) => (now.view.status === 'done' ? now : { view: { status: 'loading' }, at: 0 }));
    setAttempt((count) => count + 1);
  }, []);

  const problem = state.status === 'failed' ? state.problem : state.status === 'done' ? state.kept?.problem : undefined;
  const waitsForNetwork = problem !== undefined && isNetworkProblem(problem);
  useEffect(() => {
    if (!waitsForNetwork) return undefined;
    return networkState.subscribe((online) => {
      if (online) retry();
    });
  }, [waitsForNetwork, retry]);

  // An answer kept after a failed read joins the page's one line about kept answers.
  const keptSince = state.status === 'done' ? state.kept?.since : undefined;
  useRetryEntry(keptSince !== undefined, retry, keptSince);

  return { ...state, retry };
}

function stateOf<T>(result: ReadResult<T>): ReadState<T> {
  return result.ok ? { status: 'done', data: result.data } : { status: 'failed', problem: result.problem };
}
