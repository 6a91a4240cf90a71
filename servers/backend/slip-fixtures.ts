// The reader's committed photos with the text printed on each, for servers under test that read
// slips with the fake engine (BACKEND_OCR=fake): the text is what a perfect engine would read.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { composeSlip, type SlipTruth } from '../../scripts/slips/generate';

/** The day the fixtures were made for: their slips are dated one to seven days before it. */
export const fixtureUploadAt = Date.parse('2026-12-21T08:00:00Z');

export type SlipFixture = { file: string; photo: Buffer; sha256: string; text: string; truth: SlipTruth };

/** The fixtures of the repository at `root` (the suites run from its top). */
export function slipFixtures(root = process.cwd()): SlipFixture[] {
  const folder = join(root, 'servers', 'backend', 'reader', 'fixtures');
  const listed = JSON.parse(readFileSync(join(folder, 'slips.json'), 'utf8')) as { file: string; truth: SlipTruth }[];
  return listed.map(({ file, truth }) => {
    const seed = Number(/^slip-(\d+)-/.exec(file)?.[1]);
    const { rows } = composeSlip(seed, new Date(fixtureUploadAt));
    const photo = readFileSync(join(folder, file));
    return {
      file,
      photo,
      sha256: createHash('sha256').update(photo).digest('hex'),
      text: rows.map((row) => (row.right ? `${row.left} ${row.right}` : row.left)).join('\n'),
      truth,
    };
  });
}

/** The fixture of a file name; throws for an unknown one. */
export function slipFixture(file: string): SlipFixture {
  const found = slipFixtures().find((fixture) => fixture.file === file);
  if (!found) throw new Error(`no slip fixture ${file}`);
  return found;
}

/** Writes the fake engine's texts (photo SHA-256 to text) for BACKEND_OCR_FAKE_TEXTS. */
export function writeFakeTexts(file: string, fixtures: readonly SlipFixture[]): void {
  writeFileSync(file, JSON.stringify(Object.fromEntries(fixtures.map((fixture) => [fixture.sha256, fixture.text]))));
}
