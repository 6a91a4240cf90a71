/*
 * Checks the engine that runs the tesseract command at three depths: parsing its TSV output from a
 * handmade sample, failing when the command cannot be run, and reading a committed photo through
 * `readSlip`. The first two need no installation; the last is skipped without one.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { products } from '../../shared/catalogue';
import type { SlipTruth } from '../../../scripts/slips/generate';
import { seedShops } from '../../../scripts/slips/shops';
import { tesseractCliEngine, tesseractCommandAvailable, textOfTsv } from './cli-engine';
import type { ParseContext } from './parse';
import { dealProductOf } from './parse/lines';
import { readSlip } from './read';

const folder = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
const fixtures = JSON.parse(readFileSync(join(folder, 'slips.json'), 'utf8')) as { file: string; condition: string; truth: SlipTruth }[];
const context: ParseContext = {
  shops: seedShops,
  products: products.map((product) => dealProductOf(product.productId, product.name)),
  upload: { day: { year: 2026, month: 12, day: 21 }, minutes: 600 },
  maxAgeDays: 30,
};

describe("Debian's tesseract command as the reader's engine", () => {
  it('turns the TSV output into lines of words and their mean confidence', () => {
    // Builds a word row (level 5) in which only line, word, confidence and text vary.
    const row = (line: number, word: number, conf: number, text: string) => ['5', '1', '1', '1', String(line), String(word), '0', '0', '9', '9', String(conf), text].join('\t');
    const tsv = [
      'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext',
      ['4', '1', '1', '1', '1', '0', '0', '0', '9', '9', '-1', ''].join('\t'),
      row(1, 1, 90, 'TOTAL'),
      row(1, 2, 80, '133.96'),
      row(2, 1, -1, ' '),
      row(2, 2, 70, 'CARD'),
      '',
    ].join('\n');
    // The mean is over real words only: (90 + 80 + 70) / 3 = 80. Counting the blank word with its
    // -1 would pull it down to 59.75.
    assert.deepEqual(textOfTsv(tsv), { text: 'TOTAL 133.96\nCARD', confidence: 80 });
    // No words must give 0, not the NaN of dividing by zero.
    assert.deepEqual(textOfTsv(''), { text: '', confidence: 0 });
  });

  it('answers a failure for a command that is not there', async () => {
    assert.equal(tesseractCommandAvailable('pelto-no-such-command'), false);
    // Creating the engine does not throw; the failure appears on `read`, and closing afterwards
    // must still work.
    const engine = tesseractCliEngine({ command: 'pelto-no-such-command' });
    await assert.rejects(engine.read(Buffer.from('not a picture')));
    await engine.close();
  });

  // Only where the command is installed: neither the tests nor CI need it.
  it('reads the total and the shop of the committed skewed photo', { skip: !tesseractCommandAvailable() && 'the tesseract command is not installed' }, async () => {
    const fixture = fixtures.find((f) => f.condition === 'skew');
    assert.ok(fixture);
    const engine = tesseractCliEngine();
    // The engine is closed even when an assertion fails.
    try {
      const { parsed } = await readSlip(readFileSync(join(folder, fixture.file)), engine, context);
      assert.equal(parsed.shop?.value, fixture.truth.shopId);
      assert.equal(parsed.total?.value, fixture.truth.totalCents);
    } finally {
      await engine.close();
    }
    await assert.rejects(tesseractCliEngine().read(Buffer.from('not a picture')), /tesseract failed/);
  });
});
