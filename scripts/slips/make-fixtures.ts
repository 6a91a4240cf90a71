/**
 * Writes the reader's committed test photos: `npx tsx scripts/slips/make-fixtures.ts`. A few
 * generated slips under several photo conditions, small JPEGs, with what is really on them in
 * `slips.json`. The same seeds always give the same files.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { photograph, type PhotoCondition } from './generate';

export const fixtureUploadDay = new Date('2026-12-21T08:00:00Z');

const chosen: { seed: number; condition: PhotoCondition }[] = [
  { seed: 101, condition: 'skew' },
  { seed: 102, condition: 'perspective' },
  { seed: 104, condition: 'blur' },
  { seed: 103, condition: 'shadow' },
  { seed: 108, condition: 'small' },
];

async function main(): Promise<void> {
  const folder = join(__dirname, '..', '..', 'servers', 'backend', 'reader', 'fixtures');
  mkdirSync(folder, { recursive: true });
  const truths = [];
  for (const { seed, condition } of chosen) {
    const { slip, jpeg } = await photograph(seed, condition, { before: fixtureUploadDay, maxSide: 1200, quality: 72 });
    // A condition's short name in the file (the perspective one as "slanted").
    const file = `slip-${seed}-${condition === 'perspective' ? 'slanted' : condition}.jpg`;
    writeFileSync(join(folder, file), jpeg);
    truths.push({ file, condition, font: slip.font, paperMm: slip.paperMm, truth: slip.truth });
    console.log(`${file}: ${Math.round(jpeg.length / 1024)} KB`);
  }
  writeFileSync(join(folder, 'slips.json'), `${JSON.stringify(truths, null, 2)}\n`);
}

void main();
