import { http, HttpResponse } from 'msw';

import { loadTestConfig } from '@/test/config';
import { CMS, server, setUpMswServer } from '@/test/msw';
import { dataOf, failedWith } from '@/test/read-result';

import { RewardService } from './reward-service';

setUpMswServer();

beforeEach(() => loadTestConfig());

type Seen = { urls: string[] };

/** Answers a collection with `data`, cut to the query's "pagination[limit]" as the content server does. */
function answer(collection: 'rewards' | 'reward-vendors', data: unknown[] | (() => Response)): Seen {
  const seen: Seen = { urls: [] };
  server.use(
    http.get(`${CMS}/api/${collection}`, ({ request }) => {
      seen.urls.push(request.url);
      if (typeof data === 'function') return data();
      const limit = Number(new URL(request.url).searchParams.get('pagination[limit]'));
      return HttpResponse.json({ data: data.slice(0, limit), meta: { pagination: { total: 9999 } } });
    }),
  );
  return seen;
}

const reward = (id: number, attributes: Record<string, unknown>) => ({ id, attributes });
const airtime = (id: number, rewardId: string, price = 500) =>
  reward(id, { description: `R${id} Airtime`, price_in_points: price, reward_id: rewardId });

const vendor = (id: number, name: unknown, image: unknown) => ({ id, attributes: { name, image } });
const logo = (url: unknown) => ({ data: { id: 9, attributes: { url } } });

describe('getRewardsByVendor', () => {
  it('asks for the live rewards of the vendor, its name encoded, without relations', async () => {
    const seen = answer('rewards', []);
    await RewardService.getRewardsByVendor('Airtime');
    await RewardService.getRewardsByVendor('Mugg & Bean');
    expect(seen.urls).toEqual([
      `${CMS}/api/rewards?publicationState=live&sort[1]=id%3Aasc&pagination[limit]=200&filters[reward_vendor][name][$eq]=Airtime`,
      `${CMS}/api/rewards?publicationState=live&sort[1]=id%3Aasc&pagination[limit]=200&filters[reward_vendor][name][$eq]=Mugg%20%26%20Bean`,
    ]);
  });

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
  it('asks with "Name" and the count limit, the category encoded', async () => {
    const seen = answer('rewards', []);
    await RewardService.getNumberOfRewardsByCategory('Vouchers');
    expect(seen.urls).toEqual([
      `${CMS}/api/rewards?publicationState=live&populate=%2A&sort[1]=id%3Aasc&pagination[limit]=99999&filters[reward_vendor][reward_category][Name][$eq]=Vouchers`,
    ]);
  });

  it.each([
    ['five rewards, whatever the meta total says', () => Array.from({ length: 5 }, (_, i) => airtime(i + 1, 'x')), 5],
    ['no rewards', () => [], 0],
  ])('counts %s', async (_, data, expected) => {
    answer('rewards', data());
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

  it('counts all 250 rewards of a vendor whose list stops at the first 200', async () => {
    answer('rewards', Array.from({ length: 250 }, (_, i) => airtime(i + 1, String(5000 + i))));
    const list = dataOf(await RewardService.getRewardsByVendor('Airtime'));
    expect(list).toHaveLength(200);
    expect(list.at(-1)?.rewardId).toBe(5199);
    expect(dataOf(await RewardService.getNumberOfRewardsByCategory('Airtime'))).toBe(250);
  });
});

describe('getRewardVendorsByCategory', () => {
  it('asks with "name", the list limit and every relation', async () => {
    const seen = answer('reward-vendors', []);
    await RewardService.getRewardVendorsByCategory('Vouchers');
    expect(seen.urls).toEqual([
      `${CMS}/api/reward-vendors?publicationState=live&populate=%2A&sort[1]=id%3Aasc&pagination[limit]=200&filters[reward_category][name][$eq]=Vouchers`,
    ]);
  });

  it.each([
    [
      'vendors in the order received, a logo address as given',
      [vendor(4, 'Spur', logo('http://cms.test/uploads/spur.png')), vendor(7, 'Mugg & Bean', logo('/uploads/mb.png'))],
      [
        { name: 'Spur', url: 'http://cms.test/uploads/spur.png' },
        { name: 'Mugg & Bean', url: '/uploads/mb.png' },
      ],
    ],
    [
      'vendors without a readable image, with an empty url',
      [vendor(1, 'A', null), vendor(2, 'B', { data: null }), vendor(3, 'C', logo(42)), vendor(4, 'D', 'spur.png')],
      [
        { name: 'A', url: '' },
        { name: 'B', url: '' },
        { name: 'C', url: '' },
        { name: 'D', url: '' },
      ],
    ],
    [
      'a vendor name that is a number, which ends the list',
      [vendor(1, 'Spur', null), vendor(2, 7, null), vendor(3, 'Checkers', null)],
      [{ name: 'Spur', url: '' }],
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
