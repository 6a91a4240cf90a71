/*
 * Plays a small, fully known history through a running backend on a clock the tests set, and
 * compares the dashboard's figures with sums worked out by hand. The `before` hook registers two
 * members, uploads five slips, decides four of them, places two orders and keeps one read of the
 * dashboard in `answer`. The first two tests only look at that answer. The third uploads one more
 * slip, which the fourth counts as pending, so the tests must run in the order written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addOperator, as, distinctPicture, op, signIn, type Console } from './operator-support';
import type { DashboardAnswer, DashboardDay } from './routes/operator/contract';
import { call, login, record, registration, startBackend, upload, type TestBackend } from './test-support';

/** An instant given as South African wall time (UTC+2 all year). */
const sast = (text: string) => Date.parse(`${text}:00+02:00`);

describe('the dashboard', () => {
  let server: TestBackend;
  // While this is 0 the backend runs on the real time. The first `at` call moves it, and it then
  // stays wherever the last call put it.
  let clock = 0;
  let reviewer: Console;
  let answer: DashboardAnswer;

  // Time stands still while `work` runs and is not set back afterwards. The clock is shared, so
  // calls must be awaited one after the other.
  const at = async <T>(text: string, work: () => Promise<T>): Promise<T> => {
    clock = sast(text);
    return work();
  };
  let password = '';
  let secondToken = '';
  // Signed in afresh for each read, as the clock jumps further than a session lasts.
  const dashboard = async (query: string): Promise<DashboardAnswer> => {
    // Replaces the shared `reviewer`, so requests made directly after a read use a session that is
    // valid at that moment.
    reviewer = await signIn(server, 'rev@example.com', password);
    const read = await as(reviewer).get(server, `dashboard${query}`);
    assert.equal(read.status, 200, JSON.stringify(read.body));
    return read.body as DashboardAnswer;
  };
  // Takes the date off the entry so that `deepEqual` compares the figures alone. A missing day
  // fails with the range that was read.
  const day = (figures: DashboardAnswer, date: string): Omit<DashboardDay, 'day'> => {
    const found = figures.days.find((d) => d.day === date);
    assert.ok(found, `no ${date} in ${figures.from} to ${figures.to}`);
    const { day: _day, ...rest } = found;
    return rest;
  };

  before(async () => {
    server = await startBackend(
      { BACKEND_SEED: '0', BACKEND_AUTO_ACTIVATE: '1', BACKEND_DAILY_SLIP_LIMIT: '100', BACKEND_TIME_ZONE: 'Africa/Johannesburg' },
      { now: () => (clock === 0 ? Date.now() : clock) },
    );
    password = await addOperator(server, 'rev@example.com', 'reviewer');
    reviewer = await signIn(server, 'rev@example.com', password);
    const member = async (n: number): Promise<string> => {
      const msisdn = `2772111000${n}`;
      assert.equal((await call(server.base, 'POST', 'auth/register', { json: registration({ msisdn: `+${msisdn}`, email: `m${n}@example.co.za` }) })).status, 200);
      return login(server.base, msisdn);
    };
    const first = await member(1);
    const second = await member(2);
    secondToken = second;
    let picture = 0;
    // The counter gives every upload a picture of its own: the five slips here use numbers 1 to 5.
    const slip = async (token: string) => Number(record((await upload(server.base, token, await distinctPicture((picture += 1)))).body).tillSlipId);
    const approve = (slipId: number, points: number, products: { productId: number; quantity: number }[]) =>
      as(reviewer).post(server, `slips/${slipId}/approve`, { points, products });
    const redeem = (token: string, rewardId: number) => call(server.base, 'POST', 'reward/issue', { token, json: { rewardId } });

    // Half an hour before midnight and half an hour after it, South African time: the second is
    // still the day before in UTC.
    const a = await at('2026-03-08T23:30', () => slip(first));
    const b = await at('2026-03-09T00:30', () => slip(first));
    const c = await at('2026-03-09T10:00', () => slip(second));
    const d = await at('2026-03-10T08:00', () => slip(second));
    await at('2026-03-10T08:30', () => slip(second));
    // Waits: 20 min, 60 min, 23 h and 20 min. The rejection and the first order, after midnight
    // South African time, are still on 8 March in UTC.
    assert.equal((await at('2026-03-08T23:50', () => approve(a, 600, [{ productId: 101, quantity: 2 }]))).status, 200);
    // Calls are grouped by kind, not by time: the clock goes from 10 March 09:00 back to 08:20,
    // then to 9 March 01:00. Each event's day must come from the clock at its call, not from the
    // order of the calls.
    assert.equal((await at('2026-03-09T01:30', () => as(reviewer).post(server, `slips/${b}/reject`, { reason: 'unreadable' }))).status, 200);
    assert.equal((await at('2026-03-10T09:00', () => approve(c, 700, [{ productId: 101, quantity: 1 }, { productId: 102, quantity: 1 }]))).status, 200);
    assert.equal((await at('2026-03-10T08:20', () => as(reviewer).post(server, `slips/${d}/reject`, { reason: 'unreadable' }))).status, 200);
    // Orders come after the approvals because they need the points: the first member has 650 and
    // pays 500.
    assert.equal((await at('2026-03-09T01:00', () => redeem(first, 1001))).status, 200);
    // The second member has 700 and the 50-point bonus, and pays 600 of the 750.
    assert.equal((await at('2026-03-10T09:30', () => redeem(second, 2001))).status, 200);
    // The ages checked below are counted from this noon.
    answer = await at('2026-03-10T12:00', () => dashboard('?days=7'));
  });
  after(() => server.close());

  it('counts each day by South African days, not UTC ones', () => {
    // Both ends count: 4 to 10 March is seven days.
    assert.deepEqual([answer.from, answer.to, answer.days.length], ['2026-03-04', '2026-03-10', 7]);
    // A day on which nothing happened is still listed, with zeros.
    assert.deepEqual(day(answer, '2026-03-07'), { uploaded: 0, approved: 0, rejected: 0, pointsIssued: 0, pointsSpent: 0 });
    // 600 points and the 50-point first-slip bonus; then R5 airtime for 500.
    assert.deepEqual(day(answer, '2026-03-08'), { uploaded: 1, approved: 1, rejected: 0, pointsIssued: 650, pointsSpent: 0 });
    // Uploads at 00:30 and 10:00, a rejection at 01:30 and an order at 01:00. By UTC days, all but
    // the 10:00 upload would fall on 8 March.
    assert.deepEqual(day(answer, '2026-03-09'), { uploaded: 2, approved: 0, rejected: 1, pointsIssued: 0, pointsSpent: 500 });
    // 700 points and the second member's 50-point first-slip bonus make 750.
    assert.deepEqual(day(answer, '2026-03-10'), { uploaded: 2, approved: 1, rejected: 1, pointsIssued: 750, pointsSpent: 600 });
  });

  // With an even number of waits the median is the mean of the middle two: (20 + 60) / 2 = 40
  // minutes.
  it('gives the median wait, the queue, the open orders by age and the top products', () => {
    // 20, 20, 60 and 1380 minutes.
    assert.deepEqual(answer.decisions, { decided: 4, medianWaitSeconds: 40 * 60 });
    // Only the 08:30 slip is undecided, and from 08:30 to noon is 210 minutes.
    assert.deepEqual(answer.queue, { pending: 1, oldestUploadedAt: sast('2026-03-10T08:30'), oldestAgeSeconds: 210 * 60 });
    // From 01:00 on 9 March to noon on the 10th is 35 hours, so that order is in the second group;
    // the one placed at 09:30 is two and a half hours old.
    assert.deepEqual(answer.orders, {
      open: 2,
      oldestOrderedAt: sast('2026-03-09T01:00'),
      oldestAgeSeconds: 35 * 60 * 60,
      byAge: [
        { label: 'Under a day', count: 1 },
        { label: '1 to 3 days', count: 1 },
        { label: '3 to 7 days', count: 0 },
        { label: 'Over 7 days', count: 0 },
      ],
    });
    // Product 101 was claimed twice on one slip and once on another: quantity 3 from 2 claims.
    assert.deepEqual(
      answer.topProducts.map((p) => [p.productId, p.quantity, p.claims]),
      [
        [101, 3, 2],
        [102, 1, 1],
      ],
    );
  });

  it("counts today afresh on every read, and keeps no day before it is over", async () => {
    // This read comes before the new upload, so a figure kept for the unfinished day would show up
    // as a stale 2 below.
    await at('2026-03-10T12:00', () => dashboard('?days=7'));
    assert.equal((await at('2026-03-10T13:00', async () => upload(server.base, secondToken, await distinctPicture(99)))).status, 200);
    const later = await at('2026-03-10T14:00', () => dashboard('?days=7'));
    assert.equal(day(later, '2026-03-10').uploaded, 3);
    assert.equal(later.queue.pending, 2);
    // The next day, 10 March is read from what was kept once it was over: the same.
    const nextDay = await at('2026-03-11T09:00', () => dashboard('?days=7'));
    assert.deepEqual(day(nextDay, '2026-03-10'), { uploaded: 3, approved: 1, rejected: 1, pointsIssued: 750, pointsSpent: 600 });
    assert.deepEqual(day(await at('2026-03-11T09:05', () => dashboard('?days=7')), '2026-03-10'), day(nextDay, '2026-03-10'));
  });

  // The seven days to 15 March start on the 9th, which leaves out the approval late on 8 March.
  // Sorted, the rest are 20, 60 and 1380 minutes, and the middle one is 60.
  it("takes the middle wait of an odd number, and answers a range without decisions as empty, not as zero waits", async () => {
    // From 9 March: 60 min, 23 h and 20 min.
    assert.deepEqual((await at('2026-03-15T12:00', () => dashboard('?days=7'))).decisions, { decided: 3, medianWaitSeconds: 60 * 60 });
    // 29 days of October, 30 of November and 31 of December make the 90.
    const later = await at('2026-12-31T12:00', () => dashboard('?days=90'));
    assert.deepEqual([later.from, later.to, later.days.length], ['2026-10-03', '2026-12-31', 90]);
    assert.ok(later.days.every((d) => d.uploaded + d.approved + d.rejected + d.pointsIssued + d.pointsSpent === 0));
    assert.deepEqual(later.decisions, { decided: 0, medianWaitSeconds: null });
    assert.deepEqual(later.topProducts, []);
    // What is open now stays open, whatever the range, and has aged.
    assert.deepEqual([later.queue.pending, later.orders.open, later.orders.byAge.at(-1)?.count], [2, 2, 2]);
  });

  it('reads 30 days when no range is given, and refuses any other range', async () => {
    assert.equal((await at('2026-03-10T12:00', () => dashboard(''))).days.length, 30);
    // 365 days with 10 March 2026 as the last one begin on 11 March 2025.
    assert.equal((await at('2026-03-10T12:00', () => dashboard('?days=365'))).days[0]?.day, '2025-03-11');
    // The text itself has to match: `7.0` is refused although it equals 7, and so is a range given
    // twice.
    for (const query of ['?days=31', '?days=abc', '?days=', '?days=7&days=30', '?days=-7', '?days=7.0']) {
      const refused = await as(reviewer).get(server, `dashboard${query}`);
      assert.deepEqual([refused.status, record(refused.body).error], [400, 'bad_request'], query);
    }
    // Without a signed-in operator the answer is 401, even for a query that is otherwise valid.
    assert.equal((await op(server, 'GET', 'dashboard')).status, 401);
  });
});
