import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addOperator, as, signIn, type Console } from './operator-support';
import { call, freshPlace, list, login, members, record, startBackend, type TestBackend } from './test-support';

// The console's deal products and rewards: admins add and change them, each change checked and
// audited, and what they set is what the backend counts and debits.

describe('products and rewards in the console', () => {
  let server: TestBackend;
  let adminSession: Console;
  let reviewer: Console;

  before(async () => {
    server = await startBackend();
    adminSession = await signIn(server, 'boss@example.com', await addOperator(server, 'boss@example.com', 'admin'));
    reviewer = await signIn(server, 'rev@example.com', await addOperator(server, 'rev@example.com', 'reviewer'));
  });
  after(() => server.close());

  const audit = (subject: string) =>
    server.db.selectFrom('audit_log').select(['action', 'before_json', 'after_json']).where('subject', '=', subject).orderBy('id').execute();

  it('lists the products with their claims made and the rewards, for admins only', async () => {
    const answer = record((await as(adminSession).get(server, 'catalogue')).body);
    const milk = list(answer.products).map(record).find((p) => p.productId === 101);
    assert.deepEqual([milk?.claimMaxCount, milk?.claimsMade], [500, 2]);
    assert.ok(list(answer.rewards).map(record).some((r) => r.rewardId === 1001 && r.priceInPoints === 500));
    assert.equal((await as(reviewer).get(server, 'catalogue')).status, 403);
    assert.equal((await as(reviewer).post(server, 'catalogue/rewards/1001', { vendor: 'Airtime', category: 'Airtime', description: 'R5 Airtime', priceInPoints: 1 })).status, 403);
  });

  it('refuses bad values and changes nothing', async () => {
    const product = { name: 'Sunvale Rusks 500g', claimMaxCount: 100, pointsPerUnit: 20 };
    const reward = { vendor: 'Airtime', category: 'Airtime', description: 'R5 Airtime', priceInPoints: 500 };
    const cases: { path: string; json: Record<string, unknown>; status: number; error: string; field?: string }[] = [
      { path: 'catalogue/products', json: { ...product, productId: 101 }, status: 409, error: 'taken' },
      { path: 'catalogue/products', json: { ...product, productId: 0 }, status: 400, error: 'bad_request' },
      { path: 'catalogue/products', json: { ...product, productId: 901, name: '   ' }, status: 400, error: 'bad_value', field: 'name' },
      { path: 'catalogue/products', json: { ...product, productId: 901, claimMaxCount: -1 }, status: 400, error: 'bad_value', field: 'claimMaxCount' },
      { path: 'catalogue/products', json: { ...product, productId: 901, pointsPerUnit: 5001 }, status: 400, error: 'bad_value', field: 'pointsPerUnit' },
      { path: 'catalogue/products', json: { ...product, productId: 901, claimMaxCount: 1.5 }, status: 400, error: 'bad_request' },
      // Two claims of 101 are made; the limit cannot go below them.
      { path: 'catalogue/products/101', json: { ...product, claimMaxCount: 1 }, status: 400, error: 'bad_value', field: 'claimMaxCount' },
      { path: 'catalogue/products/999', json: product, status: 404, error: 'not_found' },
      { path: 'catalogue/rewards/1001', json: { ...reward, priceInPoints: 0 }, status: 400, error: 'bad_value', field: 'priceInPoints' },
      { path: 'catalogue/rewards/1001', json: { ...reward, category: 'Sweets' }, status: 400, error: 'bad_value', field: 'category' },
      { path: 'catalogue/rewards/1001', json: { ...reward, description: '' }, status: 400, error: 'bad_value', field: 'description' },
      { path: 'catalogue/rewards', json: { ...reward, rewardId: 1002 }, status: 409, error: 'taken' },
    ];
    for (const c of cases) {
      const answer = await as(adminSession).post(server, c.path, c.json);
      assert.deepEqual([answer.status, record(answer.body).error, record(answer.body).field], [c.status, c.error, c.field], `${c.path} ${JSON.stringify(c.json)}`);
    }
    assert.equal((await server.db.selectFrom('products').select('id').where('id', '=', 901).execute()).length, 0);
    const r5 = await server.db.selectFrom('rewards').selectAll().where('id', '=', 1001).executeTakeFirstOrThrow();
    assert.equal(r5.price_in_points, 500);
    assert.deepEqual(await audit('reward:1001'), []);
  });

  it('adds a product that slips can then claim, with its points offered in review', async () => {
    const added = await as(adminSession).post(server, 'catalogue/products', { productId: 901, name: ' Sunvale Rusks 500g ', claimMaxCount: 100, pointsPerUnit: 20 });
    assert.deepEqual([added.status, record(added.body).name, record(added.body).claimsMade], [200, 'Sunvale Rusks 500g', 0]);
    const token = await login(server.base, members.sipho);
    const left = await call(server.base, 'POST', 'product/claim-remaining', { token, json: { productIds: [901] } });
    assert.deepEqual(record(left.body).productClaimRemainingCountList, [{ productId: 901, claimMaxCount: 100, claimRemainingCount: 100 }]);
    const changed = await as(adminSession).post(server, 'catalogue/products/901', { name: 'Sunvale Rusks 500g', claimMaxCount: 40, pointsPerUnit: 25 });
    assert.equal(changed.status, 200);
    assert.deepEqual(
      (await audit('product:901')).map((a) => [a.action, JSON.parse(a.before_json ?? 'null'), JSON.parse(a.after_json ?? 'null')]),
      [
        ['product-added', null, { name: 'Sunvale Rusks 500g', claimMaxCount: 100, pointsPerUnit: 20 }],
        ['product-changed', { name: 'Sunvale Rusks 500g', claimMaxCount: 100, pointsPerUnit: 20 }, { name: 'Sunvale Rusks 500g', claimMaxCount: 40, pointsPerUnit: 25 }],
      ],
    );
  });

  it('debits the next claim at the price an admin set', async () => {
    const changed = await as(adminSession).post(server, 'catalogue/rewards/1001', { vendor: 'Airtime', category: 'Airtime', description: 'R5 Airtime', priceInPoints: 50 });
    assert.equal(changed.status, 200);
    const token = await login(server.base, members.thandi);
    const claim = await call(server.base, 'POST', 'reward/issue', { token, json: { rewardId: 1001 } });
    assert.equal(record(claim.body).pointsDebited, 50);
    assert.deepEqual((await audit('reward:1001')).map((a) => a.action), ['reward-changed']);
  });
});

describe('the seed catalogue at start', () => {
  it('fills in what the database lacks and leaves an admin\'s changes as they are', async () => {
    const place = await freshPlace();
    try {
      const first = await startBackend({}, {}, place);
      await first.db.updateTable('rewards').set({ price_in_points: 70 }).where('id', '=', 1001).execute();
      await first.db.deleteFrom('rewards').where('id', '=', 4002).execute();
      await first.close();
      const second = await startBackend({}, {}, place);
      const prices = await second.db.selectFrom('rewards').select(['id', 'price_in_points']).where('id', 'in', [1001, 4002]).orderBy('id').execute();
      await second.close();
      assert.deepEqual(prices, [{ id: 1001, price_in_points: 70 }, { id: 4002, price_in_points: 10000 }]);
    } finally {
      await place.drop();
    }
  });
});
