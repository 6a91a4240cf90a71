import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { charactersOutsideSubset } from './web-font-subset';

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
});
