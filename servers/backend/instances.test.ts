// Several backend instances on one PostgreSQL database, requests spread over them: every rule
// holds as it does on one, because each is decided in the database and nothing in an instance's
// memory outlives a commit made elsewhere.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { rewards } from '../shared/catalogue';
import { addOperator, as, signIn } from './operator-support';
import {
  call,
  freshPlace,
  images,
  kill,
  login,
  members,
  newestPin,
  record,
  registration,
  row,
  slipForm,
  startBackend,
  startProcess,
  testEngine,
  upload,
  type Running,
  type TestBackend,
  type TestPlace,
} from './test-support';

/**
 * A string in skip leaves the suite out and shows that text as the reason; false lets it run.
 */
const onPostgres = { skip: testEngine !== 'postgres' ? 'runs on PostgreSQL (npm run test:postgres)' : false };
/**
 * This is undefined when the catalogue is empty, so the tests that spend points assert it before
 * they use its price.
 */
const reward = rewards.find((r) => r.rewardId === 1001) ?? rewards[0];

describe('three instances on one database', onPostgres, () => {
  let place: TestPlace;
  let instances: TestBackend[];
  // The counts asserted below follow from these limits: 10 of 30 uploads pass, and 8 of 11 logins
  // get as far as the PIN check.
  const env = {
    BACKEND_DAILY_SLIP_LIMIT: '10',
    BACKEND_LOGIN_CLIENT_MAX: '8',
    // The tests name their client in X-Forwarded-For, as a proxy in front would.
    BACKEND_TRUST_PROXY: '127.0.0.1,::1',
  };
  before(async () => {
    place = await freshPlace();
    // Started together on the empty database: one migrates and seeds, the others wait for it.
    instances = await Promise.all([0, 1, 2].map(() => startBackend(env, {}, place)));
  });
  // The instances close before the database is dropped, so none of them is still using it.
  after(async () => {
    await Promise.all(instances.map((i) => i.close()));
    await place.drop();
  });

  // The modulo lets a test pass its request index straight in: indexes 0 to 49 put 17, 17 and 16
  // requests on the three instances.
  const on = (n: number) => (instances[n % instances.length] as TestBackend).base;
  // Rows are checked and planted through the first instance's connection, which sees the commits
  // of all three because they share one database.
  const db = () => (instances[0] as TestBackend).db;
  const memberId = async (msisdn: string) => Number((await row(db(), sql`SELECT id FROM members WHERE msisdn = ${msisdn}`)).id);
  const balanceOn = async (n: number, token: string) => record((await call(on(n), 'GET', 'user/wallet/balance', { token })).body).pointsBalance;

  it('gives 50 parallel claims on a balance for 10 exactly 10 orders and leaves 0', async () => {
    assert.ok(reward);
    const token = await login(on(0), members.sipho);
    const id = await memberId(members.sipho);
    // The credit goes straight into the ledger, past the API. The checks that follow expect a
    // balance of exactly ten prices, so this member must start from zero points.
    await db()
      .insertInto('ledger')
      .values({ member_id: id, kind: 'BONUS', amount: 10 * reward.priceInPoints, slip_id: null, order_id: null, description: 'Test credit', created_at: Date.now() })
      .execute();
    // Every instance has the balance in memory before the claims start.
    for (const n of [0, 1, 2]) assert.equal(await balanceOn(n, token), 10 * reward.priceInPoints);
    // All 50 claims start without waiting for one another, so claims on different instances
    // compete for the same points.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, n) => call(on(n), 'POST', 'reward/issue', { token, json: { rewardId: reward.rewardId } })),
    );
    const statuses = answers.map((a) => a.status);
    // Ten prices of credit pay for ten claims. The other 40 must be turned down with 409, not fail
    // in some other way.
    assert.equal(statuses.filter((s) => s === 200).length, 10);
    assert.equal(statuses.filter((s) => s === 409).length, 40);
    // PostgreSQL counts in bigint, which a driver may hand over as text, so Number() makes the
    // value fit the strict comparison.
    assert.equal(Number((await row(db(), sql`SELECT COUNT(*) AS n FROM reward_orders WHERE member_id = ${id}`)).n), 10);
    // Each instance had kept the full balance before the claims, so a 0 here shows that none still
    // answers from that older value.
    for (const n of [0, 1, 2]) assert.equal(await balanceOn(n, token), 0, `the balance on instance ${n}`);
    const balances = answers.filter((a) => a.status === 200).map((a) => record(a.body).pointsBalance);
    // Winners finish in no fixed order, so their balances are sorted first, by number because the
    // default sort compares text. The result must be 0, 1, 2 and so on up to 9 prices. A repeated
    // value would mean that two claims were paid from the same balance.
    assert.deepEqual(
      [...balances].sort((a, b) => Number(a) - Number(b)),
      Array.from({ length: 10 }, (_, i) => i * reward.priceInPoints),
      'each claim answered the balance it left',
    );
  });

  it('accepts 10 of 30 parallel uploads at a daily limit of 10', async () => {
    const token = await login(on(1), members.lerato);
    const picture = await images.png();
    // Each instance receives ten of the 30 uploads. If each counted only its own, all 30 would fit
    // the limit of 10.
    const statuses = (await Promise.all(Array.from({ length: 30 }, (_, n) => upload(on(n), token, picture)))).map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 200).length, 10);
    assert.equal(statuses.filter((s) => s === 429).length, 20);
    // The count is read on a single instance and must cover uploads taken by all three. It stays
    // at 10, so the 20 refused uploads are not counted.
    const limit = await call(on(2), 'GET', 'user/tillslip/dailylimit', { token });
    assert.equal(record(limit.body).numberOfTillSlipsUploadedForToday, 10);
  });

  it('refuses a token revoked on one instance at once on the other two', async () => {
    const token = await login(on(0), members.thandi);
    // Accepting the token first puts its member into the memory of instances 1 and 2. Without this
    // step the 401 below would not show that a kept entry is dropped.
    for (const n of [1, 2]) assert.equal((await call(on(n), 'GET', 'user/info', { token })).status, 200);
    assert.equal((await call(on(0), 'POST', 'auth/logout', { token, json: {} })).status, 200);
    for (const n of [1, 2]) assert.equal((await call(on(n), 'GET', 'user/wallet/balance', { token })).status, 401, `instance ${n}`);
  });

  it('stores one slip for one Idempotency-Key repeated on three instances', async () => {
    // This test registers a member of its own, so the count of that member's slips below includes
    // nothing from the other tests.
    await call(on(0), 'POST', 'auth/register', { json: registration({ msisdn: '+27725550001', email: 'keys@example.co.za' }) });
    // Registration takes the number with a plus, but the row holds it without one. With the plus,
    // this update would match no row and raise no error.
    await db().updateTable('members').set({ status: 'ACTIVE' }).where('msisdn', '=', '27725550001').execute();
    const token = await login(on(0), '27725550001');
    const picture = await images.jpeg();
    // Nine uploads with the same key run at once, three on each instance, so repeats can arrive
    // while the first is still being stored.
    const answers = await Promise.all(
      Array.from({ length: 9 }, (_, n) =>
        call(on(n), 'POST', 'user/tillslip-image-upload', { token, body: slipForm(picture), headers: { 'idempotency-key': 'slip-77' } }),
      ),
    );
    // A repeat is answered with 200 like the upload that stored the slip, not with a conflict.
    assert.deepEqual(
      answers.map((a) => a.status),
      Array.from({ length: 9 }, () => 200),
    );
    // The nine answers must share one slip id, and the row count below confirms that no second
    // slip was stored behind them.
    assert.equal(new Set(answers.map((a) => record(a.body).tillSlipId)).size, 1);
    const id = await memberId('27725550001');
    assert.equal(Number((await row(db(), sql`SELECT COUNT(*) AS n FROM slips WHERE member_id = ${id}`)).n), 1);
    // The picture of the one slip is served by every instance.
    const address = String(record(answers[0]?.body).tillSlipImageUrl).replace(/^http:\/\/localhost:\d+\/api\//, '');
    // The scheme, host and port were cut from the picture's address, so the same path can be asked
    // of each instance. The request carries no token.
    for (const n of [0, 1, 2]) assert.equal((await call(on(n), 'GET', address)).status, 200);
  });

  describe('PIN tries', () => {
    const from = (client: string) => ({ 'x-forwarded-for': client });
    // Only the status is returned: 401 for a refused PIN, 429 once the client is over its login
    // limit, 200 for a login.
    const tryPin = async (n: number, otp: string, client: string) =>
      (await call(on(n), 'POST', 'auth/login', { json: { msisdn: members.sipho, otp }, headers: from(client) })).status;
    const freshPin = async () => {
      assert.equal((await call(on(0), 'GET', `auth/otp?msisdn=${members.sipho}`)).status, 200);
      return newestPin(on(0), members.sipho);
    };
    // A fixed wrong guess could happen to be the real PIN, so a PIN of 00000 is answered with
    // 11111 and every other PIN with 00000.
    const wrongOf = (pin: string) => (pin === '00000' ? '11111' : '00000');

    it("counts one client's wrong tries on every instance together", async () => {
      const pin = await freshPin();
      // The tries run one after another on instances 0, 1, 2, 0 and 1, so no instance sees more
      // than two of the five.
      for (let i = 0; i < 5; i += 1) assert.equal(await tryPin(i, wrongOf(pin), '203.0.113.50'), 401);
      // Even the right PIN is refused now. Five wrong tries and these three make eight logins,
      // just within the client's limit of 8, so the answer is still 401 and not 429.
      for (const n of [0, 1, 2]) assert.equal(await tryPin(n, pin, '203.0.113.50'), 401, `instance ${n} refuses that client`);
      // A second client succeeds with the same PIN, which shows that the refusal above applied to
      // the first client and not to the PIN.
      assert.equal(await tryPin(2, pin, '203.0.113.51'), 200, 'another client may still use it');
    });

    it('voids a PIN after twenty wrong tries from four clients spread over the instances', async () => {
      const pin = await freshPin();
      // Math.floor(i / 5) + 1 gives tries 0 to 4 to client 1 and tries 15 to 19 to client 4. Five
      // tries each keep every client below the login limit of 8, so no 429 mixes with the expected
      // 401s.
      const tries = Array.from({ length: 20 }, (_, i) => tryPin(i, wrongOf(pin), `198.51.100.${Math.floor(i / 5) + 1}`));
      assert.deepEqual(await Promise.all(tries), Array.from({ length: 20 }, () => 401));
      // This client has made no wrong try, so refusing it the right PIN shows that the PIN itself
      // is void.
      assert.equal(await tryPin(1, pin, '10.9.9.9'), 401);
    });

    it("counts a client's logins against its limit on every instance together", async () => {
      const statuses: number[] = [];
      // Each try is awaited, so the order of the statuses is fixed. The instances receive 4, 4 and
      // 3 tries, too few for any of them to reach 8 alone; the 429s can only come from a shared
      // count.
      for (let i = 0; i < 11; i += 1) statuses.push(await tryPin(i, '99999', '192.0.2.77'));
      assert.deepEqual(statuses, [...Array.from({ length: 8 }, () => 401), 429, 429, 429]);
    });
  });
});

describe('reward orders decided on three instances', onPostgres, () => {
  let place: TestPlace;
  let instances: TestBackend[];
  before(async () => {
    // A database of its own keeps this member's points apart from those the suite above credits
    // and spends.
    place = await freshPlace();
    instances = await Promise.all([0, 1, 2].map(() => startBackend({}, {}, place)));
  });
  after(async () => {
    await Promise.all(instances.map((i) => i.close()));
    await place.drop();
  });

  it('refunds a failed order once however many decisions race for it on the instances', async () => {
    assert.ok(reward);
    const first = instances[0] as TestBackend;
    const operator = await signIn(first, 'ops@example.com', await addOperator(first, 'ops@example.com', 'reviewer'));
    const token = await login(first.base, members.sipho);
    const id = Number((await row(first.db, sql`SELECT id FROM members WHERE msisdn = ${members.sipho}`)).id);
    // The credit covers exactly three orders. Issuing them brings the balance back to where it
    // began, so what is there at the end comes from refunds.
    await first.db
      .insertInto('ledger')
      .values({ member_id: id, kind: 'BONUS', amount: 3 * reward.priceInPoints, slip_id: null, order_id: null, description: 'Test credit', created_at: Date.now() })
      .execute();
    const orders: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const issued = await call(first.base, 'POST', 'reward/issue', { token, json: { rewardId: reward.rewardId } });
      orders.push(Number(record(issued.body).orderId));
    }
    // Every order failed from all three instances at once, and sent from them too.
    const answers = await Promise.all(
      orders.flatMap((orderId) =>
        Array.from({ length: 12 }, (_, n) =>
          as(operator).post(instances[n % 3] as TestBackend, `orders/${orderId}/${n % 4 === 3 ? 'sent' : 'failed'}`, { reason: 'Number not on the network' }),
        ),
      ),
    );
    // Each order gets 12 decisions: numbers 3, 7 and 11 say sent, the other nine say failed, and
    // every instance receives three failed and one sent. One decision per order wins, so 3 of the
    // 36 succeed and 33 meet an order already decided.
    assert.equal(answers.filter((a) => a.status === 200).length, 3);
    assert.equal(answers.filter((a) => a.status === 409).length, 33);
    // The order's own debit carries the same order_id, so only positive amounts count as refunds.
    const refunds = await first.db.selectFrom('ledger').select(['order_id']).where('order_id', 'in', orders).where('amount', '>', 0).execute();
    const failed = await first.db.selectFrom('reward_orders').select('id').where('id', 'in', orders).where('status', '=', 'FAILED').execute();
    // Which decision wins is left to the race, so the refunds are compared with the orders that
    // ended as FAILED instead of a fixed number. An order refunded twice would appear twice in the
    // first list.
    assert.deepEqual(refunds.map((r) => r.order_id).sort(), failed.map((f) => f.id).sort());
    // The losing decisions leave no audit entry, so three orders give three rows.
    const decided = await first.db.selectFrom('audit_log').select('subject').where('subject', 'in', orders.map((o) => `order:${o}`)).execute();
    assert.equal(decided.length, 3);
    const balance = record((await call(first.base, 'GET', 'user/wallet/balance', { token })).body).pointsBalance;
    // If two orders failed and one was sent, for example, the balance is two prices.
    assert.equal(balance, failed.length * reward.priceInPoints);
  });
});

describe('an instance killed under load', onPostgres, () => {
  let place: TestPlace;
  // Starting from an empty list lets the clean-up run even when the start-up in before fails.
  let processes: Running[] = [];
  before(async () => {
    place = await freshPlace();
    // These are separate processes, so one can be killed without ending the test. The first is
    // fully started before the other two begin.
    const first = await startProcess(place.env);
    processes = [first, ...(await Promise.all([startProcess(place.env), startProcess(place.env)]))];
  });
  after(async () => {
    // A process ended by a signal has a null exitCode and a set signalCode, so both are checked to
    // leave out the instance the test has already killed.
    await Promise.all(processes.filter((p) => p.child.exitCode === null && p.child.signalCode === null).map(kill));
    await place.drop();
  });

  it('loses no acknowledged write, and the others go on', async () => {
    const acknowledged: string[] = [];
    let sent = 0;
    let killed = false;
    const register = async (n: number) => {
      // The leading 1 keeps the zeros until slice removes it: with sent at 5, 10000005 becomes
      // 0000005. The counter moves on before the first await, so parallel workers cannot take the
      // same number.
      const number = `2772${String(10_000_000 + sent).slice(1)}`;
      sent += 1;
      try {
        const answer = await call((processes[n % 3] as Running).base, 'POST', 'auth/register', {
          json: registration({ msisdn: `+${number}`, email: `load${number}@example.co.za` }),
        });
        // Only a 200 counts as a promise that the member is stored; the number is noted after the
        // answer has arrived.
        if (answer.status === 200) acknowledged.push(number);
        return answer.status;
      } catch {
        // The killed instance's connections break: those writes were never acknowledged.
        return 0;
      }
    };
    const load = async (worker: number) => {
      const afterKill: number[] = [];
      for (let i = 0; i < 40; i += 1) {
        const status = await register(worker + i);
        // Index 0 modulo 3 is the killed instance, so only answers from the two survivors are
        // collected, and only those that arrive after the kill.
        if (killed && (worker + i) % 3 !== 0) afterKill.push(status);
      }
      return afterKill;
    };
    // The load is not awaited here, so the kill lands while the six workers are still sending
    // their 240 registrations.
    const running = Promise.all(Array.from({ length: 6 }, (_, worker) => load(worker)));
    await new Promise((resolve) => setTimeout(resolve, 150));
    await kill(processes[0] as Running);
    killed = true;
    const afterKill = (await running).flat();
    // every() is true for an empty list, so the length check makes sure that some requests did
    // finish after the kill.
    assert.ok(afterKill.length > 0 && afterKill.every((s) => s === 200), 'the other two instances kept answering');
    const stored = await startBackend({}, {}, place);
    try {
      const numbers = new Set(
        (await stored.db.selectFrom('members').select('msisdn').execute()).map((m) => m.msisdn),
      );
      // The check goes one way only: a row may exist without an acknowledgement when the kill fell
      // between the commit and the answer.
      const lost = acknowledged.filter((n) => !numbers.has(n));
      assert.deepEqual(lost, [], 'every acknowledged registration is stored');
      // The survivors are sent 160 of the 240 requests, so 100 can be passed without the killed
      // instance. The bound keeps the check above from passing on a handful of writes.
      assert.ok(acknowledged.length > 100);
    } finally {
      await stored.close();
    }
  });
});
