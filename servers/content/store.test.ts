// The seed files: they agree with the shared catalogue, and mistakes in them stop the server
// with a message that names the file and the attribute.

import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildContent } from './app';
import { catalogueMismatches } from './catalogue-check';
import { readContentConfig } from './config';
import { loadMedia } from './media';
import { SeedError, loadStore } from './store';
import { copySeed, seedDir } from './test-server';

/**
 * The media folder sits beside the seed folder. Copied seeds are read against it too, so their
 * picture paths still resolve.
 */
const mediaDir = path.join(path.dirname(seedDir), 'media');

describe('seed content', () => {
  test('published deals and rewards agree with the catalogue', async () => {
    const store = await loadStore(seedDir, await loadMedia(mediaDir));
    assert.deepEqual(catalogueMismatches(store), []);
  });

  test('a price edited away from the catalogue is reported', async () => {
    // The edit goes into a copy, because the other tests read the shared seed folder. The finally
    // block removes the copy even when an assertion fails.
    const seed = await copySeed();
    try {
      const file = path.join(seed.dir, 'rewards.json');
      const rewards = JSON.parse(await readFile(file, 'utf8')) as { reward_id: string; price_in_points: number }[];
      const edited = rewards.find((reward) => reward.reward_id === '1002');
      assert.ok(edited !== undefined);
      edited.price_in_points = 999;
      await writeFile(file, JSON.stringify(rewards));
      const problems = catalogueMismatches(await loadStore(seed.dir, await loadMedia(mediaDir)));
      // Exactly one problem shows that the check finds the edited reward and reports none of the
      // untouched ones.
      assert.equal(problems.length, 1);
      assert.match(problems[0] ?? '', /reward_id 1002\): price_in_points is 999, the catalogue says 1000/);
    } finally {
      await seed.remove();
    }
  });
});

describe('seed mistakes', () => {
  // One copy serves all the cases below, which is why each of them has to put back the file it
  // changes.
  let seed: Awaited<ReturnType<typeof copySeed>>;
  let original = '';
  before(async () => {
    seed = await copySeed();
    original = await readFile(path.join(seed.dir, 'faqs.json'), 'utf8');
  });
  after(() => seed.remove());

  // A valid entry that most cases spread and then break in a single place, so the expected message
  // can be traced to that one change.
  const faq = { id: 1, title: 'Question', body: 'Answer', order: 1, publishedAt: '2025-01-01T00:00:00.000Z' };
  const cases: [what: string, file: string, content: string, message: RegExp][] = [
    ['broken JSON', 'faqs.json', '[{"id": 1,', /^faqs\.json: not valid JSON/],
    ['an object where a list belongs', 'faqs.json', JSON.stringify(faq), /faqs\.json: must hold a JSON array/],
    ['an unknown attribute', 'faqs.json', JSON.stringify([{ ...faq, titel: 'x' }]), /"faqs" has no attribute "titel"/],
    ['a wrong type', 'faqs.json', JSON.stringify([{ ...faq, order: '1' }]), /"order" must be a whole number/],
    ['a missing publishedAt', 'faqs.json', JSON.stringify([{ id: 1, title: 'x' }]), /"publishedAt" is required/],
    ['a bad id', 'faqs.json', JSON.stringify([{ ...faq, id: 0 }]), /"id" must be a whole number from 1/],
    ['a repeated id', 'faqs.json', JSON.stringify([faq, faq]), /faqs\.json: id 1 is used twice/],
    [
      'a picture that does not exist',
      'intro-screens.json',
      JSON.stringify([{ id: 1, title: 'x', body: 'y', order: 1, image: '../app.ts', publishedAt: null }]),
      /"image" must name a file under the media folder/,
    ],
    [
      'a relation to a missing entry',
      'deals.json',
      JSON.stringify([{ id: 1, description: 'x', deal_category: 99, publishedAt: null }]),
      /"deal_category" names deal-categories id 99, which does not exist/,
    ],
  ];
  // Registers one test per row. The rows follow the checks in store.ts, from parsing the file to
  // resolving relations.
  for (const [what, file, content, message] of cases) {
    test(`${what} stops the server`, async () => {
      const target = path.join(seed.dir, file);
      const before = await readFile(target, 'utf8').catch(() => original);
      await writeFile(target, content);
      try {
        // Starts from buildContent and not from loadStore, which shows that the mistake stops the
        // whole server from being built. The error's class is checked as well as its text, since
        // main.ts prints only the message for a SeedError.
        await assert.rejects(
          buildContent(readContentConfig({ CONTENT_SEED_DIR: seed.dir, CONTENT_LOG_LEVEL: 'silent' })),
          (error: unknown) => error instanceof SeedError && message.test(error.message),
        );
      } finally {
        // Without this, a broken faqs.json would still be there for the deals case and fail first,
        // as relations are checked only after every file has been read.
        await writeFile(target, before);
      }
    });
  }
});
