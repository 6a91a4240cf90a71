import { useCallback, useEffect, useState } from 'react';
import type { Problem, Result } from '../api/client';

export type ReadState<T> = { kind: 'loading' } | { kind: 'ready'; data: T } | { kind: 'failed'; problem: Problem };

/** A page's read: started when its key changes, kept until the next, again on `reload`. */
export function useRead<T>(key: string, read: () => Promise<Result<T>>): [ReadState<T>, () => void] {
  const [state, setState] = useState<{ key: string; value: ReadState<T> }>({ key, value: { kind: 'loading' } });
  const [round, setRound] = useState(0);
  useEffect(() => {
    let current = true;
    void read().then((result) => {
      if (!current) return;
      setState({ key, value: result.kind === 'ok' ? { kind: 'ready', data: result.data } : { kind: 'failed', problem: result.problem } });
    });
    return () => {
      current = false;
    };
    // `read` is a fresh closure on every render; the key says when it asks something else.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, round]);
  const reload = useCallback(() => setRound((n) => n + 1), []);
  return [state.key === key ? state.value : { kind: 'loading' }, reload];
}
