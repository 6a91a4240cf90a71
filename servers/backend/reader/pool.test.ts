/*
 * Checks that the reader pool bounds concurrency, reuses engines and turns failures into results.
 * Fake engines return fixed text, so no OCR runs; the photo still goes through the pool's `read`.
 * The cases with one place also prove that a failed read gives its place back, since the next read
 * would otherwise wait forever.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { seedShops } from '../../../scripts/slips/shops';
import { fakeEngine, type SlipEngine } from './engine';
import type { ParseContext } from './parse';
import { largestPool, readerPool } from './pool';

const context: ParseContext = { shops: seedShops, products: [], upload: { day: { year: 2026, month: 12, day: 21 }, minutes: 600 }, maxAgeDays: 30 };

async function paper(): Promise<Buffer> {
  // A blank sheet is enough: it has to decode as a picture, while the words come from the fake
  // engine.
  return sharp({ create: { width: 300, height: 500, channels: 3, background: '#f7f5ef' } }).jpeg().toBuffer();
}

describe('the reader pool', () => {
  it('leaves a core to the server', () => {
    assert.equal(largestPool(16), 15);
    // A single core would leave 0 engines, so the size is held at 1.
    assert.equal(largestPool(1), 1);
  });

  it('reads no more slips at once than its size, and answers every one', async () => {
    // The pool caps its size by the machine's cores too, so the expected peak is computed: with 2
    // cores `largestPool()` is 1 and only one read may run.
    const limit = Math.min(2, largestPool());
    let running = 0;
    let most = 0;
    const made: SlipEngine[] = [];
    const pool = readerPool(async () => {
      const engine = fakeEngine(() => ({ text: 'MORULA MART', confidence: 90 }));
      const read = engine.read.bind(engine);
      const slow: SlipEngine = {
        async read(image) {
          // Counted before the first await, so reads that overlap are seen together.
          running += 1;
          most = Math.max(most, running);
          // Each read holds until the pool's places are all taken (or a while has passed), so
          // that a pool which let more in at once would be caught whatever the machine's speed.
          const until = Date.now() + 2000;
          while (running < limit && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 5));
          await new Promise((resolve) => setTimeout(resolve, 10));
          running -= 1;
          return read(image);
        },
        close: () => engine.close(),
      };
      made.push(slow);
      return slow;
    }, 2);
    const photo = await paper();
    // All seven start at once, so at least five have to queue for a place.
    const results = await Promise.all(Array.from({ length: 7 }, () => pool.read(photo, context)));
    await pool.close();
    assert.ok(results.every((result) => result.ok && result.read.parsed.shop?.value === 5));
    // Equality proves both that the limit holds and that the places are really used in parallel.
    assert.equal(most, limit);
    assert.ok(made.length <= 2);
  });

  it('answers a failure, not a crash, for a photo that cannot be read or an engine that fails, and goes on', async () => {
    let calls = 0;
    const pool = readerPool(
      async () =>
        fakeEngine(() => {
          calls += 1;
          return calls === 1 ? new Error('engine stopped') : { text: 'MORULA MART', confidence: 90 };
        }),
      1,
    );
    const photo = await paper();
    assert.deepEqual(await pool.read(photo, context), { ok: false, error: 'engine stopped' });
    // Clean-up fails before the engine is asked, so `calls` stays at 1 here.
    assert.equal((await pool.read(Buffer.from('not a picture'), context)).ok, false);
    assert.equal((await pool.read(photo, context)).ok, true);
    await pool.close();
    assert.deepEqual(await pool.read(photo, context), { ok: false, error: 'closed' });
  });

  it('answers a failure when no engine can be made, and frees its place', async () => {
    const pool = readerPool(async () => {
      throw new Error('no trained data');
    }, 1);
    const photo = await paper();
    assert.deepEqual(await pool.read(photo, context), { ok: false, error: 'no trained data' });
    // The second call asks the factory again and gets the same error, which shows that the place
    // was freed.
    assert.deepEqual(await pool.read(photo, context), { ok: false, error: 'no trained data' });
  });
});
