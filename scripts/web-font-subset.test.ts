import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { CORE_FONT_CHARACTERS, charactersOutsideSubset, CORE_UNICODE_RANGE, REST_UNICODE_RANGE, unicodeRange, WEB_FONT_CHARACTERS } from './web-font-subset';

const seedDir = join(__dirname, '..', 'cms', 'seed');

describe('the web fonts’ characters', () => {
  test('cover every text of the content seed', () => {
    for (const file of readdirSync(seedDir).filter((name) => name.endsWith('.json'))) {
      assert.deepEqual(charactersOutsideSubset(readFileSync(join(seedDir, file), 'utf8')), [], file);
    }
  });

  const kept: [string, string][] = [
    ['prices and points', 'R 31.00 · 3100 points'],
    ['currency signs', '$ € £ ¥ ₹ ¢'],
    ['typographic quotes and dashes', '“Sawubona” – it’s “gratis” — … •'],
    ['accented names', 'Zoë Müller, René, Ngũgĩ, Łukasz'],
  ];
  for (const [name, text] of kept) test(`keep ${name}`, () => assert.deepEqual(charactersOutsideSubset(text), []));

  test('name what they leave out, once each', () => {
    assert.deepEqual(charactersOutsideSubset('✓ ok ✓ 日本'), ['✓', '日', '本']);
  });

  const ranges: [string, string, string][] = [
    ['one character', 'A', 'U+41'],
    ['a run, out of order and repeated', 'CBAB', 'U+41-43'],
    ['runs and single points', 'abcx\u00a0\u2026', 'U+61-63,U+78,U+A0,U+2026'],
  ];
  for (const [name, characters, range] of ranges) test(`write the unicode range of ${name}`, () => assert.equal(unicodeRange(characters), range));

  test('split into a core and the rest that together cover the subset, each character once', () => {
    const points = (range: string) =>
      range.split(',').flatMap((run) => {
        const [from = 0, to = from] = run.replace(/U\+/g, '').split('-').map((hex) => parseInt(hex, 16));
        return Array.from({ length: to - from + 1 }, (_, index) => from + index);
      });
    const core = points(CORE_UNICODE_RANGE);
    const rest = points(REST_UNICODE_RANGE);
    assert.deepEqual([...core, ...rest].sort((a, b) => a - b), [...WEB_FONT_CHARACTERS].map((character) => character.codePointAt(0)).sort((a, b) => (a ?? 0) - (b ?? 0)));
    assert.ok(core.length < rest.length);
    // Prices, points and the usual punctuation draw from the core alone.
    for (const character of 'R 31.00 · 3100 points – “ok” it’s …') assert.ok(CORE_FONT_CHARACTERS.includes(character), character);
  });
});
