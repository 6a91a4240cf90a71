/*
 * Tests two HTTP endpoints, the remaining product claims and the issuing of rewards, against a
 * real backend started once per `describe` block. The tests in a block share that server and its
 * database, so what one test writes is there for the next, and their order matters. Expected
 * numbers rest on the seeded members, products and balances.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { rewards as catalogueRewards } from '../shared/catalogue';
import { runAdminCommand } from './admin';
import { sql } from 'kysely';
import { call, images, loginAll, members, record, row, startBackend, startWithMember, upload, type TestBackend } from './test-support';

/**
 * Swallows what the admin command prints, so it stays out of the test output.
 */
const silentIo = { out: () => {}, err: () => {} };

describe('product/claim-remaining', () => {
  let server: TestBackend;
  let token: string;
  before(async () => {
    ({ server, token } = await startWithMember(members.sipho));
  });
  after(() => server.close());

  const remaining = async (productIds: unknown) =>
    call(server.base, 'POST', 'product/claim-remaining', { token, json: { productIds } });

  it('answers known products in the order asked, each once, counting seeded claims', async () => {
    // 999 is unknown and drops out, and the second 102 adds no second entry. Product 112 stays in
    // the list although its maximum is 0. For 101, two seeded claims leave 500 - 2 = 498.
    const answer = await remaining([102, 999, 101, 102, 112]);
    assert.equal(answer.status, 200);
    assert.deepEqual(record(answer.body).productClaimRemainingCountList, [
      { productId: 102, claimMaxCount: 250, claimRemainingCount: 250 },
      { productId: 101, claimMaxCount: 500, claimRemainingCount: 498 },
      { productId: 112, claimMaxCount: 0, claimRemainingCount: 0 },
    ]);
    assert.deepEqual(record((await remaining([])).body).productClaimRemainingCountList, []);
  });

  // Must come after the test above, which expects product 102 still untouched at 250.
  it('counts the product claims of an approved slip', async () => {
    const slipId = String(record((await upload(server.base, token, await images.png())).body).tillSlipId);
    // `102:3` claims three of product 102, so 250 - 3 = 247 remain below. An exit code of 0 shows
    // the approval went through before the count is read.
    assert.equal(await runAdminCommand(['review', 'approve', slipId, '100', '--product', '102:3'], server.config, silentIo), 0);
    const list = record((await remaining([102])).body).productClaimRemainingCountList;
    assert.deepEqual(list, [{ productId: 102, claimMaxCount: 250, claimRemainingCount: 247 }]);
  });

  // A missing list is refused, whereas the empty list above is a valid request with an empty
  // answer.
  const bad = [
    { name: 'ids as text', json: { productIds: ['101'] } },
    { name: 'no ids', json: {} },
    { name: 'ids that are not a list', json: { productIds: 101 } },
    { name: 'fractional ids', json: { productIds: [101.5] } },
  ];
  for (const c of bad) {
    it(`answers 400 to ${c.name}`, async () => {
      const answer = await call(server.base, 'POST', 'product/claim-remaining', { token, json: c.json });
      assert.equal(answer.status, 400);
    });
  }
});

describe('reward/issue', () => {
  let server: TestBackend;
  let tokens: Record<string, string>;
  before(async () => {
    server = await startBackend();
    tokens = await loginAll(server.base);
  });
  after(() => server.close());

  const issue = (token: string | undefined, json: unknown) => call(server.base, 'POST', 'reward/issue', { token, json });
  const balance = async (token: string | undefined) =>
    record((await call(server.base, 'GET', 'user/wallet/balance', { token })).body).pointsBalance;

  it('debits a price equal to the balance, records the order, then refuses with 409', async () => {
    // Pins the catalogue price first: the test needs it to equal Lerato's whole balance, the edge
    // where a claim must still succeed and leave exactly 0.
    const price = catalogueRewards.find((r) => r.rewardId === 1002)?.priceInPoints;
    assert.equal(price, 1000);
    const answer = await issue(tokens.lerato, { rewardId: 1002 });
    assert.equal(answer.status, 200);
    assert.deepEqual([record(answer.body).pointsDebited, record(answer.body).pointsBalance], [1000, 0]);
    assert.equal(await balance(tokens.lerato), 0);
    const order = await row(server.db, sql`SELECT reward_id, price_in_points, msisdn FROM reward_orders ORDER BY id DESC`);
    assert.deepEqual(order, { reward_id: 1002, price_in_points: 1000, msisdn: members.lerato });
    // The balance is now 0, so any reward with a price above 0 is refused.
    const again = await issue(tokens.lerato, { rewardId: 1001 });
    assert.equal(again.status, 409);
    assert.equal(record(again.body).error, 'insufficient_points');
    const r1001 = catalogueRewards.find((r) => r.rewardId === 1001)?.priceInPoints ?? 0;
    assert.equal(record(again.body).pointsNeeded, r1001);
    // A page of one claim holds the newest, the order just made; its points are the ledger debit,
    // hence negative.
    const history = await call(server.base, 'POST', 'user/wallet/history', { token: tokens.lerato, json: { pageIndex: 0, pageSize: 1 } });
    const newest = record((record(history.body).transactionsHistory as unknown[])[0]);
    assert.deepEqual([newest.pointsAmount, newest.description], [-1000, 'R10 Airtime']);
  });

  // None of these may cost Thandi points, because the parallel test below counts on her full
  // starting balance.
  const refusals = [
    { name: 'an unknown reward', json: { rewardId: 9999 }, status: 404 },
    { name: 'a reward id as text', json: { rewardId: '1001' }, status: 400 },
    { name: 'a null reward id', json: { rewardId: null }, status: 400 },
    { name: 'no reward id', json: {}, status: 400 },
    { name: 'a price the balance cannot cover', json: { rewardId: 4102 }, status: 409 },
  ];
  for (const c of refusals) {
    it(`answers ${c.status} to ${c.name} and debits nothing`, async () => {
      const before = await balance(tokens.thandi);
      const answer = await issue(tokens.thandi, c.json);
      assert.equal(answer.status, c.status);
      assert.equal(await balance(tokens.thandi), before);
    });
  }

  // The claims are decided one after the other under the lock on the member's row. Six debits take
  // 3000 and leave 100, which is under the price, so the other 14 get 409.
  it('never overdraws under many claims at once', async () => {
    // Thandi holds 3100 points and each claim costs 500: exactly six can succeed.
    const answers = await Promise.all(Array.from({ length: 20 }, () => issue(tokens.thandi, { rewardId: 1001 })));
    // Answers may succeed in any order, so sorting puts the 200s first for a fixed comparison.
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [...Array(6).fill(200), ...Array(14).fill(409)]);
    assert.equal(await balance(tokens.thandi), 100);
  });
});
