/*
 * Turns one generated straight photo by known angles and checks that the measured slant matches
 * and that the clean-up brings it back near zero; a committed skewed photo gets a similar check.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { before, describe, it } from 'node:test';
import sharp from 'sharp';
import { photograph } from '../../../scripts/slips/generate';
import { cleanUp, SKEW_IGNORED, slantOf } from './clean-up';

const folder = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

describe('the clean-up straightens a slanted slip', () => {
  let straight: Buffer;
  before(async () => {
    ({ jpeg: straight } = await photograph(5000, 'clean', { before: new Date('2026-12-21T08:00:00Z') }));
  });

  // Positive: turned clockwise, the lines running down to the right.
  for (const degrees of [-6, -3, 3, 6]) {
    it(`measures a slip turned by ${degrees}° within a degree, and answers it straight`, async () => {
      // The turn uncovers corners, which are filled with one even colour so they add no dark marks
      // that could be counted as print.
      const turned = await sharp(straight).rotate(degrees, { background: '#5b5048' }).jpeg().toBuffer();
      const slant = await slantOf(turned);
      assert.ok(Math.abs(slant - degrees) <= 1, `measured ${slant}°`);
      assert.ok(Math.abs(await slantOf(await cleanUp(turned))) <= 1);
    });
  }

  it('leaves a straight slip as it is', async () => {
    assert.ok(Math.abs(await slantOf(straight)) < SKEW_IGNORED);
  });

  it('straightens the committed skewed photo', async () => {
    const photo = readFileSync(join(folder, 'slip-101-skew.jpg'));
    assert.ok(Math.abs(await slantOf(photo)) >= 1, 'the photo is slanted to begin with');
    // The bound is 0.4 + 0.5 = 0.9°, below the 1° demanded above, so a clean-up that turned
    // nothing would fail.
    assert.ok(Math.abs(await slantOf(await cleanUp(photo))) < SKEW_IGNORED + 0.5);
  });
});
