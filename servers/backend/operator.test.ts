/*
 * Tests the operator console from outside: real HTTP calls and admin commands against a started
 * backend, then a look into its database for what was written or left alone. Each suite starts its
 * own server, or one per test where settings differ, and signs operators in through the helpers.
 * Tests in one suite share that server's state and run in order, so several build on slips,
 * failures or audit rows left by earlier ones. Where time matters, a movable clock is handed to
 * the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addOperator, admin, as, consoleOrigin, distinctPicture, op, reencoded, signIn, type Console } from './operator-support';
import { call, freshPlace, list, login, members, record, registration, startBackend, upload, type TestBackend } from './test-support';

const MINUTE = 60_000;

/** A clock the tests move: sessions time out on it. */
function testClock() {
  // The clock is real time plus an offset, so it keeps running between calls and `advance` moves
  // the server hours ahead without waiting.
  let offset = 0;
  return { now: () => Date.now() + offset, advance: (ms: number) => void (offset += ms) };
}

/**
 * Rows come in the order they were written, so a test can compare them with its own steps or take
 * the last one as the newest.
 */
async function auditRows(server: TestBackend, action: string) {
  return server.db.selectFrom('audit_log').selectAll().where('action', '=', action).orderBy('id').execute();
}

describe('operator routes: who may call them', () => {
  let server: TestBackend;
  const clock = testClock();
  let reviewer: Console;
  let adminSession: Console;
  let memberToken: string;
  let slipId: number;

  before(async () => {
    server = await startBackend({ BACKEND_DAILY_SLIP_LIMIT: '100' }, { now: clock.now });
    reviewer = await signIn(server, 'rev@example.com', await addOperator(server, 'rev@example.com', 'reviewer'));
    adminSession = await signIn(server, 'boss@example.com', await addOperator(server, 'boss@example.com', 'admin'));
    memberToken = await login(server.base, members.sipho);
    // A pending slip for the reject route to aim at. The route table below is built before this
    // hook runs, which is why its paths are functions: they read `slipId` when the call is made.
    slipId = Number(record((await upload(server.base, memberToken, await distinctPicture(1))).body).tillSlipId);
  });
  after(() => server.close());

  // One reading route, one changing route and one admin route, each answered as it should be.
  const routes = [
    { method: 'GET' as const, path: () => 'queue', role: 'reviewer' },
    { method: 'POST' as const, path: () => `slips/${slipId}/reject`, json: { reason: 'other' }, role: 'reviewer' },
    { method: 'GET' as const, path: () => 'audit', role: 'admin' },
  ];

  it('refuses every route without a valid session, its CSRF token or the console\'s origin', async () => {
    // This account signs in first and is disabled afterwards, so its cookie and CSRF token were
    // good once and the refusal comes from disabling it.
    const disabledPassword = await addOperator(server, 'gone@example.com', 'admin');
    const disabled = await signIn(server, 'gone@example.com', disabledPassword);
    assert.equal((await admin(server, 'operator', 'disable', 'gone@example.com')).code, 0);
    // `init` gives the credentials a call carries. The CSRF and origin cases are marked
    // `onlyPost`, since reading routes are not held to those two checks.
    const cases: { name: string; init: (r: (typeof routes)[number]) => Parameters<typeof op>[3]; onlyPost?: boolean; status: number; error: string }[] = [
      { name: 'no session', init: () => ({ csrf: adminSession.csrf }), status: 401, error: 'unauthorized' },
      { name: 'a made-up session', init: () => ({ cookie: 'x'.repeat(43), csrf: adminSession.csrf }), status: 401, error: 'unauthorized' },
      { name: 'a disabled account', init: () => ({ cookie: disabled.cookie, csrf: disabled.csrf }), status: 401, error: 'unauthorized' },
      {
        name: 'a member token',
        // The session and CSRF token are good here; the member's bearer token beside them is
        // enough to refuse the call.
        init: () => ({ cookie: adminSession.cookie, csrf: adminSession.csrf, headers: { authorization: `Bearer ${memberToken}` } }),
        status: 401,
        error: 'member_credentials',
      },
      { name: 'no CSRF token', init: () => ({ cookie: adminSession.cookie }), onlyPost: true, status: 403, error: 'bad_csrf_token' },
      {
        name: 'another session\'s CSRF token',
        // Both values are genuine but belong to different sessions, so this shows that a CSRF
        // token works with its own session alone.
        init: () => ({ cookie: adminSession.cookie, csrf: reviewer.csrf }),
        onlyPost: true,
        status: 403,
        error: 'bad_csrf_token',
      },
      {
        name: 'a foreign Origin',
        // `op` adds the console's origin to a POST when none is given, so this case has to
        // override it. The next case passes null, which leaves the header out.
        init: () => ({ cookie: adminSession.cookie, csrf: adminSession.csrf, origin: 'http://evil.example' }),
        onlyPost: true,
        status: 403,
        error: 'bad_origin',
      },
      { name: 'no Origin', init: () => ({ cookie: adminSession.cookie, csrf: adminSession.csrf, origin: null }), onlyPost: true, status: 403, error: 'bad_origin' },
    ];
    for (const route of routes) {
      for (const c of cases) {
        if (c.onlyPost && route.method !== 'POST') continue;
        // The case's values are spread last, over the route's body, so the body stays the same
        // while the credentials change.
        const answer = await op(server, route.method, route.path(), { json: 'json' in route ? route.json : undefined, ...c.init(route) });
        assert.deepEqual([answer.status, record(answer.body).error], [c.status, c.error], `${route.method} ${route.path()} with ${c.name}`);
      }
    }
    // None of the refused rejections may have touched the slip.
    assert.equal((await server.db.selectFrom('slips').select('status').where('id', '=', slipId).executeTakeFirstOrThrow()).status, 'PENDING');
  });

  it('keeps admin routes from reviewers', async () => {
    for (const [method, path] of [
      ['GET', 'audit'],
      ['GET', 'audit.csv'],
      ['POST', 'members/1/reveal-number'],
      ['POST', 'members/1/adjustments'],
    ] as const) {
      // Both POST routes get the adjustment's body. The reviewer's session, CSRF token and origin
      // are in order, so the 403 comes from the role.
      const answer =
        method === 'GET' ? await as(reviewer).get(server, path) : await as(reviewer).post(server, path, { amount: 10, reason: 'correction' });
      assert.deepEqual([answer.status, record(answer.body).error], [403, 'forbidden'], `${method} ${path}`);
    }
    // The same route answers an admin, which shows that it exists and that the role made the
    // difference.
    assert.equal((await as(adminSession).get(server, 'audit')).status, 200);
  });

  it('never lets an operator session reach member routes', async () => {
    // The cookie is a working operator session, sent under its real name to a member route that
    // expects a member token.
    const answer = await call(server.base, 'GET', 'user/wallet/balance', { headers: { cookie: `pelto_operator=${adminSession.cookie}` } });
    assert.equal(answer.status, 401);
  });

  it('ends a session after 30 idle minutes, after 12 hours in all, and at sign-out', async () => {
    const password = await addOperator(server, 'clock@example.com', 'reviewer');
    const idle = await signIn(server, 'clock@example.com', password);
    // The idle time counts from the last request, not from the sign-in: 29 and 29 minutes make 58
    // and the session still answers, because the first request renewed it. The next gap of 31
    // minutes is over the limit.
    clock.advance(29 * MINUTE);
    assert.equal((await as(idle).get(server, 'session')).status, 200, 'a request within the idle time keeps it');
    clock.advance(29 * MINUTE);
    assert.equal((await as(idle).get(server, 'session')).status, 200);
    clock.advance(31 * MINUTE);
    assert.equal((await as(idle).get(server, 'session')).status, 401, 'idle for 31 minutes');

    const busy = await signIn(server, 'clock@example.com', password);
    // A request every 20 minutes keeps the session from going idle, so just the total age can end
    // it. The steps up to 700 minutes answer 200, and the 36th, at 720 minutes, answers 401.
    for (let minutes = 0; minutes < 12 * 60; minutes += 20) {
      clock.advance(20 * MINUTE);
      const status = (await as(busy).get(server, 'session')).status;
      if (minutes + 20 >= 12 * 60) assert.equal(status, 401, 'after 12 hours');
      else assert.equal(status, 200, `after ${minutes + 20} minutes of work`);
    }

    const leaving = await signIn(server, 'clock@example.com', password);
    // The cookie is sent again after the sign-out, so the session must have ended on the server
    // and not merely in the browser.
    assert.equal((await as(leaving).post(server, 'sign-out')).status, 204);
    assert.equal((await as(leaving).get(server, 'session')).status, 401);
  });

  it('sets the session cookie HttpOnly and SameSite=Strict, Secure only over https', async () => {
    const password = await addOperator(server, 'cookie@example.com', 'reviewer');
    // This server runs with the default test settings and a plain http console origin, so a
    // `Secure` cookie is not expected here.
    const plain = await op(server, 'POST', 'sign-in', { json: { email: 'cookie@example.com', password } });
    const cookie = plain.headers.get('set-cookie') ?? '';
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    assert.doesNotMatch(cookie, /Secure/);
    // With an https origin in the settings the cookie must be marked `Secure`. The sign-in has to
    // send that origin too, as the helper's default one is not in this server's list.
    const secure = await startBackend({ BACKEND_OPERATOR_ORIGINS: 'https://console.example' }, {}, undefined);
    try {
      const pw = await addOperator(secure, 'cookie@example.com', 'reviewer');
      const answer = await op(secure, 'POST', 'sign-in', { json: { email: 'cookie@example.com', password: pw }, origin: 'https://console.example' });
      assert.match(answer.headers.get('set-cookie') ?? '', /; Secure/);
      // The id in the cookie is not what the database keeps.
      const id = /pelto_operator=([^;]+)/.exec(answer.headers.get('set-cookie') ?? '')?.[1] ?? '';
      const stored = await secure.db.selectFrom('operator_sessions').select('id_hash').execute();
      assert.equal(stored.length, 1);
      // The cookie's id must be longer than 30 characters and must not occur inside the stored
      // value, so the table keeps something derived from the id and not the id.
      assert.ok(id.length > 30 && !stored.some((s) => s.id_hash.includes(id)));
    } finally {
      await secure.close();
    }
  });
});

describe('operator sign-in', () => {
  let server: TestBackend;
  let password: string;
  before(async () => {
    // Three failures make an account wait and six make a client address wait. The tests below
    // share this server, so their failures add up: three in the first test and two more wrong
    // passwords in the second, which stays under six.
    server = await startBackend({ BACKEND_OPERATOR_SIGN_IN_MAX_FAILURES: '3', BACKEND_OPERATOR_SIGN_IN_CLIENT_MAX_FAILURES: '6' });
    password = await addOperator(server, 'ana@example.com', 'reviewer');
    await addOperator(server, 'off@example.com', 'reviewer');
    await admin(server, 'operator', 'disable', 'off@example.com');
  });
  after(() => server.close());

  const attempt = (email: string, pw: string, address?: string) =>
    op(server, 'POST', 'sign-in', { json: { email, password: pw }, headers: address === undefined ? {} : { 'x-forwarded-for': address } });

  it('answers every failure with one message', async () => {
    // Three different causes: an email without an account, a wrong password and a disabled
    // account. One of the failures counts against `ana`, which the next test relies on.
    const answers = [await attempt('nobody@example.com', 'x'), await attempt('ana@example.com', 'wrong'), await attempt('off@example.com', 'x')];
    for (const answer of answers) assert.equal(answer.status, 401);
    // The bodies are compared as text, so a set of size 1 means that the three answers do not
    // differ in any field.
    assert.equal(new Set(answers.map((a) => JSON.stringify(a.body))).size, 1);
    assert.equal(record(answers[0]?.body).error, 'sign_in_failed');
    const failures = await auditRows(server, 'sign-in-failed');
    // The log keeps the real reason that the answer to the client leaves out, in the order of the
    // attempts.
    assert.deepEqual(
      failures.map((f) => [f.actor, JSON.parse(f.after_json ?? '{}').reason]),
      [
        ['nobody@example.com', 'unknown-account'],
        ['ana@example.com', 'wrong-password'],
        ['off@example.com', 'disabled'],
      ],
    );
  });

  it('makes an account wait after repeated wrong passwords, even with the right one, and another account not', async () => {
    // With the failure from the test before, these two bring the account to its limit of three.
    // The correct password that follows is then answered 429.
    await attempt('ana@example.com', 'wrong');
    await attempt('ana@example.com', 'wrong');
    const throttled = await attempt('ana@example.com', password);
    assert.equal(throttled.status, 429);
    assert.equal(record(throttled.body).error, 'too_many_attempts');
    assert.ok(Number(throttled.headers.get('retry-after')) > 0);
    const password2 = await addOperator(server, 'ben@example.com', 'reviewer');
    // Another account signs in from the same client, so the wait belongs to the account and the
    // client's own limit of six is not reached.
    assert.equal((await attempt('ben@example.com', password2)).status, 200);
  });

  it('makes a client address wait after failures on many accounts', async () => {
    // Trusting the local proxy makes the server take the client's address from `x-forwarded-for`,
    // so one test process can act as several clients.
    const other = await startBackend({ BACKEND_OPERATOR_SIGN_IN_CLIENT_MAX_FAILURES: '4', BACKEND_TRUST_PROXY: '127.0.0.1' });
    try {
      const pw = await addOperator(other, 'cara@example.com', 'reviewer');
      const from = (address: string, email: string, p: string) =>
        op(other, 'POST', 'sign-in', { json: { email, password: p }, headers: { 'x-forwarded-for': address } });
      // Every guess uses a new email, so no account collects more than one failure and just the
      // address reaches its limit of four.
      for (let i = 0; i < 4; i += 1) assert.equal((await from('203.0.113.9', `guess${i}@example.com`, 'x')).status, 401);
      // The account has no failures and the password is right; the address alone causes the
      // refusal. The next line signs the same account in from elsewhere.
      assert.equal((await from('203.0.113.9', 'cara@example.com', pw)).status, 429);
      assert.equal((await from('198.51.100.4', 'cara@example.com', pw)).status, 200, 'another address signs in');
    } finally {
      await other.close();
    }
  });
});

describe('operator sign-in floods', () => {
  it('cuts off an address sending more sign-ins than the login limit, without logging each one', async () => {
    const server = await startBackend({ BACKEND_LOGIN_CLIENT_MAX: '3' });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i += 1) statuses.push((await op(server, 'POST', 'sign-in', { json: { email: `x${i}@example.com`, password: 'x' } })).status);
      // The first three sign-ins are checked and fail; the fourth and fifth are cut off by the
      // address limit.
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      // Three rows for five requests: those cut off by the limit leave no audit row, so a flood
      // cannot fill the log.
      assert.equal((await auditRows(server, 'sign-in-failed')).length, 3);
    } finally {
      await server.close();
    }
  });
});

describe('deciding slips', () => {
  let server: TestBackend;
  let reviewer: Console;
  let boss: Console;
  let token: string;
  let seed = 100;
  // Each call uses a new seed, and so a new picture, unless the test hands one in.
  const newSlip = async (picture?: Buffer) =>
    Number(record((await upload(server.base, token, picture ?? (await distinctPicture((seed += 1))))).body).tillSlipId);

  before(async () => {
    server = await startBackend({ BACKEND_DAILY_SLIP_LIMIT: '1000' });
    reviewer = await signIn(server, 'rev@example.com', await addOperator(server, 'rev@example.com', 'reviewer'));
    boss = await signIn(server, 'boss@example.com', await addOperator(server, 'boss@example.com', 'admin'));
    token = await login(server.base, members.lerato);
  });
  after(() => server.close());

  it('lets exactly one of 20 parallel decisions from two sessions win, and refuses the others with who and when', async () => {
    const slipId = await newSlip();
    // Even numbers go to the reviewer and odd ones to the admin; every third is a rejection, which
    // makes 7 rejections and 13 approvals. Each approval has its own points, from 101 to 119.
    const attempts = Array.from({ length: 20 }, (_, i) => {
      const who = i % 2 === 0 ? reviewer : boss;
      return i % 3 === 0
        ? as(who).post(server, `slips/${slipId}/reject`, { reason: 'unreadable' })
        : as(who).post(server, `slips/${slipId}/approve`, { points: 100 + i, products: [{ productId: 101, quantity: 1 }] });
    });
    // The calls are started before any is awaited, so they compete for the same slip.
    const answers = await Promise.all(attempts);
    const won = answers.filter((a) => a.status === 200);
    assert.equal(won.length, 1);
    const decision = record(record(won[0]?.body).decision);
    for (const lost of answers.filter((a) => a.status !== 200)) {
      assert.equal(lost.status, 409);
      const body = record(lost.body);
      // A loser is told who decided, when and how, and this must match the winner's own answer
      // field by field.
      assert.deepEqual([body.error, body.decidedBy, body.decidedAt, body.outcome], ['already_decided', decision.decidedBy, decision.decidedAt, decision.outcome]);
    }
    // Limited to the kind `SLIP`, because an approval may also add a bonus entry for the same
    // slip.
    const ledger = await server.db.selectFrom('ledger').select('kind').where('slip_id', '=', slipId).where('kind', '=', 'SLIP').execute();
    const claims = await server.db.selectFrom('product_claims').select('id').where('slip_id', '=', slipId).execute();
    const audit = (await server.db.selectFrom('audit_log').select('action').where('subject', '=', `slip:${slipId}`).execute()).map((r) => r.action);
    // Either kind of decision may win, so the expected counts follow the winner: one ledger entry
    // and one claim for an approval, none for a rejection.
    assert.equal(ledger.length, decision.outcome === 'APPROVED' ? 1 : 0);
    assert.equal(claims.length, decision.outcome === 'APPROVED' ? 1 : 0);
    assert.equal(audit.length, 1);
  });

  it('takes points from 1 to the cap only, in the console and the admin command', async () => {
    const slipId = await newSlip();
    // Zero is just below the range and 5001 just above it. One slip serves all the refused calls,
    // since a refusal must leave it pending.
    for (const points of [0, 5001, 9_999_999]) {
      const answer = await as(reviewer).post(server, `slips/${slipId}/approve`, { points, products: [] });
      assert.equal(answer.status, 400, `${points} points`);
    }
    assert.equal((await as(reviewer).post(server, `slips/${slipId}/approve`, { points: 12.5, products: [] })).status, 400);
    const cli = await admin(server, 'review', 'approve', String(slipId), '9999999');
    assert.equal(cli.code, 1);
    assert.match(cli.err.join('\n'), /from 1 to 5000/);
    // The cap itself is accepted. That this works also shows that neither the refused calls nor
    // the command decided the slip.
    assert.equal((await as(reviewer).post(server, `slips/${slipId}/approve`, { points: 5000, products: [] })).status, 200);
  });

  it('refuses products without claims left and writes nothing', async () => {
    const slipId = await newSlip();
    // The test expects product 112 to have no claims left in the test data, so asking for one unit
    // is already too much.
    const answer = await as(reviewer).post(server, `slips/${slipId}/approve`, { points: 10, products: [{ productId: 112, quantity: 1 }] });
    assert.deepEqual([answer.status, record(answer.body).error], [409, 'not_enough_claims']);
    assert.equal((await server.db.selectFrom('slips').select('status').where('id', '=', slipId).executeTakeFirstOrThrow()).status, 'PENDING');
    // Earlier tests on this server wrote approvals of their own, so the rows are narrowed to this
    // slip.
    assert.equal((await auditRows(server, 'slip-approved')).filter((r) => r.subject === `slip:${slipId}`).length, 0);
  });

  it('shows the member the chosen reason in words, and the note only for "other"', async () => {
    const history = async () =>
      list(record((await call(server.base, 'POST', 'user/wallet/history', { token, json: { pageIndex: 0, pageSize: 50 } })).body).transactionsHistory).map(record);
    const picked = await newSlip();
    const other = await newSlip();
    const page = record((await as(reviewer).get(server, `slips/${picked}`)).body);
    // The wording is taken from the reasons the slip's page offers, so the member's text is
    // compared with what the operator was shown and not with a copy in the test.
    const unreadable = list(page.rejectReasons).map(record).find((r) => r.code === 'unreadable');
    await as(reviewer).post(server, `slips/${picked}/reject`, { reason: 'unreadable', note: 'blurred at the total, internal' });
    // Without a note `other` is refused and the slip stays pending, which lets the next call
    // reject it properly.
    assert.deepEqual((await as(reviewer).post(server, `slips/${other}/reject`, { reason: 'other' })).status, 400);
    await as(reviewer).post(server, `slips/${other}/reject`, { reason: 'other', note: 'The slip is from before you joined.' });
    const rows = await history();
    const row = (id: number) => rows.find((r) => r.transactionId === `SLP-${id}`);
    // The note sent with `unreadable` must not appear here; the member sees the standard text.
    assert.deepEqual([row(picked)?.status, row(picked)?.description], ['REJECTED', unreadable?.memberText]);
    assert.equal(row(other)?.description, 'The slip is from before you joined.');
  });

  it('shows the wallet the approved slip and its points at the next load', async () => {
    const before = Number(record((await call(server.base, 'GET', 'user/wallet/balance', { token })).body).pointsBalance);
    const slipId = await newSlip();
    await as(reviewer).post(server, `slips/${slipId}/approve`, { points: 240, products: [{ productId: 103, quantity: 2 }] });
    const after = Number(record((await call(server.base, 'GET', 'user/wallet/balance', { token })).body).pointsBalance);
    // The rise is exactly the 240 points: the products claimed add nothing by themselves. An
    // earlier test already approved a slip of this member, so no first-slip bonus is mixed in.
    assert.equal(after - before, 240);
  });

  it('corrects an approval with an admin\'s adjustment row, never by editing it', async () => {
    const slipId = await newSlip();
    await as(reviewer).post(server, `slips/${slipId}/approve`, { points: 500, products: [] });
    const memberId = Number(record(record((await as(boss).get(server, `slips/${slipId}`)).body).member).memberId);
    // 500 points were given where 50 were meant, so the correction is 50 - 500 = -450, tied to the
    // slip it corrects.
    const answer = await as(boss).post(server, `members/${memberId}/adjustments`, { amount: -450, reason: 'Approved 500 instead of 50', slipId });
    assert.equal(answer.status, 200);
    const rows = await server.db.selectFrom('ledger').select(['kind', 'amount']).where('slip_id', '=', slipId).orderBy('id').execute();
    // The first entry must still read 500, with the correction as a second entry after it. A bonus
    // entry is left out, since whether this slip earned one is not the point here.
    assert.deepEqual(
      rows.filter((r) => r.kind !== 'BONUS'),
      [
        { kind: 'SLIP', amount: 500 },
        { kind: 'ADJUSTMENT', amount: -450 },
      ],
    );
    assert.equal((await as(boss).post(server, `members/${memberId}/adjustments`, { amount: 0, reason: 'nothing' })).status, 400);
    const history = list(record((await call(server.base, 'POST', 'user/wallet/history', { token, json: { pageIndex: 0, pageSize: 5 } })).body).transactionsHistory)
      .map(record)
      .map((r) => [r.pointsAmount, r.description, r.status]);
    // The history starts with the newest entry. The member gets a general description, while the
    // operator's reason stays out of it.
    assert.deepEqual(history[0], [-450, 'Points correction', 'COMPLETED'], 'the member sees the correction, not its reason');
  });
});

describe('the review queue and a slip\'s page', () => {
  let server: TestBackend;
  let reviewer: Console;
  let boss: Console;
  const slips: { id: number; token: string }[] = [];
  let original: Buffer;

  before(async () => {
    server = await startBackend({ BACKEND_DAILY_SLIP_LIMIT: '100' });
    reviewer = await signIn(server, 'rev@example.com', await addOperator(server, 'rev@example.com', 'reviewer'));
    boss = await signIn(server, 'boss@example.com', await addOperator(server, 'boss@example.com', 'admin'));
    const sipho = await login(server.base, members.sipho);
    const lerato = await login(server.base, members.lerato);
    original = await distinctPicture(7);
    // Positions matter in the tests below: 0, 2 and 4 are Sipho's and 1 and 3 Lerato's; 3 repeats
    // the bytes of 0, and 4 is the same photo encoded again.
    for (const [token, picture] of [
      [sipho, original],
      [lerato, await distinctPicture(8)],
      [sipho, await distinctPicture(9)],
      [lerato, original],
      [sipho, await reencoded(original)],
    ] as const) {
      // Uploaded one at a time, so the ids rise in the order of the table.
      slips.push({ id: Number(record((await upload(server.base, token, picture)).body).tillSlipId), token });
    }
  });
  after(() => server.close());

  it('lists pending slips oldest first in pages, with the count and the oldest\'s age', async () => {
    // The expected order is read from the database with the id as tie-breaker, so other pending
    // slips in the test data do not upset the comparison.
    const pending = await server.db.selectFrom('slips').select(['id']).where('status', '=', 'PENDING').orderBy('uploaded_at').orderBy('id').execute();
    const seen: number[] = [];
    let next: unknown = null;
    // Follows `next` from page to page until it is null. A slip skipped or repeated at a page
    // border would show up in `seen`.
    do {
      const answer = record((await as(reviewer).get(server, `queue?limit=2${next === null ? '' : `&after=${String(next)}`}`)).body);
      // The count covers the whole queue and not the two slips of the page.
      assert.equal(answer.count, pending.length);
      assert.ok(Number(answer.oldestAgeSeconds) >= 0);
      seen.push(...list(answer.slips).map((s) => Number(record(s).slipId)));
      next = answer.next;
    } while (next !== null);
    assert.deepEqual(seen, pending.map((p) => p.id));
  });

  it('filters the queue by member number and upload day', async () => {
    // The filter is given the number as people write it: a 0 in place of the leading 27, then the
    // other nine digits.
    const mine = record((await as(reviewer).get(server, `queue?member=0${members.sipho.slice(2)}`)).body);
    const ours = slips.filter((s, i) => i % 2 === 0 || i === 4).map((s) => s.id);
    assert.deepEqual(
      list(mine.slips)
        .map((s) => Number(record(s).slipId))
        .filter((id) => ours.includes(id)),
      [slips[0]?.id, slips[2]?.id, slips[4]?.id],
    );
    const day = await server.db.selectFrom('slips').select('local_day').where('id', '=', slips[0]?.id ?? 0).executeTakeFirstOrThrow();
    const thatDay = record((await as(reviewer).get(server, `queue?day=${day.local_day}`)).body);
    // At least as many, because the test data may hold further pending slips of that day.
    assert.ok(list(thatDay.slips).length >= slips.length);
    assert.equal(record((await as(reviewer).get(server, 'queue?day=2001-01-01')).body).count, 0);
    assert.equal((await as(reviewer).get(server, 'queue?member=12345')).status, 400);
  });

  it('warns of the same picture sent before by anyone, as bytes or as a near-identical photo', async () => {
    const page = async (i: number) => record((await as(reviewer).get(server, `slips/${slips[i]?.id ?? 0}`)).body);
    const warnings = async (i: number) => list((await page(i)).duplicates).map(record).map((d) => [d.slipId, d.match]);
    // Warnings look back in time: slips 3 and 4 show the same photo, but they came later and are
    // not held against the first upload.
    assert.deepEqual(await warnings(0), [], 'the first upload has none');
    assert.deepEqual(await warnings(1), []);
    assert.deepEqual(await warnings(3), [[slips[0]?.id, 'same-bytes']], 'another member sent the same file');
    // The JPEG copy shares no bytes with the PNG originals, so it is matched by its look. It
    // resembles both earlier uploads, the newer listed first.
    assert.deepEqual(await warnings(4), [
      [slips[3]?.id, 'similar'],
      [slips[0]?.id, 'similar'],
    ]);
  });

  it('gives a slip\'s page: the member with a masked number, their counts and other slips, and the original behind the session', async () => {
    const page = record((await as(reviewer).get(server, `slips/${slips[2]?.id ?? 0}`)).body);
    const member = record(page.member);
    assert.equal(member.msisdn, `•••••••${members.sipho.slice(-4)}`);
    // All three of Sipho's uploads are still pending, the one on this page included.
    assert.deepEqual(record(member.slips), { approved: 0, rejected: 0, pending: 3 });
    // The slip itself is left out of the member's other slips, and the newest comes first.
    assert.deepEqual(
      list(page.recentSlips).map((s) => record(s).slipId),
      [slips[4]?.id, slips[0]?.id],
    );
    assert.ok(list(page.products).every((p) => Number(record(p).claimsLeft) > 0));
    // The page gives a full address, while the helper adds `operator/` itself, so the host and
    // that prefix are cut off.
    const imagePath = new URL(String(page.imageUrl)).pathname.replace(/^\/api\/operator\//, '');
    const image = await as(reviewer).get(server, imagePath);
    assert.equal(image.status, 200);
    assert.equal((await op(server, 'GET', imagePath)).status, 401, 'not without a session');
    // The neighbours follow the whole queue and not the member: slip 2 is Sipho's, and the slips
    // on both sides are Lerato's.
    assert.equal(page.nextPendingSlipId, slips[3]?.id);
    assert.equal(page.previousPendingSlipId, slips[1]?.id);
  });

  it('finds members by number or name, and shows the whole number to admins only, logged', async () => {
    const byName = list(record((await as(reviewer).get(server, 'members?q=sipho')).body).members).map(record);
    // The last eight digits are enough to find the member, and must lead to the same person as the
    // name.
    const byNumber = list(record((await as(reviewer).get(server, `members?q=${members.sipho.slice(-8)}`)).body).members).map(record);
    assert.deepEqual(byName.map((m) => m.name), ['Sipho Dlamini']);
    assert.deepEqual(byNumber.map((m) => m.memberId), byName.map((m) => m.memberId));
    // The whole answer is searched as text, so the full number would be found in any field.
    assert.ok(!JSON.stringify(byName).includes(members.sipho));
    const memberId = Number(byName[0]?.memberId);
    const memberPage = await as(reviewer).get(server, `members/${memberId}`);
    assert.ok(!JSON.stringify(memberPage.body).includes(members.sipho), 'the member page masks the number');
    assert.equal((await as(reviewer).post(server, `members/${memberId}/reveal-number`)).status, 403);
    const revealed = await as(boss).post(server, `members/${memberId}/reveal-number`);
    assert.equal(record(revealed.body).msisdn, members.sipho);
    const logged = await auditRows(server, 'member-number-revealed');
    // One row for two attempts: the admin's reveal is logged, and the reviewer's refused one is
    // not recorded under this action.
    assert.deepEqual(
      logged.map((r) => [r.actor, r.subject]),
      [['boss@example.com', `member:${memberId}`]],
    );
  });
});

describe('the audit log', () => {
  let server: TestBackend;
  let boss: Console;
  before(async () => {
    server = await startBackend({ BACKEND_DAILY_SLIP_LIMIT: '100' });
    boss = await signIn(server, 'boss@example.com', await addOperator(server, 'boss@example.com', 'admin'));
  });
  after(() => server.close());

  it('records each action once: who, what, from where, before and after', async () => {
    // The one live token of this member, which the sign-out case below counts and ends.
    const token = await login(server.base, members.sipho);
    // One slip each for the console's approval, its rejection and the approval from the command
    // line. They are uploaded first because the member's token stops working halfway through the
    // cases.
    const upload1 = Number(record((await upload(server.base, token, await distinctPicture(31))).body).tillSlipId);
    const upload2 = Number(record((await upload(server.base, token, await distinctPicture(32))).body).tillSlipId);
    const upload3 = Number(record((await upload(server.base, token, await distinctPicture(33))).body).tillSlipId);
    // Leaves a member in the status WAITING, which the activation case needs.
    await call(server.base, 'POST', 'auth/register', { json: registration() });
    const waiting = await server.db.selectFrom('members').select('id').where('status', '=', 'WAITING').executeTakeFirstOrThrow();
    const sipho = await server.db.selectFrom('members').select('id').where('msisdn', '=', members.sipho).executeTakeFirstOrThrow();

    // The cases run from top to bottom and depend on it: the bonus goes to the first approval, and
    // the operator must be added before being disabled. `subject` and `actor` are compared as
    // beginnings, since the new operator's id is not known in advance.
    const cases: { action: () => Promise<unknown>; logged: string; subject: string; actor: string; before: unknown; after: unknown }[] = [
      {
        action: () => as(boss).post(server, `slips/${upload1}/approve`, { points: 300, products: [{ productId: 101, quantity: 2 }] }),
        logged: 'slip-approved',
        subject: `slip:${upload1}`,
        actor: 'boss@example.com',
        before: { status: 'PENDING' },
        after: { status: 'COMPLETED', points: 300, bonus: 50, products: [{ productId: 101, quantity: 2 }] },
      },
      {
        action: () => as(boss).post(server, `slips/${upload2}/reject`, { reason: 'too_old' }),
        logged: 'slip-rejected',
        subject: `slip:${upload2}`,
        actor: 'boss@example.com',
        before: { status: 'PENDING' },
        after: { status: 'REJECTED', reason: 'too_old', note: null, memberText: 'This slip is too old to earn points.' },
      },
      {
        action: () => as(boss).post(server, `members/${waiting.id}/activate`),
        logged: 'member-activated',
        subject: `member:${waiting.id}`,
        actor: 'boss@example.com',
        before: { status: 'WAITING' },
        after: { status: 'ACTIVE' },
      },
      {
        action: () => as(boss).post(server, `members/${sipho.id}/sign-out-everywhere`),
        logged: 'member-signed-out-everywhere',
        subject: `member:${sipho.id}`,
        actor: 'boss@example.com',
        before: { liveTokens: 1 },
        after: { liveTokens: 0 },
      },
      {
        // The member had the bonus of 50 with the first approval, so this one records a bonus of
        // 0.
        action: () => admin(server, 'review', 'approve', String(upload3), '40'),
        logged: 'slip-approved',
        subject: `slip:${upload3}`,
        actor: 'command line',
        before: { status: 'PENDING' },
        after: { status: 'COMPLETED', points: 40, bonus: 0, products: [] },
      },
      {
        action: () => admin(server, 'operator', 'add', 'new@example.com', '--role', 'reviewer'),
        logged: 'operator-added',
        subject: 'operator:',
        actor: 'command line',
        before: null,
        after: { email: 'new@example.com', role: 'reviewer' },
      },
      {
        // This operator has not signed in, so disabling the account ends 0 sessions.
        action: () => admin(server, 'operator', 'disable', 'new@example.com'),
        logged: 'operator-disabled',
        subject: 'operator:',
        actor: 'command line',
        before: { email: 'new@example.com', role: 'reviewer', disabled: false },
        after: { email: 'new@example.com', role: 'reviewer', disabled: true, sessionsEnded: 0 },
      },
    ];
    for (const c of cases) {
      // Counted before and after the action, because some actions occur more than once and the
      // admin who signs in was added by command as well.
      const count = (await auditRows(server, c.logged)).length;
      await c.action();
      const rows = await auditRows(server, c.logged);
      assert.equal(rows.length, count + 1, c.logged);
      const last = rows.at(-1);
      assert.ok(last?.subject?.startsWith(c.subject), `${c.logged}: subject ${String(last?.subject)}`);
      assert.ok(last?.actor.startsWith(c.actor), `${c.logged}: actor ${String(last?.actor)}`);
      // Both sides are true or false together: a command has no client address, and a console call
      // must have one.
      assert.equal(last?.address === null, c.actor === 'command line', `${c.logged}: the console's address, none for the command`);
      assert.deepEqual([JSON.parse(last?.before_json ?? 'null'), JSON.parse(last?.after_json ?? 'null')], [c.before, c.after], c.logged);
    }
    // The token from the start of the test is tried again, so the sign-out is checked by its
    // effect and not just by its log entry.
    assert.equal((await call(server.base, 'GET', 'user/wallet/balance', { token })).status, 401, 'signed out everywhere');
    assert.equal((await auditRows(server, 'sign-in')).length, 1);
  });

  it('lists entries newest first for admins, filtered, and exports them as CSV', async () => {
    // Reads the entries the test before left behind; without them there would be too few to page
    // through or filter.
    const all = list(record((await as(boss).get(server, 'audit?limit=200')).body).entries).map(record);
    const ids = all.map((e) => Number(e.entryId));
    assert.deepEqual(ids, [...ids].sort((a, b) => b - a));
    const signIns = list(record((await as(boss).get(server, 'audit?action=sign-in')).body).entries).map(record);
    assert.ok(signIns.length > 0 && signIns.every((e) => e.action === 'sign-in'));
    // The email is sent in other letter case than it is stored, and must still match.
    const byBoss = list(record((await as(boss).get(server, 'audit?operator=BOSS@example.com')).body).entries).map(record);
    assert.ok(byBoss.length > 0 && byBoss.every((e) => e.actor === 'boss@example.com'));
    const firstPage = record((await as(boss).get(server, 'audit?limit=2')).body);
    // `next` of the first page goes in as `before`, so two pages of two must equal the first four
    // entries of the full list, without a gap or an overlap.
    const secondPage = record((await as(boss).get(server, `audit?limit=2&before=${String(firstPage.next)}`)).body);
    assert.deepEqual(
      [...list(firstPage.entries), ...list(secondPage.entries)].map((e) => record(e).entryId),
      ids.slice(0, 4),
    );
    const csv = await as(boss).get(server, 'audit.csv?action=slip-rejected');
    assert.match(csv.headers.get('content-type') ?? '', /^text\/csv/);
    const lines = String(csv.body).trim().split('\r\n');
    assert.equal(lines[0], 'entry,time,actor,operator_id,action,subject,address,before,after');
    // The header and one row: the test above rejected a single slip.
    assert.equal(lines.length, 2);
    assert.match(lines[1] ?? '', /"slip-rejected"/);
  });

  it('offers no route that changes or deletes a decision or an entry', async () => {
    for (const method of ['DELETE', 'PUT', 'PATCH'] as const) {
      // Called directly, since the helper sends just GET and POST. Session, origin and CSRF token
      // are all supplied, so the 404 is not a matter of missing credentials.
      const answer = await fetch(new URL('operator/audit', server.base), {
        method,
        headers: { origin: consoleOrigin, cookie: `pelto_operator=${boss.cookie}`, 'x-csrf-token': boss.csrf },
      });
      assert.equal(answer.status, 404, method);
    }
  });
});

describe('the first operator', () => {
  it('is made on a start that finds none, and never again', async () => {
    // Both starts use this place, so the second one finds the data of the first. It is dropped at
    // the end, after both servers are closed.
    const place = await freshPlace();
    try {
      const env = { BACKEND_FIRST_OPERATOR_EMAIL: 'first@example.com', BACKEND_FIRST_OPERATOR_PASSWORD: 'a long local password' };
      const first = await startBackend(env, {}, place);
      await signIn(first, 'first@example.com', 'a long local password');
      await first.close();
      // The second start asks for another email. If the check for existing operators failed, a
      // second account would show up in the list below.
      const again = await startBackend({ ...env, BACKEND_FIRST_OPERATOR_EMAIL: 'second@example.com' }, {}, place);
      try {
        const operators = await again.db.selectFrom('operators').select(['email', 'role']).execute();
        assert.deepEqual(operators, [{ email: 'first@example.com', role: 'admin' }]);
      } finally {
        await again.close();
      }
    } finally {
      await place.drop();
    }
  });

  it('is not made without the setting: there is no built-in account', async () => {
    const server = await startBackend();
    try {
      // The operators table must be empty after a start without the first-operator email.
      assert.equal((await server.db.selectFrom('operators').select('id').execute()).length, 0);
    } finally {
      await server.close();
    }
  });
});
