import fs from 'node:fs';
import path from 'node:path';

/**
 * Slip picture files that no row names are removed: an upload whose process died between writing
 * its files and committing its row leaves them behind. A file younger than `minAgeMs` is left
 * alone, as an upload under way has written its files and not yet its row.
 */
export type OrphanSweep = {
  /** The folder of the slip files. */
  dir: string;
  /** Which of our file names are ours to sweep (the names the storage makes). */
  isOurs: (name: string) => boolean;
  /** Whether a row names the file. */
  isNamed: (name: string) => boolean;
  now?: () => number;
  minAgeMs?: number;
};

export const ORPHAN_MIN_AGE_MS = 60 * 60 * 1000;
export const SWEEP_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** Removes the orphans of `sweep.dir` once; answers the names removed. */
export async function sweepOrphanFiles(sweep: OrphanSweep): Promise<string[]> {
  const now = (sweep.now ?? Date.now)();
  const oldest = now - (sweep.minAgeMs ?? ORPHAN_MIN_AGE_MS);
  const removed: string[] = [];
  for (const name of await fs.promises.readdir(sweep.dir)) {
    if (!sweep.isOurs(name)) continue;
    const file = path.join(sweep.dir, name);
    try {
      if (sweep.isNamed(name)) continue;
      const { mtimeMs } = await fs.promises.stat(file);
      if (mtimeMs > oldest) continue;
      // Asked again right before: a row committed meanwhile keeps its file.
      if (sweep.isNamed(name)) continue;
      await fs.promises.rm(file, { force: true });
      removed.push(name);
    } catch {
      // Gone meanwhile, or not ours to touch: the next sweep looks again.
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
