import type { SlipStorage } from './storage';

/**
 * Slip pictures that no row names are removed: an upload whose process died between saving its
 * pictures and committing its row leaves them behind, in the folder or in the database. A picture
 * younger than `minAgeMs` is left alone, as an upload under way has saved its pictures and not yet
 * its row.
 */
export type OrphanSweep = {
  storage: Pick<SlipStorage, 'savedBefore' | 'removeName'>;
  /** Whether a row names the picture. */
  isNamed: (name: string) => Promise<boolean>;
  now?: () => number;
  minAgeMs?: number;
};

export const ORPHAN_MIN_AGE_MS = 60 * 60 * 1000;
export const SWEEP_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** Removes the orphans of the storage once; answers the names removed. */
export async function sweepOrphanFiles(sweep: OrphanSweep): Promise<string[]> {
  const now = (sweep.now ?? Date.now)();
  const removed: string[] = [];
  for (const name of await sweep.storage.savedBefore(now - (sweep.minAgeMs ?? ORPHAN_MIN_AGE_MS))) {
    try {
      if (await sweep.isNamed(name)) continue;
      await sweep.storage.removeName(name);
      removed.push(name);
    } catch {
      // Gone meanwhile, or not reachable now: the next sweep looks again.
    }
  }
  return removed;
}

/** Sweeps now and then every `intervalMs` (a day) until stopped; failures go to `report`. */
export function startOrphanSweeper(
  sweep: OrphanSweep,
  report: (removed: string[] | Error) => void,
  intervalMs: number = SWEEP_INTERVAL_MS,
): { stop(): void; swept: Promise<void> } {
  const once = () =>
    sweepOrphanFiles(sweep).then(
      (removed) => report(removed),
      (error: unknown) => report(error instanceof Error ? error : new Error(String(error))),
    );
  const timer = setInterval(() => void once(), intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer), swept: once() };
}
