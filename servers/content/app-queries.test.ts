// The app's own query texts, character for character, against the seeded content.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { rewards as catalogueRewards } from '../shared/catalogue';
import { type RunningServer, startContent } from './test-server';

type Json = Record<string, unknown>;
/**
 * The id stands beside the attributes, not among them, so the cases below check it separately.
 */
type EntryJson = { id: number; attributes: Json };

/**
 * Shared by both groups in this file; the hooks stand outside any group, so the server starts once
 * and closes after the last test.
 */
let server: RunningServer;
before(async () => {
  server = await startContent();
});
after(() => server.close());

/**
 * Both groups read through here, so every query is also checked for its status and JSON type. The
 * query is in the message because the bare status would not tell which request failed.
 */
async function read(query: string): Promise<{ data: unknown; meta: unknown }> {
  const response = await server.get(query);
  assert.equal(response.status, 200, `${query} answered ${response.status}`);
  assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
  return (await response.json()) as { data: unknown; meta: unknown };
}

/**
 * For collections only. A single entry answers with an object in data and would fail the list
 * check, so those tests call read directly.
 */
async function list(query: string): Promise<EntryJson[]> {
  const { data } = await read(query);
  assert.ok(Array.isArray(data), `${query}: data is not a list`);
  return data as EntryJson[];
}

/**
 * Media is nested as data, attributes, url. A missing field and a null data both come out as
 * undefined, which the callers see as an entry without a picture.
 */
function mediaUrl(entry: EntryJson, field: string): unknown {
  const media = entry.attributes[field] as { data: { attributes: { url: unknown } } | null } | undefined;
  return media?.data?.attributes.url;
}

/**
 * Larger than any list expected below, so the limit never cuts an answer short.
 */
const limit = 200;
/**
 * The expected ids follow the catalogue's order while the query sorts by content id, so the two
 * orders must agree. The number becomes text because the content holds reward_id as a string.
 */
const rewardIdsOf = (vendor: string) =>
  catalogueRewards.filter((reward) => reward.vendor === vendor).map((reward) => String(reward.rewardId));

// Each case pins one attribute of the answer, which is enough to show which entries came back and
// in what order.
describe('collection queries of the app', () => {
  const cases: {
    query: string;
    /** The attribute whose values, in answer order, the case checks. */
    key: string;
    expected: unknown[];
    /** A media field every entry must carry, served under the server's origin. */
    media?: string;
  }[] = [
    {
      query: 'intro-screens?publicationState=live&populate=%2A&sort[1]=order%3Aasc',
      key: 'title',
      expected: ['Welcome to Pelto', 'Scan your slips', 'Earn points', 'Spend them your way'],
      media: 'image',
    },
    {
      query: 'testimonials?publicationState=live&populate=%2A',
      key: 'Name',
      expected: ['Nomsa Dube', 'Pieter van der Merwe', 'Ayesha Patel', 'Bongani Zulu'],
      media: 'Picture',
    },
    { query: 'carousels?publicationState=live&populate=%2A', key: 'heading', expected: ["What's new at Pelto"] },
    {
      query: 'carousel-cards?publicationState=live&populate=%2A&sort[1]=order%3Aasc',
      key: 'page',
      expected: ['wallet', 'none', 'rewards', 'none'],
      media: 'image',
    },
    {
      query: `deals?publicationState=live&populate=%2A&sort[1]=order%3Aasc&pagination[limit]=${limit}`,
      key: 'admin_product_id',
      expected: ['101', '103', '107', '102', '108', '104', '109', '105', '106', '110', '111', '112'],
      media: 'image',
    },
    {
      // Category 5 is "Pantry".
      query: `deals?publicationState=live&populate=%2A&sort[1]=order%3Aasc&pagination[limit]=${limit}&filters[deal_category][id][$eq]=5`,
      key: 'admin_product_id',
      expected: ['108', '104', '111'],
    },
    {
      query: `deals?publicationState=live&populate=%2A&sort[1]=id%3Aasc&pagination[limit]=${limit}&filters[top_deal][$eq]=true`,
      key: 'description',
      expected: [
        'Buy any 2 Clover 1L fresh milk, earn 200 points',
        'Buy any Coca-Cola 2L, earn 150 points',
        'Buy a Colgate toothpaste twin pack, earn 150 points',
        'Buy Iwisa super maize meal 5kg, earn 250 points',
      ],
      media: 'image',
    },
    {
      query: 'deal-categories?publicationState=live&populate=%2A&sort[1]=order%3Aasc',
      key: 'name',
      expected: ['All', 'Dairy', 'Bakery', 'Beverages', 'Pantry', 'Snacks', 'Household', 'Personal care'],
      media: 'icon',
    },
    // "Mugg & Bean" is left out: appended unencoded, its "&" ends the parameter (app.test.ts has the encoded form).
    ...['Airtime', 'Data', 'Cashout', 'Spur', 'Takealot', 'Checkers'].map((vendor) => ({
      query: `rewards?publicationState=live&sort[1]=id%3Aasc&pagination[limit]=${limit}&filters[reward_vendor][name][$eq]=${vendor}`,
      key: 'reward_id',
      expected: rewardIdsOf(vendor),
    })),
    {
      query: `reward-vendors?publicationState=live&populate=%2A&sort[1]=id%3Aasc&pagination[limit]=${limit}&filters[reward_category][name][$eq]=Vouchers`,
      key: 'name',
      expected: ['Spur', 'Takealot', 'Checkers', 'Mugg & Bean'],
      media: 'image',
    },
    {
      query: 'faqs?publicationState=live&populate=%2A&sort[1]=order%3Aasc',
      key: 'title',
      expected: [
        'How do I earn points?',
        'Which slips can I upload?',
        'How long does it take to get my points?',
        'How many slips can I upload a day?',
        'What are my points worth?',
        'How do I redeem my points?',
        'Why was my slip rejected?',
        'How do I stop being a member?',
      ],
    },
    {
      query: 'terms-and-conditions?publicationState=live&populate=%2A&sort[1]=order%3Aasc',
      key: 'title',
      expected: [
        '1. About the programme',
        '2. Who may join',
        '3. Earning points',
        '4. Redeeming points',
        '5. Changes to these terms',
        '6. Fraud and misuse',
      ],
    },
    {
      query: 'privacy-policies?publicationState=live&populate=%2A&sort[1]=order%3Aasc',
      key: 'title',
      expected: ['What we collect', 'Why we collect it', 'Who we share it with', 'How long we keep it', 'Your rights'],
    },
  ];

  for (const { query, key, expected, media } of cases) {
    test(query, async () => {
      const entries = await list(query);
      // Compares values, count and order at once. For category 5 the answer must be 108, 104, 111:
      // sorted by admin_product_id, or with a fourth deal, it would fail.
      assert.deepEqual(entries.map((entry) => entry.attributes[key]), expected);
      for (const entry of entries) assert.ok(Number.isInteger(entry.id));
      // Cases without a media field end here, such as the rewards, whose query does not populate
      // anything.
      if (media === undefined) return;
      for (const entry of entries) {
        const url = mediaUrl(entry, media);
        assert.equal(typeof url, 'string', `entry ${entry.id} has no ${media}`);
        // The address is fetched exactly as the answer gives it. Node's fetch needs an absolute
        // address, so a bare path would fail here too.
        const file = await fetch(String(url));
        assert.equal(file.status, 200, String(url));
        assert.match(file.headers.get('content-type') ?? '', /^image\/(png|svg\+xml)$/);
        // Reads the body to its end so that the connection is free again before the server is
        // closed.
        await file.arrayBuffer();
      }
    });
  }

  test('a reward without populate carries no vendor, and its fields have the types the app reads', async () => {
    // With ids ascending, the first Airtime reward is the 500 point one checked below.
    const [first] = await list(
      `rewards?publicationState=live&sort[1]=id%3Aasc&pagination[limit]=${limit}&filters[reward_vendor][name][$eq]=Airtime`,
    );
    assert.ok(first !== undefined);
    // Looks for the key itself, because a vendor of null would also read as empty but is a
    // different answer.
    assert.equal('reward_vendor' in first.attributes, false);
    // The comparison is strict about types: the price must be the number 500 and the id the text
    // '1001'.
    assert.deepEqual(
      { description: first.attributes.description, price: first.attributes.price_in_points, id: first.attributes.reward_id },
      { description: 'R5 Airtime', price: 500, id: '1001' },
    );
  });

  test('deal category icons are SVG pictures', async () => {
    const categories = await list('deal-categories?publicationState=live&populate=%2A&sort[1]=order%3Aasc');
    // Looks only at the end of the address; the query cases above fetch the icons and check their
    // content type.
    for (const category of categories) assert.match(String(mediaUrl(category, 'icon')), /\.svg$/);
  });

  // The count query writes the category attribute "Name"; the vendor query writes "name".
  for (const category of ['Airtime', 'Data', 'Vouchers'] as const) {
    test(`the reward count of ${category} matches the catalogue`, async () => {
      // The filter crosses two relations, from the reward to its vendor and on to the vendor's
      // category.
      const entries = await list(
        `rewards?publicationState=live&populate=%2A&sort[1]=id%3Aasc&pagination[limit]=99999&filters[reward_vendor][reward_category][Name][$eq]=${category}`,
      );
      // The count is the length of the list, so the limit of 99999 must not be lowered below the
      // number of rewards.
      assert.equal(entries.length, catalogueRewards.filter((reward) => reward.category === category).length);
    });
  }
});

describe('single entries of the app', () => {
  // A predicate takes the place of a fixed value, so the wording of these texts may change as long
  // as their form holds.
  const cases: { query: string; key: string; check: (value: unknown) => boolean }[] = [
    { query: 'offer-popup-message?publicationState=live', key: 'message', check: (value) => typeof value === 'string' && value.length > 0 },
    {
      query: 'terms-and-conditions-header?publicationState=live',
      key: 'header',
      // The header must contain a link marked up as two hashes, a label, a bar, an https address
      // and two hashes. The label may hold neither a hash nor a bar, and the address no hash, so
      // each part ends where the next begins.
      check: (value) => typeof value === 'string' && /##[^#|]+\|https:\/\/[^#]+##/.test(value),
    },
  ];
  for (const { query, key, check } of cases) {
    test(query, async () => {
      const { data, meta } = await read(query);
      // A single entry has nothing to page through, so its meta is an empty object without a
      // pagination block.
      assert.deepEqual(meta, {});
      const entry = data as EntryJson;
      assert.ok(Number.isInteger(entry.id));
      assert.ok(check(entry.attributes[key]), `${key}: ${JSON.stringify(entry.attributes[key])}`);
    });
  }
});
