/*
 * Exercises PIN sending, login, registration, the dev outbox and client addressing against a
 * running backend, checking status codes, error bodies and stored rows. The usual path is to ask
 * auth/otp for a PIN, read it back from the dev outbox, and send it to auth/login. The earlier
 * groups go over HTTP through startBackend and call, while the last two build the app in the
 * process and inject requests, so that a test can choose the client address. Several groups share
 * one server and database among their tests, so members, used PINs and wrong tries carry over and
 * the order of the tests matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { runAdminCommand } from './admin';
import { buildBackend } from './app';
import { loadConfig } from './config';
import { call, freshPlace, login, members, newestPin, record, registration, row, startBackend, testEnv, type TestBackend, type TestPlace } from './test-support';

/**
 * Drops what the admin command prints, since the activation test judges it by its returned code
 * alone.
 */
const silentIo = { out: () => {}, err: () => {} };

describe('auth/otp', () => {
  let server: TestBackend;
  before(async () => {
    server = await startBackend();
    // Puts 27721112233 on the waiting list, which the 403 case below relies on.
    await call(server.base, 'POST', 'auth/register', { json: registration() });
  });
  after(() => server.close());

  // A well-formed number is 27 and nine more digits. 2782123456 is one digit short, while
  // 27abcdefghi has the right length and fails only for its letters. Well-formed numbers go on to
  // the member check, which separates 404 for unknown from 403 for not yet active. The repeated
  // parameter holds two good numbers, but the query parser makes a list of them, which is not a
  // string.
  const cases = [
    { name: 'an active member', query: `msisdn=${members.thandi}`, status: 200 },
    { name: 'an unknown number', query: 'msisdn=27829999999', status: 404 },
    { name: 'a waiting-list entry', query: 'msisdn=27721112233', status: 403 },
    { name: 'a local-form number', query: 'msisdn=0821234567', status: 400 },
    { name: 'too few digits', query: 'msisdn=2782123456', status: 400 },
    { name: 'letters', query: 'msisdn=27abcdefghi', status: 400 },
    { name: 'no number', query: '', status: 400 },
    { name: 'a repeated parameter', query: `msisdn=${members.thandi}&msisdn=${members.sipho}`, status: 400 },
  ];
  for (const c of cases) {
    it(`answers ${c.status} for ${c.name}`, async () => {
      const answer = await call(server.base, 'GET', `auth/otp?${c.query}`);
      assert.equal(answer.status, c.status);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
      // Refusals must be JSON with a readable message too, not just a status.
      if (c.status !== 200) assert.equal(typeof record(answer.body).message, 'string');
    });
  }

  it('sends a five-digit PIN through the outbox in the fixed text', async () => {
    // Sipho has had no message on this server: the table above sends a PIN to Thandi only, and the
    // request naming both members is refused. The check for exactly one message depends on that.
    await call(server.base, 'GET', `auth/otp?msisdn=${members.sipho}`);
    const outbox = await call(server.base, 'GET', `dev/sms-outbox?msisdn=${members.sipho}`);
    const messages = record(outbox.body).messages;
    assert.ok(Array.isArray(messages) && messages.length === 1);
    const message = record(messages[0]);
    assert.equal(message.msisdn, members.sipho);
    // The pattern asks for five digits, so a PIN that starts with zeros must keep them: 00420
    // passes, 420 would not.
    assert.match(String(message.pin), /^\d{5}$/);
    assert.equal(message.text, `Your Pelto one-time PIN is ${String(message.pin)}. It expires in 10 minutes.`);
    assert.ok(!Number.isNaN(Date.parse(String(message.sentAt))));
  });
});

describe('auth/otp throttling', () => {
  // With a limit of 3 requests per client, the trace is: Thandi 200, Thandi again 429 for the
  // 60-second wait, Sipho 200, Lerato 429 for the burst. The refused resend uses up one of the
  // three; if only sent PINs counted, Lerato would be the third and get through.
  it('refuses a resend within the wait and then a burst from one client', async () => {
    const server = await startBackend({ BACKEND_OTP_RESEND_SECONDS: '60', BACKEND_OTP_CLIENT_MAX: '3' });
    try {
      assert.equal((await call(server.base, 'GET', `auth/otp?msisdn=${members.thandi}`)).status, 200);
      const again = await call(server.base, 'GET', `auth/otp?msisdn=${members.thandi}`);
      assert.equal(again.status, 429);
      assert.equal(record(again.body).error, 'otp_too_soon');
      assert.ok(Number(again.headers.get('retry-after')) > 0);
      // The wait in the body too, for a client that cannot read the header (a cross-origin page).
      assert.equal(record(again.body).retryAfterSeconds, Number(again.headers.get('retry-after')));
      // A second member gets a PIN at once from the same client, so the resend wait belongs to the
      // number and not to the client.
      assert.equal((await call(server.base, 'GET', `auth/otp?msisdn=${members.sipho}`)).status, 200);
      const burst = await call(server.base, 'GET', `auth/otp?msisdn=${members.lerato}`);
      assert.equal(burst.status, 429);
      assert.equal(record(burst.body).error, 'too_many_requests');
    } finally {
      await server.close();
    }
  });
});

describe('auth/login', () => {
  // Stands still until a test moves it. The server is given a function that reads this variable on
  // each call, so a later assignment takes effect in the running server.
  let clock = Date.now();
  let server: TestBackend;
  before(async () => {
    server = await startBackend({}, { now: () => clock });
  });
  after(() => server.close());

  const loginWith = (msisdn: string, otp: string, extra: Record<string, unknown> = {}) =>
    call(server.base, 'POST', 'auth/login', { json: { msisdn, otp, ...extra } });

  it('gives a token for the right PIN, once, and records the channel and UTM values', async () => {
    await call(server.base, 'GET', `auth/otp?msisdn=${members.thandi}`);
    const pin = await newestPin(server.base, members.thandi);
    const attribution = { channel: 'web', utmSource: 'fb', utmMedium: '', utmCampaign: 'x', utmTerm: '', utmContent: '' };
    const answer = await loginWith(members.thandi, pin, attribution);
    assert.equal(answer.status, 200);
    const token = record(answer.body)['jwt-token'];
    assert.equal(typeof token, 'string');
    assert.equal((await call(server.base, 'GET', 'user/info', { token: String(token) })).status, 200);
    assert.equal((await loginWith(members.thandi, pin)).status, 401, 'a used PIN works only once');
    // The table is read without a filter, so the single row also shows that the refused second
    // login was not recorded. This must stay ahead of the other tests here that log in
    // successfully, because their rows would show up as well.
    const logins = await server.db.selectFrom('logins').select(['channel', 'utm_source', 'utm_campaign']).execute();
    assert.deepEqual(logins, [{ channel: 'web', utm_source: 'fb', utm_campaign: 'x' }]);
  });

  it('voids the PIN after five wrong tries', async () => {
    await call(server.base, 'GET', `auth/otp?msisdn=${members.sipho}`);
    const pin = await newestPin(server.base, members.sipho);
    // A fixed wrong PIN could by chance be the one that was drawn, so the other value is used when
    // the PIN is 00000.
    const wrong = pin === '00000' ? '11111' : '00000';
    for (let i = 0; i < 5; i += 1) {
      const answer = await loginWith(members.sipho, wrong);
      assert.equal(answer.status, 401);
      assert.equal(record(answer.body).error, 'invalid_otp');
    }
    // Even the right PIN is refused now, which tells a voided PIN apart from five ordinary misses.
    assert.equal((await loginWith(members.sipho, pin)).status, 401);
  });

  it('accepts the right PIN after fewer than five wrong tries', async () => {
    // The test before this one used up Sipho's tries, so this also shows that a new PIN starts its
    // own count: five old misses carried over would make the last login fail. It needs test
    // settings that let a second PIN go out straight away.
    await call(server.base, 'GET', `auth/otp?msisdn=${members.sipho}`);
    const pin = await newestPin(server.base, members.sipho);
    for (let i = 0; i < 4; i += 1) await loginWith(members.sipho, pin === '00000' ? '11111' : '00000');
    assert.equal((await loginWith(members.sipho, pin)).status, 200);
  });

  it('refuses a PIN older than ten minutes and one replaced by a newer PIN', async () => {
    await call(server.base, 'GET', `auth/otp?msisdn=${members.lerato}`);
    const first = await newestPin(server.base, members.lerato);
    await call(server.base, 'GET', `auth/otp?msisdn=${members.lerato}`);
    const second = await newestPin(server.base, members.lerato);
    // Two draws can give the same five digits, and then the first PIN would rightly be accepted,
    // so the check is skipped in that case.
    if (first !== second) assert.equal((await loginWith(members.lerato, first)).status, 401);
    // Moves time on by 600,001 ms, one millisecond past the ten minutes. The second PIN has seen
    // one wrong try at most, so the refusal below comes from its age. The clock is not set back,
    // and the later tests in this group run at the moved time.
    clock += 10 * 60 * 1000 + 1;
    assert.equal((await loginWith(members.lerato, second)).status, 401);
  });

  // A login that cannot succeed gets 401, and a body of the wrong shape gets 400. An unknown
  // number gets 401 here, although auth/otp answers 404 for it. The number 12345 is not turned
  // into the text "12345", so it fails the shape check. Thandi's only PIN was used in the first
  // test, which leaves her without one.
  const refusals = [
    { name: 'an unknown number', body: { msisdn: '27829999999', otp: '12345' }, status: 401 },
    { name: 'a number without a PIN', body: { msisdn: members.thandi, otp: '12345' }, status: 401 },
    { name: 'a missing PIN', body: { msisdn: members.thandi }, status: 400 },
    { name: 'a PIN as a number', body: { msisdn: members.thandi, otp: 12345 }, status: 400 },
    { name: 'a channel as a number', body: { msisdn: members.thandi, otp: '12345', channel: 5 }, status: 400 },
  ];
  for (const c of refusals) {
    it(`answers ${c.status} for ${c.name}`, async () => {
      const answer = await call(server.base, 'POST', 'auth/login', { json: c.body });
      assert.equal(answer.status, c.status);
      assert.equal(record(answer.body)['jwt-token'], undefined);
    });
  }
});

// The tests run in order on one server: the first registers the entry whose number and e-mail the
// duplicate cases then collide with.
describe('auth/register', () => {
  let server: TestBackend;
  before(async () => {
    server = await startBackend();
  });
  after(() => server.close());

  it('keeps a registration on the waiting list until an admin activates it', async () => {
    const answer = await call(server.base, 'POST', 'auth/register', { json: registration() });
    assert.equal(answer.status, 200);
    assert.equal((await call(server.base, 'GET', 'auth/otp?msisdn=27721112233')).status, 403);
    // The command changes the data of a server that keeps running, so the login that follows also
    // shows that the activation is seen without a restart.
    assert.equal(await runAdminCommand(['activate', '27721112233'], server.config, silentIo), 0);
    const token = await login(server.base, '27721112233');
    const info = await call(server.base, 'GET', 'user/info', { token });
    // The id is compared with itself, so its value is left open, but the field has to be there and
    // no extra field may appear. The date of birth comes back as one number, year * 10000 + month
    // * 100 + day: 5 March 1990 gives 19900305.
    assert.deepEqual(record(info.body), {
      id: record(info.body).id,
      userMsisdn: '27721112233',
      firstName: 'Nomsa',
      lastName: 'Zulu',
      email: 'nomsa@example.co.za',
      dateOfBirth: 19900305,
    });
  });

  const duplicates = [
    { name: 'a registered number', body: registration({ email: 'other@example.co.za' }), error: 'msisdn_taken' },
    { name: 'a seeded member number', body: registration({ msisdn: '+27821234567', email: 'new@example.co.za' }), error: 'msisdn_taken' },
    { name: 'an e-mail in other capitals', body: registration({ msisdn: '+27735556666', email: 'NOMSA@Example.co.za' }), error: 'email_taken' },
  ];
  for (const c of duplicates) {
    it(`answers 409 for ${c.name}`, async () => {
      const answer = await call(server.base, 'POST', 'auth/register', { json: c.body });
      assert.equal(answer.status, 409);
      assert.equal(record(answer.body).error, c.error);
    });
  }

  // Each case differs from a valid, not yet registered entry in one field.
  const fresh = (overrides: Record<string, unknown>) =>
    registration({ msisdn: '+27749990000', email: 'fresh@example.co.za', ...overrides });
  // The landline number is as long as a mobile one and fails for the digit after 27. Numbers and
  // null are refused where text is expected, without conversion. The missing-field case takes
  // utmContent out of an otherwise valid body.
  const invalid: { name: string; body: Record<string, unknown> }[] = [
    { name: 'a number without the country code', body: fresh({ msisdn: '0721112299' }) },
    { name: 'a landline number', body: fresh({ msisdn: '+27211112299' }) },
    { name: 'a malformed e-mail', body: fresh({ email: 'nomsa@' }) },
    { name: 'an empty first name', body: fresh({ firstName: '' }) },
    { name: 'a date of birth with slashes', body: fresh({ dateOfBirth: '05/03/1990' }) },
    { name: 'month 13', body: fresh({ dateOfBirth: '1990-13-05' }) },
    { name: 'a missing field', body: (({ utmContent: _dropped, ...rest }) => rest)(fresh({})) },
    { name: 'a number value', body: fresh({ optInType: 3 }) },
    { name: 'a null value', body: fresh({ channel: null }) },
  ];
  for (const c of invalid) {
    it(`answers 400 for ${c.name} and stores nothing`, async () => {
      // Counts the whole table before and after the request. Comparing the two rows as they come
      // works whether the driver gives the count as a number or as text.
      const count = () => row(server.db, sql`SELECT COUNT(*) AS n FROM members`);
      // Hides the imported before hook inside this callback.
      const before = await count();
      const answer = await call(server.base, 'POST', 'auth/register', { json: c.body });
      assert.equal(answer.status, 400);
      assert.equal(typeof record(answer.body).message, 'string');
      assert.deepEqual(await count(), before);
    });
  }

  it('accepts day and month 0, as the app allows them', async () => {
    // The number and e-mail are new to this group, so a duplicate cannot cause a refusal. Month 0
    // passes here, while month 13 is refused above.
    const answer = await call(server.base, 'POST', 'auth/register', {
      json: registration({ msisdn: '+27611230000', email: 'zero@example.co.za', dateOfBirth: '1990-00-00' }),
    });
    assert.equal(answer.status, 200);
  });
});

describe('auth/register with the auto-activate setting', () => {
  it('lets a new member log in at once', async () => {
    const server = await startBackend({ BACKEND_AUTO_ACTIVATE: '1' });
    try {
      assert.equal((await call(server.base, 'POST', 'auth/register', { json: registration() })).status, 200);
      // A waiting entry gets 403 from auth/otp, so logging in without the admin command shows that
      // the entry was active from the start.
      const token = await login(server.base, '27721112233');
      assert.equal((await call(server.base, 'GET', 'user/wallet/balance', { token })).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('dev outbox setting', () => {
  it('answers 404 when the setting is off', async () => {
    const server = await startBackend({ BACKEND_DEV_OUTBOX: '0' });
    try {
      // Sends a PIN first, so that there is something the switched-off route could give away.
      await call(server.base, 'GET', `auth/otp?msisdn=${members.thandi}`);
      const answer = await call(server.base, 'GET', `dev/sms-outbox?msisdn=${members.thandi}`);
      assert.equal(answer.status, 404);
      // The pattern also matches inside an eleven-digit phone number, so the answer may not repeat
      // the queried number either.
      assert.doesNotMatch(JSON.stringify(answer.body), /\d{5}/);
    } finally {
      await server.close();
    }
  });
});

describe('dev outbox origins', () => {
  let server: TestBackend;
  before(async () => {
    // The space after the comma belongs to the test: the second origin is matched below without
    // it.
    server = await startBackend({ BACKEND_DEV_OUTBOX_ORIGINS: 'http://localhost:8080, http://127.0.0.1:5000' });
    await call(server.base, 'GET', `auth/otp?msisdn=${members.thandi}`);
  });
  after(() => server.close());

  // An origin is compared with its port, so localhost:8081 is refused although localhost:8080 is
  // listed. The text "null" is what browsers send for an opaque origin, and it is not treated like
  // a missing header. A null allowOrigin means that the answer carries no such header.
  const cases: { name: string; origin?: string; status: number; allowOrigin: string | null }[] = [
    { name: 'a tool that sends no origin', status: 200, allowOrigin: null },
    { name: 'the local web build', origin: 'http://localhost:8080', status: 200, allowOrigin: 'http://localhost:8080' },
    { name: 'the second configured origin', origin: 'http://127.0.0.1:5000', status: 200, allowOrigin: 'http://127.0.0.1:5000' },
    { name: 'any other site', origin: 'https://elsewhere.example', status: 403, allowOrigin: null },
    { name: 'another local port', origin: 'http://localhost:8081', status: 403, allowOrigin: null },
    { name: 'an opaque origin', origin: 'null', status: 403, allowOrigin: null },
  ];
  for (const c of cases) {
    it(`answers ${c.status} to ${c.name}`, async () => {
      const answer = await call(server.base, 'GET', `dev/sms-outbox?msisdn=${members.thandi}`, {
        headers: c.origin === undefined ? {} : { origin: c.origin },
      });
      assert.equal(answer.status, c.status);
      assert.equal(answer.headers.get('access-control-allow-origin'), c.allowOrigin);
      if (c.status !== 200) assert.doesNotMatch(JSON.stringify(answer.body), /\d{5}/);
    });
  }

  it('still lets any origin use the API itself', async () => {
    // The same foreign site that the outbox refuses gets the wildcard here, so the list of origins
    // narrows the dev route alone.
    const answer = await call(server.base, 'GET', `auth/otp?msisdn=${members.sipho}`, { headers: { origin: 'https://elsewhere.example' } });
    assert.equal(answer.headers.get('access-control-allow-origin'), '*');
  });
});

// Two limits work together: five wrong tries close a PIN to the client that made them, and twenty
// from all clients together void it for everyone.
describe('wrong PIN tries per client', () => {
  let app: FastifyInstance;
  let place: TestPlace;
  before(async () => {
    place = await freshPlace();
    app = await buildBackend(loadConfig({ ...testEnv, ...place.env, BACKEND_OTP_MAX_ATTEMPTS: '5', BACKEND_OTP_MAX_TOTAL_ATTEMPTS: '20' }));
  });
  after(async () => {
    // The app goes first, because closing it closes the database that the place is about to drop.
    await app.close();
    await place.drop();
  });

  // Injected requests carry the client address the test gives, as if from other machines.
  const freshPin = async (msisdn: string) => {
    await app.inject({ method: 'GET', url: `/api/auth/otp?msisdn=${msisdn}`, remoteAddress: '10.0.0.1' });
    const outbox = await app.inject({ method: 'GET', url: `/api/dev/sms-outbox?msisdn=${msisdn}` });
    const messages = (outbox.json() as { messages: { pin: string }[] }).messages;
    // The outbox still holds the messages of earlier cases for the same member, and the newest is
    // the last.
    const pin = messages.at(-1)?.pin;
    if (pin === undefined) throw new Error('no PIN');
    return pin;
  };
  const tryPin = async (msisdn: string, otp: string, client: string) =>
    (await app.inject({ method: 'POST', url: '/api/auth/login', payload: { msisdn, otp }, remoteAddress: client })).statusCode;
  const wrongFrom = async (msisdn: string, pin: string, clients: string[]) => {
    const wrong = pin === '00000' ? '11111' : '00000';
    // Tries go one after another, five per client, so three clients make 15 and four make 20. Each
    // expects 401, whether the PIN was merely wrong or already closed.
    for (const client of clients) for (let i = 0; i < 5; i += 1) assert.equal(await tryPin(msisdn, wrong, client), 401);
  };
  const strangers = (n: number) => Array.from({ length: n }, (_, i) => `203.0.113.${i + 1}`);

  // With 15 wrong tries the total stays under 20 and the member, who has made none, gets in. With
  // 20 the PIN is void although the member's own count is still zero.
  const cases: { name: string; wrongClients: string[]; rightFrom: string; status: number }[] = [
    { name: "a stranger's five wrong tries leave the member's PIN usable", wrongClients: strangers(1), rightFrom: '10.0.0.1', status: 200 },
    { name: 'a client with five wrong tries cannot use the PIN, right or not', wrongClients: strangers(1), rightFrom: strangers(1)[0] ?? '', status: 401 },
    { name: "the member's own five wrong tries close the PIN to the member", wrongClients: ['10.0.0.1'], rightFrom: '10.0.0.1', status: 401 },
    { name: 'fifteen wrong tries from three clients leave it usable', wrongClients: strangers(3), rightFrom: '10.0.0.1', status: 200 },
    { name: 'twenty wrong tries from four clients void it for everyone', wrongClients: strangers(4), rightFrom: '10.0.0.1', status: 401 },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const pin = await freshPin(members.sipho);
      await wrongFrom(members.sipho, pin, c.wrongClients);
      assert.equal(await tryPin(members.sipho, pin, c.rightFrom), c.status);
    });
  }
});

describe('client addresses behind a proxy', () => {
  const proxy = '127.0.0.1';
  const build = async (trust: string | undefined) => {
    const place = await freshPlace();
    const env = { ...testEnv, ...place.env, BACKEND_OTP_MAX_ATTEMPTS: '5', BACKEND_OTP_MAX_TOTAL_ATTEMPTS: '20' };
    // The app is handed back as a promise inside the object, so awaiting build is not enough and
    // the caller awaits the app as well.
    return { place, app: buildBackend(loadConfig(trust === undefined ? env : { ...env, BACKEND_TRUST_PROXY: trust })) };
  };

  // A stranger makes five wrong tries through the proxy; the member's own try comes through the same proxy.
  const cases = [
    { name: 'a trusted proxy: the stranger and the member are told apart by X-Forwarded-For', trust: proxy, from: proxy, member: 200 },
    { name: 'a trusted range holds the proxy', trust: '127.0.0.0/8,::1', from: proxy, member: 200 },
    { name: 'no trusted proxy: everyone behind it is one client', trust: undefined, from: proxy, member: 401 },
    { name: 'a forged X-Forwarded-For from an untrusted address is ignored', trust: proxy, from: '198.51.100.7', member: 401 },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const { place, app: building } = await build(c.trust);
      const app = await building;
      try {
        // Each request made with this arrives from the same connection address, and only the
        // header names the client behind it. The header counts only when that connection address
        // is on the trusted list.
        const via = (client: string) => ({ remoteAddress: c.from, headers: { 'x-forwarded-for': client } });
        await app.inject({ method: 'GET', url: `/api/auth/otp?msisdn=${members.sipho}`, ...via('10.0.0.1') });
        const outbox = await app.inject({ method: 'GET', url: `/api/dev/sms-outbox?msisdn=${members.sipho}` });
        const pin = (outbox.json() as { messages: { pin: string }[] }).messages.at(-1)?.pin ?? '';
        const wrong = pin === '00000' ? '11111' : '00000';
        const tryPin = async (otp: string, client: string) =>
          (await app.inject({ method: 'POST', url: '/api/auth/login', payload: { msisdn: members.sipho, otp }, ...via(client) })).statusCode;
        for (let i = 0; i < 5; i += 1) assert.equal(await tryPin(wrong, '203.0.113.9'), 401);
        assert.equal(await tryPin(pin, '10.0.0.1'), c.member);
      } finally {
        await app.close();
        await place.drop();
      }
    });
  }

  // Host names are refused, as are prefixes longer than the address, which has 32 bits in IPv4 and
  // 128 in IPv6, and an entry with two prefixes. The settings fail to load, so no database is
  // needed here.
  for (const bad of ['localhost', '10.0.0.1/33', '::1/129', '10.0.0.0/8/1', 'proxy.example']) {
    it(`refuses BACKEND_TRUST_PROXY="${bad}"`, () => {
      assert.throws(() => loadConfig({ ...testEnv, BACKEND_TRUST_PROXY: bad }), /BACKEND_TRUST_PROXY must list IP addresses/);
    });
  }
});
