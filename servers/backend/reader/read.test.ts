/*
 * Tests the whole reader, from photo bytes to parsed slip, in two ways. The first suite runs
 * Tesseract over the committed photos once, keeps the parsed slips by file name, and compares them
 * with the truth stored beside each photo. The second uses a fake engine to look at what the
 * engine is handed and whether it is called at all.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { products } from '../../shared/catalogue';
import type { SlipTruth } from '../../../scripts/slips/generate';
import { seedShops } from '../../../scripts/slips/shops';
import { READ_WIDTH } from './clean-up';
import { holdReasons } from './decide';
import { fakeEngine, tesseractEngine, type SlipEngine } from './engine';
import type { ParseContext, ParsedSlip } from './parse';
import { dealProductOf } from './parse/lines';
import { readSlip } from './read';

type Fixture = { file: string; condition: string; truth: SlipTruth };

/**
 * Resolved from this module's own place, so the tests run from any working directory.
 */
const folder = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
/**
 * Loaded while the module loads, because the loop below needs the list to register its tests. The
 * cast checks nothing about the JSON.
 */
const fixtures = JSON.parse(readFileSync(join(folder, 'slips.json'), 'utf8')) as Fixture[];
/**
 * The upload day is fixed, so results don't depend on the day the tests run.
 */
const context: ParseContext = {
  shops: seedShops,
  products: products.map((product) => dealProductOf(product.productId, product.name)),
  upload: { day: { year: 2026, month: 12, day: 21 }, minutes: 600 },
  maxAgeDays: 30,
};

/**
 * Pads to the form the truth uses, so 3 December 2026 gives "2026-12-03"; a missing date stays
 * undefined and fails the comparison.
 */
function dayOf(date: { year: number; month: number; day: number } | undefined): string | undefined {
  return date && `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

describe('the reader on the committed photos, with Tesseract', () => {
  let engine: SlipEngine;
  const reads = new Map<string, ParsedSlip>();
  before(async () => {
    engine = await tesseractEngine();
    // Photos go one after another through the one engine, and the tests below only look results
    // up.
    for (const fixture of fixtures) reads.set(fixture.file, (await readSlip(readFileSync(join(folder, fixture.file)), engine, context)).parsed);
  });
  after(async () => {
    await engine.close();
  });

  for (const fixture of fixtures) {
    it(`${fixture.file}: never more deal products than are on it, and approvable only when every field is right`, () => {
      // Looked up inside the test, since the map is still empty when the tests are registered.
      const parsed = reads.get(fixture.file);
      assert.ok(parsed);
      for (const deal of parsed.items.deals.filter((line) => line.sure)) {
        const real = fixture.truth.deals.find((line) => line.productId === deal.productId);
        // Reading too few is allowed, too many is not: with 2 on the slip, a sure 1 passes and a
        // sure 3 fails.
        assert.ok(real && deal.quantity <= real.quantity, `${deal.text} is not on the slip`);
      }
      // Wrong fields are tolerated on a slip that is held; with no reason to hold it, shop, day
      // and total must all be exact.
      if (holdReasons(parsed, false).length === 0) {
        assert.equal(parsed.shop?.value, fixture.truth.shopId);
        assert.equal(dayOf(parsed.date?.value), fixture.truth.day);
        assert.equal(parsed.total?.value, fixture.truth.totalCents);
      }
    });
  }

  it('reads shop, date, total and slip number of the skewed, slanted and blurred photos', () => {
    for (const fixture of fixtures.filter((f) => ['skew', 'perspective', 'blur'].includes(f.condition))) {
      const parsed = reads.get(fixture.file);
      assert.ok(parsed, fixture.file);
      assert.equal(parsed.shop?.value, fixture.truth.shopId, fixture.file);
      assert.equal(dayOf(parsed.date?.value), fixture.truth.day, fixture.file);
      assert.equal(parsed.total?.value, fixture.truth.totalCents, fixture.file);
      assert.equal(parsed.slipNumber?.value, fixture.truth.slipNumber, fixture.file);
    }
  });
});

describe('the reader with a fake engine', () => {
  it('hands the engine the paper cut out and brought to the reading width', async () => {
    const engine = fakeEngine(() => ({ text: 'MORULA MART\nTOTAL 12.00', confidence: 90 }));
    const fixture = fixtures[0];
    assert.ok(fixture);
    const photo = readFileSync(join(folder, fixture.file));
    const read = await readSlip(photo, engine, context);
    assert.equal(read.parsed.shop?.value, 5);
    const [given] = engine.images;
    assert.ok(given);
    const meta = await sharp(given).metadata();
    const original = await sharp(photo).metadata();
    assert.equal(meta.width, READ_WIDTH);
    // The table around the paper is cut away: the paper is taller than wide, more so than the photo.
    assert.ok((meta.height ?? 0) / READ_WIDTH > (original.height ?? 0) / (original.width ?? 1));
  });

  it('refuses a photo that is not a picture, before the engine is asked', async () => {
    const engine = fakeEngine(() => ({ text: '', confidence: 0 }));
    await assert.rejects(readSlip(Buffer.from('not a picture'), engine, context));
    // `readSlip` awaits clean-up before it calls the engine, so a decoding error leaves no image
    // recorded.
    assert.equal(engine.images.length, 0);
  });
});
