import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export type LazyPartOptions<P> = {
  /** Shown while the code arrives. */
  loading: ReactNode;
  /** Shown when the code could not be fetched; `retry` fetches it again. */
  failed: (retry: () => void, props: P) => ReactNode;
};

/** A lazily loaded part, whose code can also be fetched before it is first drawn. */
export type LazyPart<P> = ComponentType<P> & {
  /** Fetches the code now; once it is there, the part draws at once when it is first used. A failure is left to that use. */
  fetchAhead(): void;
};

/**
 * A component whose code is fetched on first use. A failed fetch shows `failed` instead of
 * ending the app, and can be tried again; an error of the part itself goes on to the boundaries
 * above. Once the code has arrived, every later use draws at once. No Suspense: React holds back
 * a suspended part that has arrived for up to 300 ms after its fallback showed, and a first
 * screen would wait for that.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>, { loading, failed }: LazyPartOptions<P>): LazyPart<P> {
  let arrived: ComponentType<P> | null = null;

  function LazyPart(props: P) {
    const [part, setPart] = useState<ComponentType<P> | null>(() => arrived);
    const [fetchFailed, setFetchFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (part !== null) return undefined;
      let alive = true;
      load().then(
        (component) => {
          arrived = component;
          // A component is a function: handed to the setter as the value, not as an update.
          if (alive) setPart(() => component);
        },
        () => alive && setFetchFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [part, attempt]);

    if (part !== null) {
      const Part = part;
      return <Part {...props} />;
    }
    if (fetchFailed) {
      const retry = () => {
        setFetchFailed(false);
        setAttempt((count) => count + 1);
      };
      return failed(retry, props);
    }
    return loading;
  }
  const fetchAhead = () => {
    load().then(
      (component) => {
        arrived = component;
      },
      () => undefined,
    );
  };
  return Object.assign(LazyPart, { fetchAhead });
}
