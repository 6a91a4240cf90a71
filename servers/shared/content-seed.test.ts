// The content seed: it agrees with the catalogue the backend is seeded from, and it fits the
// Strapi content types in cms/, as the seeding on the content server's first start needs.

import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';
import { loadConfig } from '../backend/config';
import { seedRejectionReasons } from '../backend/seed';
import { catalogueMismatches } from './catalogue-check';
import { CONTENT_SEED_DIR, readCatalogueSeed, readSeedFile, type CatalogueSeed } from './content-seed';

// Three suites hold the seed files to what depends on them. The first runs the catalogue check on
// the seed as it stands, where it must report nothing, and then on copies with one edit each,
// where it must report that edit. The second walks the entries of each content type's seed file
// against its schema in cms/. The third pulls figures out of the texts with patterns and compares
// them with the backend's defaults. Schemas and seed files are read afresh where they are used, so
// no edit reaches another test.
describe('the content seed and the catalogue', () => {
  test('published deals and rewards agree with the catalogue', () => {
    assert.deepEqual(catalogueMismatches(readCatalogueSeed()), []);
  });

  // Each edit changes one entry in place, and its pattern names the problem that must follow. The
  // cases lean on the seed's present data: publishing reward 1005 or the deal of product 113 is a
  // change only while those entries are unpublished.
  const edits: [what: string, edit: (seed: CatalogueSeed) => void, problem: RegExp][] = [
    ['a price', (seed) => void (entry(seed.rewards, 'reward_id', '1002').price_in_points = 999), /reward_id 1002\): price_in_points is 999, the catalogue says 1000/],
    ['a description', (seed) => void (entry(seed.rewards, 'reward_id', '4301').description = 'R60 voucher'), /reward_id 4301\): description is "R60 voucher"/],
    ['a reward moved to another vendor', (seed) => void (entry(seed.rewards, 'reward_id', '4001').reward_vendor = 5), /reward_id 4001\): vendor is "Kliek Online", the catalogue says "Braai Shack"/],
    ['a vendor moved to another category', (seed) => void (entry(seed.vendors, 'name', 'Data').reward_category = 1), /reward_id 200\d\): category is "Airtime", the catalogue says "Data"/],
    ['a reward unpublished', (seed) => void (entry(seed.rewards, 'reward_id', '1003').publishedAt = null), /catalogue reward 1003 has no published reward/],
    ['a reward the catalogue lacks', (seed) => void (entry(seed.rewards, 'reward_id', '1005').publishedAt = '2025-01-01T00:00:00.000Z'), /reward 17: reward_id "1005" is not a catalogue reward/],
    ['a deal of an unknown product', (seed) => void (entry(seed.deals, 'admin_product_id', '113').publishedAt = '2025-01-01T00:00:00.000Z'), /deal 13: admin_product_id "113" is not a catalogue product/],
    ['a product left without a deal', (seed) => void (entry(seed.deals, 'admin_product_id', '104').publishedAt = null), /catalogue product 104 has no published deal/],
  ];
  for (const [what, edit, problem] of edits) {
    test(`reports ${what} that disagrees`, () => {
      // Read anew for each case, because the edit writes into the parsed objects and would
      // otherwise carry over into the next case.
      const seed = readCatalogueSeed();
      edit(seed);
      const problems = catalogueMismatches(seed);
      assert.ok(problems.length > 0, 'nothing reported');
      // Every problem has to match, not just one, so an edit that sets off an unrelated report
      // fails too. One edit may rightly give several: moving a vendor touches each of its
      // published rewards, hence the 200\d above.
      for (const reported of problems) assert.match(reported, problem);
    });
  }
});

type Attribute = { type: string; target?: string; mappedBy?: string };
type Schema = { kind: 'collectionType' | 'singleType'; attributes: Record<string, Attribute> };

const cmsDir = new URL('../../cms/', import.meta.url);
/**
 * The order of this list matters: the relation check below takes it as the order of seeding.
 */
const contentTypes = createRequire(import.meta.url)('../../cms/lib/content-types.js') as { uid: string; seed: string }[];

function schemaOf(uid: string): Schema {
  // Takes the part between "::" and the first dot: "api::reward.reward" gives "reward", which
  // serves as both the API folder and the content type folder.
  const name = uid.slice(uid.indexOf('::') + 2, uid.indexOf('.'));
  return JSON.parse(readFileSync(new URL(`src/api/${name}/content-types/${name}/schema.json`, cmsDir), 'utf8')) as Schema;
}

describe('the content seed and the content types', () => {
  for (const { uid, seed } of contentTypes) {
    test(`${seed} fits ${uid}`, () => {
      const { kind, attributes } = schemaOf(uid);
      const entries = readSeedFile(seed);
      // readSeedFile gives an empty list for null and wraps a lone object in a list, so a single
      // type comes out as zero or one entry.
      if (kind === 'singleType') assert.ok(entries.length <= 1, 'a single type holds one entry');
      // The seeding keeps ids only when they count up from 1, as an empty table gives them.
      assert.deepEqual(entries.map((item) => item.id), entries.map((_, index) => index + 1));
      for (const item of entries) {
        const where = `${seed}, entry ${item.id}`;
        // Only null counts as unpublished; a missing publishedAt parses to NaN and fails.
        assert.ok(item.publishedAt === null || !Number.isNaN(Date.parse(item.publishedAt)), `${where}: publishedAt`);
        for (const [key, value] of Object.entries(item)) {
          // These keys belong to every entry rather than to the schema's attributes, so the lookup
          // below would report them as unknown.
          if (['id', 'createdAt', 'updatedAt', 'publishedAt'].includes(key)) continue;
          const attribute = attributes[key];
          assert.ok(attribute !== undefined, `${where}: ${uid} has no attribute "${key}"`);
          assert.ok(attribute.mappedBy === undefined, `${where}: "${key}" is the other side of a relation; set it there`);
          // Comes after the two checks above, so even a null fails under an unknown key or on the
          // mappedBy side of a relation.
          if (value === null) continue;
          if (attribute.type === 'media') {
            assert.ok(existsSync(new URL(`media/${String(value)}`, `file://${CONTENT_SEED_DIR}`)), `${where}: no picture ${String(value)}`);
          } else if (attribute.type === 'relation') {
            const target = contentTypes.find((type) => type.uid === attribute.target);
            // The comparison is strict, so a type that points to itself fails as well, and so does
            // a target that is not in the list.
            assert.ok(target && contentTypes.indexOf(target) < contentTypes.findIndex((type) => type.uid === uid), `${where}: ${String(attribute.target)} must be seeded first`);
            // Compared with ===, so a relation must be one numeric id: neither "3" nor [3] finds
            // entry 3.
            assert.ok(readSeedFile(target.seed).some((other) => other.id === value), `${where}: "${key}" names ${String(value)}, which ${target.seed} lacks`);
          } else {
            // A type not listed here gives undefined, which typeof never returns, so a new
            // attribute type fails until it is added.
            const wanted = { string: 'string', text: 'string', integer: 'number', boolean: 'boolean' }[attribute.type];
            assert.equal(typeof value, wanted, `${where}: "${key}" must be a ${attribute.type}`);
          }
        }
      }
    });
  }
});

/**
 * Returns the entry itself, not a copy, so that the edits above change the seed. A missing entry
 * fails here by name instead of as a write to undefined.
 */
function entry<K extends string>(entries: Record<string, unknown>[], key: K, value: unknown): Record<string, unknown> {
  const found = entries.find((item) => item[key] === value);
  assert.ok(found, `no entry with ${key} ${String(value)}`);
  return found;
}

// What members read about slips, from the content seed, the backend's seeded reviews and the app's
// own fixed texts, must tell one story, and the backend's story: its daily limit and its bonus.
describe('the texts about slips agree with each other and with the backend', () => {
  const appText = (file: string) => readFileSync(new URL(`../../src/${file}`, import.meta.url), 'utf8');
  const texts = [
    ...readSeedFile('faqs.json').flatMap((entry) => [String(entry.title), String(entry.body)]),
    ...readSeedFile('terms-and-conditions.json').map((entry) => String(entry.body)),
    ...seedRejectionReasons(),
    // The app's texts as written in its screens, in quotes or between tags.
    ...['features/scan-slip/scan-slip-limit-reached-dialog.tsx', 'features/scan-slip/scan-slip-flow.tsx', 'screens/wallet/wallet-header.tsx'].map(appText),
  ];
  // An empty environment gives the defaults, whatever is set on the machine that runs the tests.
  const defaults = loadConfig({});
  // Gives the captured part of each match in all the texts: "5 slips a day" yields "5". The
  // patterns need the g flag, since matchAll throws without it.
  const figures = (pattern: RegExp) => texts.flatMap((text) => [...text.matchAll(pattern)].map((match) => match.slice(1).join(' ')));

  // The limit and the bonus follow the backend's config; the 30 days and the review time are fixed
  // here. The review pattern captures the unit too, so "2-3 working days" differs from the
  // expected "2-3 days" and fails.
  const rules: [what: string, pattern: RegExp, expected: string][] = [
    ['the daily slip limit', /(\d+) slips (?:a day|that you can upload in one day|may be uploaded a day)/g, String(defaults.dailySlipLimit)],
    ['the oldest slip taken', /(?:older than|within) (\d+) days(?! of purchase)?/g, '30'],
    ['the review time', /(?:reviewed|checked) within ([\d-]+ (?:working )?days)/g, '2-3 days'],
    ['the first-slip bonus', /(\d+) points by uploading your first slip/g, String(defaults.firstSlipBonus)],
  ];
  for (const [what, pattern, expected] of rules) {
    test(`${what}: ${expected} wherever it is told`, () => {
      const found = figures(pattern);
      assert.ok(found.length > 0, `${what} is told somewhere`);
      // The set folds repeats together, so one deviating text leaves a second figure and fails.
      assert.deepEqual([...new Set(found)], [expected]);
    });
  }

  test('no text counts slips over any other span than a day', () => {
    // The daily limit's pattern would pass over "5 slips in 7 days", so that wording is looked for
    // separately. A failure shows the offending texts.
    assert.deepEqual(texts.filter((text) => /slips? (?:that you can upload )?in \d+ days/.test(text)), []);
  });
});
