/*
 * Drives a started backend over HTTP, as a console operator and as the member Sipho, and checks
 * the answers against the database, the audit log and the recording fulfilment provider. One
 * server, one member and one provider are shared by all the tests, so orders, ledger rows and
 * audit rows pile up from test to test. Each test therefore redeems its own orders first, and
 * measures points as a difference from a balance read after that redemption. The answer given to
 * the provider also stays in force until another test replaces it, so the order of the dispatch
 * tests matters.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { createRecordingProvider } from './fulfilment';
import { addOperator, as, signIn, type Console } from './operator-support';
import { call, list, login, members, record, startBackend, type TestBackend } from './test-support';

// Reward orders after the claim: the console's queue, sent or failed (refunded once), the
// partner's CSV both ways, and the provider adapter.

describe('reward orders in the console', () => {
  // Filled in by `before`; the helpers below read them when called, not when they are defined.
  let server: TestBackend;
  let operator: Console;
  let token: string;
  let memberId: number;
  // Passed to the server at start and kept here too, so a test can read the requests it received
  // in `sent` and choose its next answers with `answerWith`.
  const provider = createRecordingProvider();

  before(async () => {
    server = await startBackend({}, { fulfilment: provider });
    operator = await signIn(server, 'ops@example.com', await addOperator(server, 'ops@example.com', 'reviewer'));
    token = await login(server.base, members.sipho);
    // The ledger rows that `redeem` writes need the member's id, so it is looked up by phone
    // number in the database.
    memberId = (await server.db.selectFrom('members').select('id').where('msisdn', '=', members.sipho).executeTakeFirstOrThrow()).id;
  });
  after(() => server.close());

  // A function because `operator` is still unset while the suite is being defined; the underscore
  // keeps the global `console` reachable.
  const console_ = () => as(operator);
  const balance = async () => Number(record((await call(server.base, 'GET', 'user/wallet/balance', { token })).body).pointsBalance);
  /** Gives the member points and redeems R5 Airtime (500 points); answers the order's number. */
  async function redeem(rewardId = 1001): Promise<number> {
    // Every call adds 5000 points, more than the dearest reward used here (2000), so a redemption
    // does not fail for want of points. The default reward leaves the balance 4500 higher (5000 -
    // 500), which is why tests read `before` only after redeeming. With `order_id` null, this
    // credit is not mistaken for a refund of the order.
    await server.db
      .insertInto('ledger')
      .values({ member_id: memberId, kind: 'BONUS', amount: 5000, slip_id: null, order_id: null, description: 'Test points', created_at: Date.now() })
      .execute();
    // The redemption goes through the member's own route, so the order and its charge are made by
    // the server; the body is the assertion message, to show why a redemption was refused.
    const answer = await call(server.base, 'POST', 'reward/issue', { token, json: { rewardId } });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return Number(record(answer.body).orderId);
  }
  const orderRow = (id: number) => server.db.selectFrom('reward_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // Sorted by id, so the entries come back in the order they were written and can be compared as a
  // list.
  const auditOf = (id: number) =>
    server.db.selectFrom('audit_log').select(['action', 'actor', 'after_json']).where('subject', '=', `order:${id}`).orderBy('id').execute();
  // Answers a list of [status, points] pairs rather than one pair, so a missing or doubled history
  // row fails the comparison. Only the first 50 rows are asked for: an order beyond them would
  // give an empty list.
  const historyStatus = async (orderId: number) => {
    const answer = await call(server.base, 'POST', 'user/wallet/history', { token, json: { pageIndex: 0, pageSize: 50 } });
    const rows = list(record(answer.body).transactionsHistory).map(record).filter((r) => r.transactionId === `RWD-${orderId}`);
    return rows.map((r) => [r.status, r.pointsAmount]);
  };

  it('lists the placed orders oldest first with the member, the reward, the number and the age', async () => {
    const first = await redeem(1001);
    const second = await redeem(2001);
    const answer = await console_().get(server, 'orders?limit=100');
    assert.equal(answer.status, 200);
    const body = record(answer.body);
    const orders = list(body.orders).map(record);
    const times = orders.map((o) => Number(o.orderedAt));
    // Compares with a sorted copy, as `sort` changes its array in place. Equal times pass, since
    // two orders may fall in the same millisecond.
    assert.deepEqual(times, [...times].sort((a, b) => a - b));
    assert.equal(body.count, orders.length);
    // Other tests' orders may be in the same queue, so only these two are compared in detail;
    // filtering keeps their order, so the older must still come first.
    const mine = orders.filter((o) => o.orderId === first || o.orderId === second);
    assert.deepEqual(
      mine.map((o) => [o.orderId, o.reward, o.msisdn, o.priceInPoints, o.memberName]),
      [
        [first, 'R5 Airtime', members.sipho, 500, 'Sipho Dlamini'],
        [second, '100MB Data', members.sipho, 600, 'Sipho Dlamini'],
      ],
    );
    assert.ok(mine.every((o) => typeof o.ageSeconds === 'number' && o.ageSeconds >= 0));
    // Paged by the cursor the answer gives.
    const one = record((await console_().get(server, 'orders?limit=1')).body);
    // The first page holds one order and the second starts from its `next` cursor. Joined, they
    // must equal the full list read above, which shows that no order is skipped or repeated where
    // the pages meet.
    const rest = record((await console_().get(server, `orders?limit=100&after=${String(one.next)}`)).body);
    assert.deepEqual([...list(one.orders), ...list(rest.orders)].map((o) => record(o).orderId), orders.map((o) => o.orderId));
  });

  it('marks an order sent with its reference, once, audited, and the member reads it as sent', async () => {
    const orderId = await redeem();
    // The spaces around the reference are there to be trimmed: the answer must hold "TX-991".
    const sent = await console_().post(server, `orders/${orderId}/sent`, { reference: '  TX-991  ' });
    assert.equal(sent.status, 200);
    assert.deepEqual([record(sent.body).status, record(sent.body).reference, record(sent.body).refundedPoints], ['SENT', 'TX-991', 0]);
    // The opposite decision is tried on the sent order. The refusal must carry the status that
    // holds, SENT, so the console can show what was decided.
    const again = await console_().post(server, `orders/${orderId}/failed`, { reason: 'late' });
    assert.deepEqual([again.status, record(again.body).error, record(again.body).status], [409, 'order_decided', 'SENT']);
    // One entry after two requests: the refused decision must leave no trace in the audit log.
    assert.deepEqual((await auditOf(orderId)).map((a) => [a.action, a.actor]), [['order-sent', 'ops@example.com']]);
    // The audit log reads the new row as it reads every other.
    const boss = await signIn(server, 'boss@example.com', await addOperator(server, 'boss@example.com', 'admin'));
    const listed = await as(boss).get(server, `audit?subject=order:${orderId}`);
    assert.deepEqual([listed.status, list(record(listed.body).entries).map((e) => record(e).action)], [200, ['order-sent']]);
    assert.deepEqual(await historyStatus(orderId), [['SENT', -500]]);
    // A decided order must leave the queue, which lists placed orders only.
    const queue = list(record((await console_().get(server, 'orders?limit=100')).body).orders).map((o) => record(o).orderId);
    assert.ok(!queue.includes(orderId));
  });

  it('refunds a failed order exactly once however many decisions race for it', async () => {
    const orderId = await redeem();
    const before = await balance();
    // Eight requests start together, four failing the order (even `i`) and four marking it sent
    // (odd `i`), so both different and identical decisions compete.
    const attempts = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        i % 2 === 0 ? console_().post(server, `orders/${orderId}/failed`, { reason: 'Number not on the network' }) : console_().post(server, `orders/${orderId}/sent`, {}),
      ),
    );
    const statuses = attempts.map((a) => a.status).sort();
    // `sort` without a comparer orders numbers as text, which is right here because every status
    // has three digits.
    assert.deepEqual(statuses, [200, 409, 409, 409, 409, 409, 409, 409]);
    const winner = attempts.find((a) => a.status === 200);
    // Either kind of decision may win the race, so the expectations below follow the winner: one
    // refund of 500 if it failed the order, none if it marked it sent.
    const failed = record(winner?.body).status === 'FAILED';
    // Positive amounts tied to this order are its refunds; the charge is negative, and the bonus
    // from `redeem` carries no order id.
    const refunds = await server.db.selectFrom('ledger').select('amount').where('order_id', '=', orderId).where('amount', '>', 0).execute();
    assert.deepEqual(refunds.map((r) => r.amount), failed ? [500] : []);
    assert.equal(await balance(), before + (failed ? 500 : 0));
    assert.equal((await auditOf(orderId)).length, 1);
    // A failed order reads as REFUNDED to the member, while the row keeps the -500 first charged.
    assert.deepEqual(await historyStatus(orderId), [[failed ? 'REFUNDED' : 'SENT', -500]]);
  });

  it('fails an order with its reason and gives the points back', async () => {
    const orderId = await redeem();
    const before = await balance();
    const failed = await console_().post(server, `orders/${orderId}/failed`, { reason: 'Number not on the network' });
    assert.deepEqual([failed.status, record(failed.body).refundedPoints, record(failed.body).failReason], [200, 500, 'Number not on the network']);
    assert.equal(await balance(), before + 500);
    assert.deepEqual(await historyStatus(orderId), [['REFUNDED', -500]]);
    const audit = await auditOf(orderId);
    // `after_json` is parsed before comparing, so the order of its keys does not matter. The
    // refunded points are part of the entry, so the log alone tells how much went back.
    assert.deepEqual(
      audit.map((a) => [a.action, JSON.parse(a.after_json ?? '{}')]),
      [['order-failed', { status: 'FAILED', reason: 'Number not on the network', refunded: 500 }]],
    );
  });

  it('refuses bad decisions and changes nothing', async () => {
    const orderId = await redeem();
    // A blank reason and a missing one are told apart: three spaces give `reason_required`, no
    // field at all gives `bad_request`. Likewise 999999 is a well-formed number without an order
    // (404), while 0 is not accepted as an order number (400).
    const cases = [
      { path: `orders/${orderId}/failed`, json: { reason: '   ' }, status: 400, error: 'reason_required' },
      { path: `orders/${orderId}/failed`, json: {}, status: 400, error: 'bad_request' },
      { path: `orders/${orderId}/sent`, json: { reference: 'x'.repeat(121) }, status: 400, error: 'bad_request' },
      { path: 'orders/999999/sent', json: {}, status: 404, error: 'not_found' },
      { path: 'orders/0/sent', json: {}, status: 400, error: 'bad_request' },
    ];
    for (const c of cases) {
      const answer = await console_().post(server, c.path, c.json);
      assert.deepEqual([answer.status, record(answer.body).error], [c.status, c.error], `${c.path} ${JSON.stringify(c.json)}`);
    }
    // Checked once after all the cases: had one of the decisions on this order gone through, it
    // would no longer be PLACED.
    assert.equal((await orderRow(orderId)).status, 'PLACED');
  });

  it('exports the open orders as CSV, audited', async () => {
    const orderId = await redeem(3001);
    const answer = await console_().get(server, 'orders/open.csv');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/csv/);
    // The file ends its lines with CRLF; `trimEnd` drops the last one, which would otherwise count
    // as an empty row below.
    const lines = String(answer.body).trimEnd().split('\r\n');
    assert.equal(lines[0], 'order_id,ordered_at,reward_id,reward,category,msisdn,price_in_points');
    // The comma belongs to the search: without it, order 1 would also match the line of order 12.
    const line = lines.find((l) => l.startsWith(`${orderId},`));
    assert.match(line ?? '', new RegExp(`^${orderId},\\d{4}-\\d\\d-\\d\\dT[^,]+,3001,R20 eWallet cash-out,Cashout,${members.sipho},2000$`));
    // Earlier tests leave placed orders behind, so the expected number of rows is counted in the
    // database. `Number` is needed because PostgreSQL's driver may hand a count back as text.
    const placed = await server.db.selectFrom('reward_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'PLACED').executeTakeFirstOrThrow();
    assert.equal(lines.length - 1, Number(placed.n));
    const audit = await server.db.selectFrom('audit_log').select('after_json').where('action', '=', 'orders-exported').execute();
    // Expects exactly one export entry in the whole log, so another test exporting from this
    // server before this one would break it.
    assert.deepEqual(audit.map((a) => JSON.parse(a.after_json ?? '{}')), [{ orders: Number(placed.n) }]);
  });

  describe('importing the partner\'s results', () => {
    let a: number;
    let b: number;
    let decided: number;
    // Each import test gets two placed orders and one already sent, so a file can mix rows that
    // could be applied with one that could not.
    beforeEach(async () => {
      a = await redeem();
      b = await redeem();
      decided = await redeem();
      assert.equal((await console_().post(server, `orders/${decided}/sent`, {})).status, 200);
    });
    const header = 'order_id,outcome,reference,reason';

    it('names every bad row and changes nothing', async () => {
      const before = await balance();
      const cases: { name: string; csv: () => string; rows: { line: number; message: RegExp }[] }[] = [
        { name: 'no header', csv: () => `${a},sent,,\n`, rows: [{ line: 1, message: /first line/ }] },
        { name: 'no rows', csv: () => `${header}\n\n`, rows: [{ line: 1, message: /no results/ }] },
        { name: 'an unclosed quote', csv: () => `${header}\n${a},sent,"TX,\n`, rows: [{ line: 1, message: /never closed/ }] },
        {
          name: 'bad fields row by row',
          csv: () =>
            [
              header,
              `${a},sent,TX-1,`,
              `abc,sent,,`,
              '777001,lost,,',
              '777002,failed,,',
              `${a},failed,,twice`,
              '777003,sent',
            ].join('\r\n'),
          rows: [
            { line: 3, message: /"abc" is not an order number/ },
            { line: 4, message: /"sent" or "failed"/ },
            { line: 5, message: /needs a reason/ },
            { line: 6, message: /also on line 2/ },
            { line: 7, message: /Expected 4 fields/ },
          ],
        },
        {
          name: 'an order already decided and an unknown one, after good rows',
          csv: () => [header, `${a},sent,TX-1,`, `${b},failed,,"No such number, says the network"`, `${decided},sent,,`, '999999,sent,,'].join('\n'),
          rows: [
            { line: 4, message: new RegExp(`Order ${decided} is already sent`) },
            { line: 5, message: /No order 999999/ },
          ],
        },
      ];
      for (const c of cases) {
        const answer = await console_().post(server, 'orders/results', { csv: c.csv() });
        assert.equal(answer.status, 400, c.name);
        assert.equal(record(answer.body).error, 'bad_rows', c.name);
        const rows = list(record(answer.body).rows).map(record);
        // Comparing the line numbers as a whole list catches rows reported too many as well as too
        // few, before the messages are matched one by one.
        assert.deepEqual(rows.map((r) => r.line), c.rows.map((r) => r.line), c.name);
        c.rows.forEach((r, i) => assert.match(String(rows[i]?.message), r.message, c.name));
      }
      // Both orders had good rows in some of the files, so a file applied in part would show here
      // or in the balance.
      assert.deepEqual([(await orderRow(a)).status, (await orderRow(b)).status], ['PLACED', 'PLACED']);
      assert.equal(await balance(), before);
    });

    it('takes a good file whole: sent with references, failed refunded', async () => {
      const before = await balance();
      // Written as a spreadsheet might save it: a byte order mark before the header, CRLF line
      // ends, the outcome in capitals and a quoted field with a comma. None of these may make a
      // row bad.
      const csv = `\uFEFF${header}\r\n${a},SENT,TX-1,\r\n${b},failed,,"No such number, says the network"\r\n`;
      const answer = await console_().post(server, 'orders/results', { csv });
      assert.deepEqual([answer.status, answer.body], [200, { sent: 1, failed: 1, refundedPoints: 500 }]);
      const [ra, rb] = [await orderRow(a), await orderRow(b)];
      assert.deepEqual([ra.status, ra.reference, rb.status, rb.fail_reason], ['SENT', 'TX-1', 'FAILED', 'No such number, says the network']);
      // Only `b` is refunded: 500 points for the failed order, nothing for the sent one.
      assert.equal(await balance(), before + 500);
      assert.deepEqual((await auditOf(b)).map((r) => r.action), ['order-failed']);
    });
  });

  it('hands an order to the fulfilment provider and records its answer', async () => {
    const sentOrder = await redeem();
    const answer = await console_().post(server, `orders/${sentOrder}/dispatch`);
    assert.deepEqual([answer.status, record(answer.body).status, record(answer.body).reference], [200, 'SENT', `FAKE-${sentOrder}`]);
    // The last request recorded must hold all that the provider needs to deliver: the order, the
    // reward, the phone number and the price.
    assert.deepEqual(provider.sent.at(-1), { orderId: sentOrder, rewardId: 1001, description: 'R5 Airtime', msisdn: members.sipho, priceInPoints: 500 });

    // From here on the provider refuses every order, also in later tests, until `answerWith` is
    // called again.
    provider.answerWith(() => ({ kind: 'failed', reason: 'Recipient barred' }));
    const failedOrder = await redeem();
    const before = await balance();
    const failed = await console_().post(server, `orders/${failedOrder}/dispatch`);
    assert.deepEqual([failed.status, record(failed.body).status, record(failed.body).failReason], [200, 'FAILED', 'Recipient barred']);
    // A refusal by the provider refunds just as a failure marked by hand does.
    assert.equal(await balance(), before + 500);

    // A decided order is not sent again.
    const calls = provider.sent.length;
    // The 409 alone would not prove it: the number of recorded requests must stay the same as
    // well.
    assert.equal((await console_().post(server, `orders/${failedOrder}/dispatch`)).status, 409);
    assert.equal(provider.sent.length, calls);
  });

  it('hands an order to the provider once however many dispatches race for it', async () => {
    // Replaces the refusing answer left by the test before, so that the winning dispatch ends as
    // SENT.
    provider.answerWith((request) => ({ kind: 'sent', reference: `FAKE-${request.orderId}` }));
    const orderId = await redeem();
    const calls = provider.sent.length;
    const answers = await Promise.all(Array.from({ length: 6 }, () => console_().post(server, `orders/${orderId}/dispatch`)));
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409, 409, 409, 409]);
    // `slice(calls)` drops the requests of earlier tests. Five refused answers are not enough; the
    // provider itself must have been asked only once, or the member could receive the reward
    // twice.
    assert.deepEqual(provider.sent.slice(calls).map((r) => r.orderId), [orderId]);
    assert.equal((await orderRow(orderId)).status, 'SENT');
  });

  it('leaves an order handed over without an answer to be marked by hand, and does not hand it over again', async () => {
    const orderId = await redeem();
    // Handed to the provider earlier; its answer never came back (a timeout, a restart).
    await server.db.updateTable('reward_orders').set({ dispatched_at: Date.now() }).where('id', '=', orderId).execute();
    const calls = provider.sent.length;
    const again = await console_().post(server, `orders/${orderId}/dispatch`);
    // The order is still undecided, so the error is `order_dispatched` and not `order_decided`:
    // the provider may have delivered it already, and handing it over again could deliver it
    // twice.
    assert.deepEqual([again.status, record(again.body).error], [409, 'order_dispatched']);
    assert.equal(provider.sent.length, calls);
    // The hand-over blocks only another dispatch; an operator who has learnt the outcome from the
    // partner can still decide the order.
    const byHand = await console_().post(server, `orders/${orderId}/sent`, { reference: 'PARTNER-77' });
    assert.deepEqual([byHand.status, record(byHand.body).status], [200, 'SENT']);
  });
});
