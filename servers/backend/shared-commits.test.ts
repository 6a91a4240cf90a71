// Writes that arrive together: each is decided on what the ones before it left, one that fails is
// undone alone, and none is answered before it is committed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { rewards } from '../shared/catalogue';
import { openDatabase, type Db } from './db';
import { walletRepository, type RewardOutcome } from './repositories/wallet';
import { freshPlace, testEngine, type TestPlace } from './test-support';

const reward = rewards.find((r) => r.rewardId === 1001) ?? rewards[0];
const price = reward?.priceInPoints ?? 0;

describe('writes committed together', () => {
  let place: TestPlace;
  let db: Db;
  before(async () => {
    place = await freshPlace();
    db = await openDatabase({ dataDir: place.dataDir, url: place.env.BACKEND_DATABASE_URL });
  });
  after(async () => {
    await db.close();
    await place.drop();
  });

  let next = 0;
  /** A new member holding `points`. */
  const memberWith = async (points: number): Promise<number> => {
    next += 1;
    const member = await db.kysely
      .insertInto('members')
      .values({
        msisdn: `2779900${String(next).padStart(4, '0')}`,
        email: `member${next}@example.com`,
        first_name: 'Test',
        last_name: 'Member',
        date_of_birth: '19900101',
        opt_in_type: 'SMS',
        status: 'ACTIVE',
        channel: 'app',
        utm_source: '',
        utm_medium: '',
        utm_campaign: '',
        utm_term: '',
        utm_content: '',
        registered_at: Date.now(),
        activated_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (points > 0) {
      await db.kysely
        .insertInto('ledger')
        .values({ member_id: member.id, kind: 'ADJUSTMENT', amount: points, slip_id: null, order_id: null, description: 'Test points', created_at: Date.now() })
        .execute();
    }
    return member.id;
  };
  const balance = (memberId: number) => walletRepository(db).balance(memberId);
  const orders = async (memberId: number) => Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM reward_orders WHERE member_id = ${memberId}`.execute(db.kysely)).rows[0]?.n);
  const claim = (memberId: number, rewardId = reward?.rewardId ?? 0): Promise<RewardOutcome> => walletRepository(db).issueReward(memberId, '27799000000', rewardId, Date.now());

  it('gives parallel claims on one balance exactly the orders it covers, each answering the balance it left', async () => {
    const id = await memberWith(5 * price);
    const outcomes = await Promise.all(Array.from({ length: 30 }, () => claim(id)));
    const issued = outcomes.flatMap((o) => (o.kind === 'issued' ? [o.balance] : []));
    assert.deepEqual(
      issued.sort((a, b) => a - b),
      [0, 1, 2, 3, 4].map((n) => n * price),
    );
    assert.equal(outcomes.filter((o) => o.kind === 'insufficient').length, 25);
    assert.deepEqual([await balance(id), await orders(id)], [0, 5]);
  });

  it('undoes a write that fails among others alone, and keeps the others', async () => {
    const [a, b] = [await memberWith(2 * price), await memberWith(2 * price)];
    // A write that debits and then fails: none of it may stay.
    const failing = db.write(async (trx) => {
      await trx
        .insertInto('ledger')
        .values({ member_id: b, kind: 'ADJUSTMENT', amount: -price, slip_id: null, order_id: null, description: 'Undone', created_at: Date.now() })
        .execute();
      throw new Error('the write gave up');
    });
    const [first, second, unknown, third] = await Promise.allSettled([claim(a), failing, claim(b, 9999), claim(b)]);
    assert.deepEqual(first.status === 'fulfilled' && first.value.kind, 'issued');
    assert.ok(second.status === 'rejected' && second.reason instanceof Error && second.reason.message === 'the write gave up');
    assert.deepEqual(unknown.status === 'fulfilled' && unknown.value, { kind: 'unknown-reward' });
    // Decided on the balance the failed write did not leave.
    assert.deepEqual(third.status === 'fulfilled' && third.value.kind === 'issued' && third.value.balance, price);
    assert.deepEqual([await balance(a), await balance(b), await orders(a), await orders(b)], [price, price, 1, 1]);
  });

  it('fails every write of a commit that fails, and keeps none of them', { skip: testEngine !== 'sqlite' ? 'each write is its own commit on PostgreSQL' : false }, async () => {
    const ids = [await memberWith(3 * price), await memberWith(3 * price)];
    // Checked only at the commit: a ledger row of no member, its check put off until then.
    const breaksTheCommit = db.write(async (trx) => {
      await sql`PRAGMA defer_foreign_keys = ON`.execute(trx);
      await trx
        .insertInto('ledger')
        .values({ member_id: 999_999, kind: 'ADJUSTMENT', amount: 1, slip_id: null, order_id: null, description: 'No member', created_at: Date.now() })
        .execute();
    });
    const settled = await Promise.allSettled([claim(ids[0] ?? 0), claim(ids[1] ?? 0), breaksTheCommit, claim(ids[0] ?? 0)]);
    assert.deepEqual(
      settled.map((s) => s.status),
      ['rejected', 'rejected', 'rejected', 'rejected'],
    );
    for (const id of ids) assert.deepEqual([await balance(id), await orders(id)], [3 * price, 0]);
    // The next writes commit as before.
    const after = await claim(ids[0] ?? 0);
    assert.equal(after.kind, 'issued');
  });
});
