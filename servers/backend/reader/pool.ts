import { availableParallelism } from 'node:os';
import type { SlipEngine } from './engine';
import type { ParseContext } from './parse';
import { readSlip, type ReadSlip } from './read';

/** How a read ended: the reading, or why there is none (the photo or the engine failed). */
export type PoolResult = { ok: true; read: ReadSlip } | { ok: false; error: string };

/** The most engines a pool may hold: one core is always left to the server's requests. */
export function largestPool(cores = availableParallelism()): number {
  return Math.max(1, cores - 1);
}

/**
 * A bounded pool of engines. Each tesseract.js engine runs in its own worker thread and sharp's
 * clean-up in libuv's pool, so the server's event loop only parses; at most `size` slips are read
 * at once, the rest wait in order. Engines are made when first needed and kept.
 */
export function readerPool(makeEngine: () => Promise<SlipEngine>, size: number) {
  const limit = Math.min(Math.max(1, size), largestPool());
  const idle: SlipEngine[] = [];
  const all: SlipEngine[] = [];
  const waiting: (() => void)[] = [];
  let busy = 0;
  let closed = false;

  async function take(): Promise<SlipEngine> {
    while (busy >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    busy += 1;
    const engine = idle.pop();
    if (engine) return engine;
    try {
      const made = await makeEngine();
      all.push(made);
      return made;
    } catch (error) {
      release(undefined);
      throw error;
    }
  }

  function release(engine: SlipEngine | undefined): void {
    busy -= 1;
    if (engine) idle.push(engine);
    waiting.shift()?.();
  }

  return {
    size: limit,
    async read(photo: Buffer, context: ParseContext): Promise<PoolResult> {
      if (closed) return { ok: false, error: 'closed' };
      let engine: SlipEngine | undefined;
      try {
        engine = await take();
        return { ok: true, read: await readSlip(photo, engine, context) };
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      } finally {
        if (engine) release(engine);
      }
    },
    async close(): Promise<void> {
      closed = true;
      await Promise.all(all.map((engine) => engine.close()));
    },
  };
}
