import { loadEngine, type Engine } from './engine-load';
import type { ReadResult } from './read-result';
import { loadedServerState, type ServerRead } from './server-read';

export { FailedRead, problemOf, type KeptAnswer, type ServerRead } from './server-read';

type ServerState = Engine;

/**
 * The shared state of server answers: the query library, fetched on first use on the web, so the
 * first screen does without it (code that runs at start, the session check and analytics, reaches it
 * through here). A failed fetch is tried again next time.
 */
export function serverState(): Promise<ServerState> {
  return loadEngine();
}

/** The read's shared answer; when the library cannot be fetched (offline before it ever came), a read of its own. Never rejects. */
export async function sharedRead<T>(read: ServerRead<T>, options: { freshFor?: number; again?: boolean } = {}): Promise<ReadResult<T>> {
  let state: ServerState;
  try {
    state = await serverState();
  } catch {
    return read.read();
  }
  return state.fetchShared(read, options);
}

/**
 * Hands a read already under way (started before the library came) to whoever asks for the
 * same key, so that it is not asked again.
 */
export function shareStarted<T>(read: ServerRead<T>, started: Promise<ReadResult<T>>): void {
  serverState().then(
    (state) => state.prefetchShared(read, started),
    () => undefined,
  );
}

/** After a write the backend accepted: the answers under these keys (and the keys below them) are read anew when next asked. */
export function changedOnServer(...keys: (readonly unknown[])[]): void {
  for (const key of keys) loadedServerState.current?.markChanged(key);
}

/** Forgets every answer (a logout, another login; tests). */
export function forgetServerAnswers(): void {
  loadedServerState.current?.forgetAll();
}
