import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { products as catalogueProducts, rewards as catalogueRewards } from '../shared/catalogue';
import { agreementProblems, sharedPriceReadings, type LiveContent, type LivePrice } from './content-agreement';
import { addOperator, admin, as, signIn } from './operator-support';
import { call, login, members, record, startBackend, type TestBackend } from './test-support';

const backend = {
  products: [{ id: 101 }, { id: 102 }],
  rewards: [
    { id: 1001, price_in_points: 500 },
    { id: 1002, price_in_points: 1000 },
  ],
};
const agreeing: LiveContent = {
  deals: [
    { id: 1, title: 'Milk', productId: '101' },
    { id: 2, title: 'Bread', productId: '102' },
  ],
  rewards: [
    { id: 7, rewardId: '1001', priceInPoints: 500 },
    { id: 8, rewardId: '1002', priceInPoints: 1000 },
  ],
};

describe('the agreement check', () => {
  const cases: { name: string; live: LiveContent; problems: string[] }[] = [
    { name: 'agreeing', live: agreeing, problems: [] },
    {
      name: 'a live deal naming a product the backend lacks',
      live: { ...agreeing, deals: [...agreeing.deals, { id: 3, title: 'Rusks', productId: '777' }, { id: 4, title: null, productId: null }] },
      problems: ['live deal 3 ("Rusks") names product 777, which the backend lacks', 'live deal 4 names no product'],
    },
    { name: 'a product no live deal names', live: { ...agreeing, deals: agreeing.deals.slice(0, 1) }, problems: ['product 102 is named by no live deal'] },
    {
      name: 'a price that differs',
      live: { ...agreeing, rewards: [{ id: 7, rewardId: '1001', priceInPoints: 50 }, agreeing.rewards[1] ?? { id: 0, rewardId: null, priceInPoints: null }] },
      problems: ['reward 1001 costs 50 points in the content server and 500 in the backend'],
    },
    {
      name: 'a live reward the backend lacks, and one naming none',
      live: { ...agreeing, rewards: [...agreeing.rewards, { id: 9, rewardId: '5555', priceInPoints: 10 }, { id: 10, rewardId: null, priceInPoints: 10 }] },
      problems: ['live reward 9 names reward 5555, which the backend lacks', 'live reward 10 names no reward_id'],
    },
  ];
  for (const c of cases) it(c.name, () => assert.deepEqual(agreementProblems(c.live, backend), c.problems));
});

type StandInEntry = { id: number; draft?: true; attributes: Record<string, string | number> };

/**
 * A stand-in for the content server's public API, paged as Strapi pages. It holds drafts too and
 * answers them unless asked for published entries only, as a server whose public role may read
 * drafts would.
 */
function contentStandIn() {
  const state: { deals: StandInEntry[]; rewards: StandInEntry[]; priceReads: number } = {
    priceReads: 0,
    deals: catalogueProducts.map((p, i) => ({ id: i + 1, attributes: { description: p.name, admin_product_id: String(p.productId) } })),
    rewards: catalogueRewards.map((r, i) => ({ id: i + 1, attributes: { reward_id: String(r.rewardId), price_in_points: r.priceInPoints } })),
  };
  // Drafts: a deal naming a product the backend lacks, and a cheaper R5 Airtime not yet published.
  state.deals.push({ id: 500, draft: true, attributes: { description: 'Draft deal', admin_product_id: '888' } });
  state.rewards.push({ id: 501, draft: true, attributes: { reward_id: '1001', price_in_points: 5 } });
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    const all = url.pathname === '/api/deals' ? state.deals : url.pathname === '/api/rewards' ? state.rewards : undefined;
    if (!all) {
      response.writeHead(404).end();
      return;
    }
    const wanted = url.searchParams.get('filters[reward_id][$eq]');
    if (wanted !== null) state.priceReads += 1;
    const list = all
      .filter((entry) => !entry.draft || url.searchParams.get('status') !== 'published')
      .filter((entry) => wanted === null || entry.attributes.reward_id === wanted);
    // Strapi 5 answers its own flat shape unless asked for Strapi 4's.
    if (request.headers['strapi-response-format'] !== 'v4') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ data: list.map((entry) => ({ id: entry.id, documentId: `doc${entry.id}`, ...entry.attributes })), meta: {} }));
      return;
    }
    const page = Number(url.searchParams.get('pagination[page]') ?? 1);
    const size = Number(url.searchParams.get('pagination[pageSize]') ?? 25);
    const data = list.slice((page - 1) * size, page * size).map(({ id, attributes }) => ({ id, attributes }));
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ data, meta: { pagination: { page, pageSize: size, pageCount: Math.ceil(list.length / size), total: list.length } } }));
  });
  return { state, server };
}

describe('the backend kept in agreement with the content server', () => {
  const content = contentStandIn();
  let server: TestBackend;
  const warnings: string[] = [];
  const webhook = (secret: string | undefined) =>
    call(server.base, 'POST', 'content/webhook', {
      json: { event: 'entry.update', model: 'reward' },
      headers: secret === undefined ? {} : { 'x-pelto-webhook-secret': secret },
    });
  const price = async (id: number) => (await server.db.selectFrom('rewards').select('price_in_points').where('id', '=', id).executeTakeFirstOrThrow()).price_in_points;

  before(async () => {
    await new Promise<void>((resolve) => content.server.listen(0, '127.0.0.1', resolve));
    const port = (content.server.address() as AddressInfo).port;
    // R5 Airtime costs 50 points in the content server before the backend starts.
    const r5 = content.state.rewards.find((r) => r.attributes.reward_id === '1001');
    if (r5) r5.attributes.price_in_points = 50;
    content.state.deals.push({ id: 99, attributes: { description: 'Sunvale Rusks', admin_product_id: '777' } });
    // Every claim reads the live price anew here; the readings claims share are tried below.
    server = await startBackend(
      { BACKEND_CONTENT_URL: `http://127.0.0.1:${port}/`, BACKEND_CONTENT_WEBHOOK_SECRET: 'right-secret', BACKEND_CONTENT_PRICE_MS: '0' },
      { warn: (line) => warnings.push(line) },
    );
  });
  after(async () => {
    await server.close();
    if (content.server.listening) content.server.close();
  });

  it('takes over the live price at start (drafts ignored), warns once of what is left, and debits the live price', async () => {
    // The start's first reading ends with its warning.
    for (let i = 0; i < 250 && warnings.length === 0; i += 1) await new Promise((r) => setTimeout(r, 20));
    assert.equal(await price(1001), 50);
    assert.deepEqual(warnings, ['Warning: the catalogue disagrees with the content server (1 problem); see "npm run backend -- catalogue check".']);
    const token = await login(server.base, members.thandi);
    const claim = await call(server.base, 'POST', 'reward/issue', { token, json: { rewardId: 1001 } });
    assert.equal(record(claim.body).pointsDebited, 50);
    const audit = await server.db.selectFrom('audit_log').select(['actor', 'after_json']).where('action', '=', 'reward-repriced').execute();
    assert.deepEqual(audit, [{ actor: 'content server', after_json: JSON.stringify({ priceInPoints: 50 }) }]);
  });

  it('changes nothing on a webhook without the right secret, and reads again on one with it', async () => {
    const r10 = content.state.rewards.find((r) => r.attributes.reward_id === '1002');
    if (r10) r10.attributes.price_in_points = 900;
    for (const secret of [undefined, 'wrong-secret', '']) {
      assert.equal((await webhook(secret)).status, 401, String(secret));
    }
    assert.equal(await price(1002), 1000);
    const told = await webhook('right-secret');
    assert.deepEqual([told.status, record(told.body).repriced], [200, 1]);
    assert.equal(await price(1002), 900);
  });

  it('debits the live price read at the claim, before any webhook tells of it, and refuses a reward no longer on offer', async () => {
    const token = await login(server.base, members.thandi);
    const r29 = content.state.rewards.find((r) => r.attributes.reward_id === '1003');
    assert.ok(r29);
    r29.attributes.price_in_points = 2500;
    const claim = await call(server.base, 'POST', 'reward/issue', { token, json: { rewardId: 1003 } });
    assert.deepEqual([claim.status, record(claim.body).pointsDebited], [200, 2500]);
    assert.equal(await price(1003), 2500);
    // Unpublished in the content server: not on offer, and nothing is debited.
    const index = content.state.rewards.indexOf(r29);
    content.state.rewards.splice(index, 1);
    const balance = record((await call(server.base, 'GET', 'user/wallet/balance', { token })).body).pointsBalance;
    const refused = await call(server.base, 'POST', 'reward/issue', { token, json: { rewardId: 1003 } });
    assert.equal(refused.status, 404);
    assert.equal(record((await call(server.base, 'GET', 'user/wallet/balance', { token })).body).pointsBalance, balance);
    content.state.rewards.splice(index, 0, r29);
  });

  it('"catalogue check" names each disagreement and exits 1, and 0 once they agree; the console reads the same', async () => {
    const boss = await signIn(server, 'boss@example.com', await addOperator(server, 'boss@example.com', 'admin'));
    const reviewer = await signIn(server, 'rev@example.com', await addOperator(server, 'rev@example.com', 'reviewer'));
    assert.equal((await as(reviewer).get(server, 'catalogue/agreement')).status, 403);
    const seen = await as(boss).get(server, 'catalogue/agreement');
    assert.deepEqual(seen.body, { state: 'disagrees', problems: ['live deal 99 ("Sunvale Rusks") names product 777, which the backend lacks'], repriced: 0 });
    const check = await admin(server, 'catalogue', 'check');
    assert.deepEqual([check.code, check.out], [1, ['live deal 99 ("Sunvale Rusks") names product 777, which the backend lacks']]);
    content.state.deals.pop();
    const agreed = await admin(server, 'catalogue', 'check');
    assert.equal(agreed.code, 0);
    assert.match(agreed.out.join('\n'), /agrees with the content server/);
    assert.deepEqual((await as(boss).get(server, 'catalogue/agreement')).body, { state: 'agrees', problems: [], repriced: 0 });
    content.server.closeAllConnections();
    await new Promise((resolve) => content.server.close(resolve));
    assert.deepEqual((await as(boss).get(server, 'catalogue/agreement')).body, { state: 'unreadable', problems: [], repriced: 0 });
    const unread = await admin(server, 'catalogue', 'check');
    assert.equal(unread.code, 1);
  });
});

describe('live prices read for claims', () => {
  /** A price reading held open until `answer`, counted. */
  const reader = () => {
    const asked: { rewardId: number; answer(price: LivePrice): void }[] = [];
    return {
      asked,
      read: (rewardId: number) => new Promise<LivePrice>((resolve) => asked.push({ rewardId, answer: resolve })),
      answerAll(price: LivePrice) {
        for (const one of asked.splice(0)) one.answer(price);
      },
    };
  };
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('shares one reading among the claims of its time, and reads again once it is older than the window', async () => {
    const content = reader();
    const taken: number[] = [];
    let now = 1000;
    const prices = sharedPriceReadings(content.read, async (_id, price) => taken.push(price), 500, () => now);
    const first = Array.from({ length: 10 }, () => prices.confirm(1001));
    content.answerAll({ kind: 'live', price: 700 });
    assert.deepEqual(await Promise.all(first), Array(10).fill('ready'));
    now += 499;
    assert.equal(await prices.confirm(1001), 'ready');
    assert.deepEqual([content.asked.length, taken], [0, [700]]);
    now += 1;
    const later = prices.confirm(1001);
    await settle();
    assert.equal(content.asked.length, 1);
    content.answerAll({ kind: 'not-live' });
    assert.equal(await later, 'not-live');
    // Another reward has readings of its own.
    const other = prices.confirm(1002);
    await settle();
    assert.deepEqual(content.asked.map((a) => a.rewardId), [1002]);
    content.answerAll({ kind: 'live', price: 900 });
    assert.equal(await other, 'ready');
    assert.deepEqual(taken, [700, 900]);
  });

  it('keeps an unread price for no later claim, and lets none take a reading from before it was forgotten', async () => {
    const content = reader();
    const prices = sharedPriceReadings(content.read, async () => undefined, 60_000, () => 0);
    const unread = prices.confirm(1001);
    await settle();
    content.answerAll({ kind: 'unreadable' });
    // Unread, the claim goes on at the price the backend holds.
    assert.equal(await unread, 'ready');
    const next = prices.confirm(1001);
    await settle();
    assert.equal(content.asked.length, 1);
    content.answerAll({ kind: 'live', price: 500 });
    await next;
    prices.forget();
    const told = prices.confirm(1001);
    await settle();
    assert.equal(content.asked.length, 1);
    content.answerAll({ kind: 'not-live' });
    assert.equal(await told, 'not-live');
  });

  it('reads for each claim when the window is 0', async () => {
    const content = reader();
    const prices = sharedPriceReadings(content.read, async () => undefined, 0, () => 0);
    const claims = [prices.confirm(1001), prices.confirm(1001)];
    await settle();
    assert.equal(content.asked.length, 2);
    content.answerAll({ kind: 'live', price: 500 });
    assert.deepEqual(await Promise.all(claims), ['ready', 'ready']);
  });

  describe('on a backend', () => {
    const content = contentStandIn();
    let server: TestBackend;
    before(async () => {
      await new Promise<void>((resolve) => content.server.listen(0, '127.0.0.1', resolve));
      const port = (content.server.address() as AddressInfo).port;
      server = await startBackend({ BACKEND_CONTENT_URL: `http://127.0.0.1:${port}`, BACKEND_CONTENT_WEBHOOK_SECRET: 'right-secret', BACKEND_CONTENT_PRICE_MS: '60000' });
    });
    after(async () => {
      await server.close();
      if (content.server.listening) content.server.close();
    });

    it('reads the price once for claims at once, and refuses a reward unpublished as soon as the webhook tells of it', async () => {
      const token = await login(server.base, members.thandi);
      const claim = () => call(server.base, 'POST', 'reward/issue', { token, json: { rewardId: 1001 } });
      const before = content.state.priceReads;
      const answers = await Promise.all(Array.from({ length: 4 }, claim));
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200, 200, 200],
      );
      assert.equal(content.state.priceReads - before, 1);
      const index = content.state.rewards.findIndex((r) => r.attributes.reward_id === '1001' && r.draft !== true);
      const [r5] = content.state.rewards.splice(index, 1);
      const told = await call(server.base, 'POST', 'content/webhook', { json: { event: 'entry.unpublish', model: 'reward' }, headers: { 'x-pelto-webhook-secret': 'right-secret' } });
      assert.equal(told.status, 200);
      assert.equal((await claim()).status, 404);
      if (r5) content.state.rewards.splice(index, 0, r5);
    });
  });
});
