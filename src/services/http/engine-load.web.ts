/** The query library with the app's server state. */
export type Engine = typeof import('./server-state-entry');

// On the web the library is a chunk of its own, fetched on first use (beside the first lazy
// screen's code), so neither the first screen nor the chunk the lazy screens share carries it.
let loaded: Engine | null = null;
let loading: Promise<Engine> | null = null;

/** Fetches the library once; a failed fetch is tried again next time. */
export function loadEngine(): Promise<Engine> {
  loading ??= import('./server-state-entry').then(
    (engine) => (loaded = engine),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The library, when it has been loaded. */
export function engineNow(): Engine | null {
  return loaded;
}
