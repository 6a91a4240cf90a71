import * as engine from './server-state-entry';

/** The query library with the app's server state. */
export type Engine = typeof import('./server-state-entry');

// Phones load one bundle, so the library is there from the start.
export function loadEngine(): Promise<Engine> {
  return Promise.resolve(engine);
}

/** The library, when it has been loaded. */
export function engineNow(): Engine | null {
  return engine;
}
