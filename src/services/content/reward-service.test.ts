/*
 * Checks the reward catalogue against a fake content server that cuts its pages the way a real one
 * does. A test names the entries or the whole response, calls the service, then compares the list,
 * count or failure and, for the query tests, the addresses asked. The lists end at the first
 * unreadable entry, while the category count prefers the total reported by the server, so the page
 * limit shortens lists but not counts. Failures must stay failures and not look like an empty list
 * or 0.
 */
import { http, HttpResponse } from 'msw';

import { loadTestConfig } from '@/test/config';
import { CMS, server, setUpMswServer } from '@/test/msw';
import { dataOf, failedWith } from '@/test/read-result';

import { RewardService } from './reward-service';

setUpMswServer();

beforeEach(() => loadTestConfig());

type Seen = { urls: string[] };

// A real Strapi's largest page (config/api.js of the content server).
const MAX_PAGE = 200;

/**
 * Answers a collection with `data` as Strapi does: cut to the query's "pagination[limit]" and to
 * its largest page, with the number of matching entries in "meta.pagination.total".
 */
function answer(collection: 'rewards' | 'reward-vendors', data: unknown[] | (() => Response)): Seen {
  const seen: Seen = { urls: [] };
  server.use(
    http.get(`${CMS}/api/${collection}`, ({ request }) => {
      seen.urls.push(request.url);
      // A ready-made response goes out as it is, past the page cut, so a test can send failures
      // and odd "meta" values.
      if (typeof data === 'function') return data();
      // A limit of 99999 becomes 200 here. A query with no limit would give `Number(null)`, which
      // is 0, and so an empty page.
      const limit = Math.min(MAX_PAGE, Number(new URL(request.url).searchParams.get('pagination[limit]')));
      return HttpResponse.json({ data: data.slice(0, limit), meta: { pagination: { start: 0, limit, total: data.length } } });
    }),
  );
  return seen;
}

const reward = (id: number, attributes: Record<string, unknown>) => ({ id, attributes });
/**
 * `rewardId` is text because the reader refuses a number there; a case below relies on that.
 */
const airtime = (id: number, rewardId: string, price = 500) =>
  reward(id, { description: `R${id} Airtime`, price_in_points: price, reward_id: rewardId });

const vendor = (id: number, name: unknown, image: unknown) => ({ id, attributes: { name, image } });
const logo = (url: unknown) => ({ data: { id: 9, attributes: { url } } });

describe('getRewardsByVendor', () => {
  // The space and "&" must arrive as "%20" and "%26"; a bare "&" would end the filter value early
  // and start a new parameter.
  it('asks for the live rewards of the vendor, its name encoded, without relations', async () => {
    const seen = answer('rewards', []);
    await RewardService.getRewardsByVendor('Airtime');
    await RewardService.getRewardsByVendor('Koffie & Koek');
    expect(seen.urls).toEqual([
      `${CMS}/api/rewards?publicationState=live&sort[1]=id%3Aasc&pagination[limit]=200&filters[reward_vendor][name][$eq]=Airtime`,
      `${CMS}/api/rewards?publicationState=live&sort[1]=id%3Aasc&pagination[limit]=200&filters[reward_vendor][name][$eq]=Koffie%20%26%20Koek`,
    ]);
  });

  // Missing and wrong are treated differently: a missing description or price becomes null and the
  // reward stays, and a price of 0 is kept as 0, but a price given as text or a "reward_id" that
  // is not numeric text ends the list. With "101", "12a", "103" the result is the first reward
  // alone; the third is never reached.
  it.each([
    ['no live rewards', [], []],
    [
      'a "reward_id" that is not a number, which ends the list',
      [airtime(1, '101'), airtime(2, '12a'), airtime(3, '103')],
      [{ description: 'R1 Airtime', priceInPoints: 500, rewardId: 101 }],
    ],
    [
      'a missing description and a missing price, which stay empty',
      [reward(1, { reward_id: '1001' }), reward(2, { description: null, price_in_points: 0, reward_id: '1002' })],
      [
        { description: null, priceInPoints: null, rewardId: 1001 },
        { description: null, priceInPoints: 0, rewardId: 1002 },
      ],
    ],
    ['a missing "reward_id"', [reward(1, { description: 'R5', price_in_points: 500 })], []],
    ['a "reward_id" given as a number', [reward(1, { description: 'R5', price_in_points: 500, reward_id: 1001 })], []],
    ['a price given as text', [airtime(1, '1001'), reward(2, { description: 'R10', price_in_points: '1000', reward_id: '1002' })], [
      { description: 'R1 Airtime', priceInPoints: 500, rewardId: 1001 },
    ]],
    ['an item without a numeric id', [{ id: '1', attributes: { reward_id: '1001' } }], []],
    ['an item without attributes', [{ id: 1 }, airtime(2, '1002')], []],
  ])('reads %s', async (_, data, expected) => {
    answer('rewards', data);
    expect(dataOf(await RewardService.getRewardsByVendor('Airtime'))).toEqual(expected);
  });

  it.each([
    ['status 500', 'server', () => HttpResponse.json({ data: [] }, { status: 500 })],
    ['no connection', 'offline', () => HttpResponse.error()],
  ] as const)('fails for %s as %s, not with an empty list', async (_, kind, failure) => {
    answer('rewards', failure);
    expect(await RewardService.getRewardsByVendor('Airtime')).toEqual(failedWith(kind));
  });
});

describe('getNumberOfRewardsByCategory', () => {
  // The fallback of counting the items needs every entry in the answer, hence the very high limit;
  // one field per reward keeps that answer small.
  it('filters on the category attribute "name", as the vendors query does, the category encoded, asking for no reward\'s details', async () => {
    const seen = answer('rewards', []);
    await RewardService.getNumberOfRewardsByCategory('Vouchers');
    await RewardService.getNumberOfRewardsByCategory('Food & drink');
    expect(seen.urls).toEqual([
      `${CMS}/api/rewards?publicationState=live&fields[0]=price_in_points&sort[1]=id%3Aasc&pagination[limit]=99999&filters[reward_vendor][reward_category][name][$eq]=Vouchers`,
      `${CMS}/api/rewards?publicationState=live&fields[0]=price_in_points&sort[1]=id%3Aasc&pagination[limit]=99999&filters[reward_vendor][reward_category][name][$eq]=Food%20%26%20drink`,
    ]);
  });

  // Ids run from 1 and reward ids from 1000, so `rewardsOf(3)` holds 1000 to 1002, without
  // duplicates.
  const rewardsOf = (count: number) => Array.from({ length: count }, (_, i) => airtime(i + 1, String(1000 + i)));
  const body = (data: unknown[], meta: unknown) => () => HttpResponse.json({ data, meta });

  // A total counts if it is a whole number of 0 or more; the text "7" and -1 are treated as absent
  // and the items are counted instead, giving 2. In the first case 12 wins over the 3 items sent.
  it.each([
    ['the meta total over the items of the answer', body(rewardsOf(3), { pagination: { start: 0, limit: 3, total: 12 } }), 12],
    ['a meta total of 0', body([], { pagination: { total: 0 } }), 0],
    ['the items when the answer has no meta', () => HttpResponse.json({ data: rewardsOf(5) }), 5],
    ['the items when the pagination has no total', body(rewardsOf(4), { pagination: { start: 0, limit: 200 } }), 4],
    ['the items when the total is not a whole number', body(rewardsOf(2), { pagination: { total: '7' } }), 2],
    ['the items when the total is negative', body(rewardsOf(2), { pagination: { total: -1 } }), 2],
    ['no rewards', body([], {}), 0],
  ])('counts %s', async (_, reply, expected) => {
    answer('rewards', reply);
    expect(dataOf(await RewardService.getNumberOfRewardsByCategory('Airtime'))).toBe(expected);
  });

  it.each([
    ['status 404', 'refused', () => HttpResponse.json({ error: { status: 404 } }, { status: 404 })],
    ['no connection', 'offline', () => HttpResponse.error()],
    ['a body that is not JSON', 'unreadable', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } })],
  ] as const)('fails for %s as %s, not with 0', async (_, kind, failure) => {
    answer('rewards', failure);
    expect(await RewardService.getNumberOfRewardsByCategory('Airtime')).toEqual(failedWith(kind));
  });

  // Both reads hit the same cap. The list asks for 200 and ends at index 199, reward id 5000 + 199
  // = 5199. The count asks for 99999, still receives 200 items, and reports 250 from the total.
  it('counts all 250 rewards of a category on a server whose pages stop at 200', async () => {
    answer('rewards', Array.from({ length: 250 }, (_, i) => airtime(i + 1, String(5000 + i))));
    const list = dataOf(await RewardService.getRewardsByVendor('Airtime'));
    expect(list).toHaveLength(200);
    expect(list.at(-1)?.rewardId).toBe(5199);
    expect(dataOf(await RewardService.getNumberOfRewardsByCategory('Airtime'))).toBe(250);
  });
});

describe('getRewardVendorsByCategory', () => {
  // Relations are requested because the logo is one, and its address sits under the image's
  // "data".
  it('asks with "name", the list limit and every relation', async () => {
    const seen = answer('reward-vendors', []);
    await RewardService.getRewardVendorsByCategory('Vouchers');
    expect(seen.urls).toEqual([
      `${CMS}/api/reward-vendors?publicationState=live&populate=%2A&sort[1]=id%3Aasc&pagination[limit]=200&filters[reward_category][name][$eq]=Vouchers`,
    ]);
  });

  // The picture is optional: null, an empty relation, a numeric address or bare text in place of
  // the relation give an empty url and the list goes on. The name is stricter: absent gives null
  // and is kept, but the number 7 ends the list, so "Mandla Market" is not read.
  it.each([
    [
      'vendors in the order received, an absolute logo address as given and a relative one on the content server',
      [vendor(4, 'Braai Shack', logo('http://cdn.test/uploads/braai.png')), vendor(7, 'Koffie & Koek', logo('/uploads/kk.png'))],
      [
        { name: 'Braai Shack', url: 'http://cdn.test/uploads/braai.png' },
        { name: 'Koffie & Koek', url: `${CMS}/uploads/kk.png` },
      ],
    ],
    [
      'vendors without a readable image, with an empty url',
      [vendor(1, 'A', null), vendor(2, 'B', { data: null }), vendor(3, 'C', logo(42)), vendor(4, 'D', 'braai.png')],
      [
        { name: 'A', url: '' },
        { name: 'B', url: '' },
        { name: 'C', url: '' },
        { name: 'D', url: '' },
      ],
    ],
    [
      'a vendor name that is a number, which ends the list',
      [vendor(1, 'Braai Shack', null), vendor(2, 7, null), vendor(3, 'Mandla Market', null)],
      [{ name: 'Braai Shack', url: '' }],
    ],
    ['a vendor without a name, kept with an empty name', [{ id: 1, attributes: {} }], [{ name: null, url: '' }]],
  ])('reads %s', async (_, data, expected) => {
    answer('reward-vendors', data);
    expect(dataOf(await RewardService.getRewardVendorsByCategory('Vouchers'))).toEqual(expected);
  });

  it('fails, not with an empty list, when the request fails', async () => {
    answer('reward-vendors', () => HttpResponse.error());
    expect(await RewardService.getRewardVendorsByCategory('Vouchers')).toEqual(failedWith('offline'));
  });
});
