import { availableParallelism } from 'node:os';

/**
 * libuv's thread pool runs the decoding of uploaded photos (sharp), file writes and syncs, and
 * the slip reader's clean-up. It has 4 threads unless `UV_THREADPOOL_SIZE` says otherwise, and
 * ten uploads at once queued for them: the backend wants one a core (at least 4, at most 32).
 * libuv reads the setting when the pool first starts, which a module loader may do before any of
 * the server's code runs, so whoever starts the backend puts it in its environment.
 */
export function threadPoolEnv(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): { UV_THREADPOOL_SIZE: string } {
  const given = Number(env.UV_THREADPOOL_SIZE);
  return { UV_THREADPOOL_SIZE: String(Number.isInteger(given) && given > 0 ? given : Math.min(32, Math.max(4, cores))) };
}

// For a start without a loader (plain node), where the pool has not started yet.
process.env.UV_THREADPOOL_SIZE = threadPoolEnv().UV_THREADPOOL_SIZE;
