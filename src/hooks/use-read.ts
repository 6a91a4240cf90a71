import { useEffect, useState } from 'react';

export type ReadState<T> = { status: 'loading' } | { status: 'done'; data: T } | { status: 'failed' };

/**
 * A screen's read: started once per visit (the first time the screen is shown), kept for the
 * screen's life, never started again by a re-render. Services give empty results rather than
 * throwing; a rejection still ends in 'failed' instead of a loader that never ends.
 */
export function useRead<T>(read: () => Promise<T>): ReadState<T> {
  const [state, setState] = useState<ReadState<T>>({ status: 'loading' });
  useEffect(() => {
    let alive = true;
    read().then(
      (data) => alive && setState({ status: 'done', data }),
      () => alive && setState({ status: 'failed' }),
    );
    return () => {
      alive = false;
    };
    // Once per visit by design: the read belongs to the screen, it is not a dependency.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
