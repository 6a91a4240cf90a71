/*
 * Checks which bearer tokens the backend accepts, when it stops accepting them, and what logout
 * and an admin's revocation do to them. The first two suites each start one backend before their
 * tests, which share its database, so logins and revocations made by one test stay visible to the
 * next. Tokens come from real logins, from a token service built on the server's own secret, or
 * from hand-made JWTs. The last suite needs no server: it drives the token service directly, with
 * a clock that can be moved forward.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { SignJWT, decodeJwt } from 'jose';
import { sql } from 'kysely';
import { runAdminCommand } from './admin';
import { call, login, members, record, registration, row, startBackend, type TestBackend } from './test-support';
import { createTokenService, loadSecret } from './tokens';

// Every endpoint that needs a token, with a body it would otherwise accept.
const tokenEndpoints: { method: 'GET' | 'POST'; path: string; json?: unknown }[] = [
  { method: 'GET', path: 'user/info' },
  { method: 'GET', path: 'user/wallet/balance' },
  { method: 'POST', path: 'user/wallet/history', json: { pageIndex: 0, pageSize: 10 } },
  { method: 'GET', path: 'user/tillslip/dailylimit' },
  { method: 'POST', path: 'user/tillslip-image-upload', json: {} },
  { method: 'POST', path: 'product/claim-remaining', json: { productIds: [101] } },
  { method: 'POST', path: 'reward/issue', json: { rewardId: 1001 } },
  { method: 'POST', path: 'auth/logout', json: {} },
];

// The list starts empty and is filled by the before hook, after the suite body has run. The tests
// therefore loop over it inside their own bodies; creating one test per bad token here would
// create none.
describe('token checks', () => {
  let server: TestBackend;
  const badTokens: { name: string; header: () => string | undefined }[] = [];

  before(async () => {
    server = await startBackend();
    // The generated secret: beside the SQLite file, or in the database on PostgreSQL.
    const secret =
      server.config.databaseUrl === undefined
        ? loadSecret(server.config.dataDir, undefined)
        : Buffer.from((await server.db.selectFrom('backend_secrets').select('value').where('name', '=', 'jwt').executeTakeFirstOrThrow()).value);
    // Repeats the derivation in createTokenService, HMAC-SHA256 of "jwt" under the secret, because
    // the token without an id is signed by hand. If the two drift apart, that token fails on its
    // signature and its missing id is no longer what is tested.
    const signingKey = crypto.createHmac('sha256', secret).update('jwt').digest();
    // Signed with the right key and kept as issued, so that only the flaw named fails it.
    const kept = async (ttl: string, memberId: number) => {
      const issued = await createTokenService(secret, ttl).issue(memberId);
      // A correct signature is not enough for the server: the token's id must also be in the
      // tokens table, as the case of the token never given out shows.
      await server.db.insertInto('tokens').values({ id: issued.id, member_id: memberId, issued_at: Date.now(), expires_at: issued.expiresAt }).execute();
      return issued.token;
    };
    // A negative lifetime puts the expiry one hour in the past, both in the signed claim and in
    // the stored row.
    const expired = await kept('-1h', 1);
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setIssuer('pelto-backend')
      .setAudience('pelto-app')
      .setExpirationTime('1h')
      .sign(crypto.randomBytes(32));
    // Passes the signature, issuer, audience and expiry checks, so verify turns it down only when
    // it finds no string "jti".
    const withoutId = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setIssuer('pelto-backend')
      .setAudience('pelto-app')
      .setExpirationTime('1h')
      .sign(signingKey);
    const neverRecorded = (await createTokenService(secret, '1h').issue(1)).token;
    const valid = await login(server.base, members.thandi);
    // A JWT is three parts joined by dots. Keeping the last dot leaves an empty signature, so the
    // text still has three parts.
    const [header, payload] = valid.split('.');
    const unsigned = `${header ?? ''}.${payload ?? ''}.`;
    // A second login, because logging out the first token would spoil the case that sends a valid
    // token without the Bearer word.
    const loggedOut = await login(server.base, members.thandi);
    assert.equal((await call(server.base, 'POST', 'auth/logout', { token: loggedOut, json: {} })).status, 200);
    await call(server.base, 'POST', 'auth/register', { json: registration() });
    // Registration was sent +27721112233, while the row is looked up by the digits without the
    // plus sign.
    const waiting = (await row(server.db, sql`SELECT id FROM members WHERE msisdn = '27721112233'`)).id;
    const waitingToken = await kept('1h', Number(waiting));
    const unknownMember = (await createTokenService(secret, '1h').issue(9999)).token;
    badTokens.push(
      { name: 'no Authorization header', header: () => undefined },
      { name: 'an empty bearer token', header: () => 'Bearer ' },
      { name: 'a token that is not a JWT', header: () => 'Bearer not-a-token' },
      { name: 'a token without the Bearer word', header: () => valid },
      { name: 'an expired token', header: () => `Bearer ${expired}` },
      { name: 'a token signed with another key', header: () => `Bearer ${forged}` },
      { name: 'a token with its signature removed', header: () => `Bearer ${unsigned}` },
      { name: 'a token of a waiting-list entry', header: () => `Bearer ${waitingToken}` },
      { name: 'a token of an unknown member', header: () => `Bearer ${unknownMember}` },
      { name: 'a token without an id', header: () => `Bearer ${withoutId}` },
      { name: 'a signed token the backend never gave out', header: () => `Bearer ${neverRecorded}` },
      { name: 'a logged-out token', header: () => `Bearer ${loggedOut}` },
    );
  });
  after(() => server.close());

  // Sends 8 endpoints times 12 bad tokens, 96 requests; the message names the pair that failed.
  it('answers 401 JSON on every token endpoint for every bad token', async () => {
    for (const endpoint of tokenEndpoints) {
      for (const bad of badTokens) {
        const value = bad.header();
        // The header is passed as it stands because the token option of call puts "Bearer " in
        // front. An undefined value leaves the header out altogether.
        const answer = await call(server.base, endpoint.method, endpoint.path, {
          json: endpoint.json,
          headers: value === undefined ? {} : { authorization: value },
        });
        assert.equal(answer.status, 401, `${endpoint.path} with ${bad.name}`);
        assert.equal(record(answer.body).error, 'unauthorized', `${endpoint.path} with ${bad.name}`);
      }
    }
  });

  it('answers 401 before looking at the body', async () => {
    // Only the POST endpoints are tried, as fetch refuses a body on GET. The text is cut-off JSON
    // sent raw, since the json option would turn it into a valid string; parsing it before the
    // token check would show up as another status.
    for (const endpoint of tokenEndpoints.filter((e) => e.method === 'POST')) {
      const answer = await call(server.base, 'POST', endpoint.path, {
        body: '{"broken',
        headers: { 'content-type': 'application/json', authorization: 'Bearer nope' },
      });
      assert.equal(answer.status, 401, endpoint.path);
    }
  });

  it('changes nothing when a reward claim carries a bad token', async () => {
    const orders = async () => (await row(server.db, sql`SELECT COUNT(*) AS n FROM reward_orders`)).n;
    const counted = await orders();
    for (const bad of badTokens) {
      const value = bad.header();
      const answer = await call(server.base, 'POST', 'reward/issue', {
        json: { rewardId: 1001 },
        headers: value === undefined ? {} : { authorization: value },
      });
      assert.equal(answer.status, 401, bad.name);
    }
    assert.equal(await orders(), counted);
  });
});

describe('logout', () => {
  let server: TestBackend;
  before(async () => {
    server = await startBackend();
  });
  after(() => server.close());

  // Both helpers read the server when called, not when defined, since the before hook assigns it
  // later.
  const info = (token: string) => call(server.base, 'GET', 'user/info', { token });
  const logout = (token: string) => call(server.base, 'POST', 'auth/logout', { token, json: {} });

  it('ends the token it is sent with and no other', async () => {
    const phone = await login(server.base, members.sipho);
    const laptop = await login(server.base, members.sipho);
    const answer = await logout(phone);
    assert.equal(answer.status, 200);
    assert.equal(record(answer.body).success, true);
    // The token is still well signed and unexpired, so only the revocation check made on each
    // request can refuse it.
    assert.equal((await info(phone)).status, 401);
    assert.equal((await info(laptop)).status, 200);
    assert.equal((await logout(phone)).status, 401, 'a second logout with the same token');
    assert.equal((await info(await login(server.base, members.sipho))).status, 200, 'a new login works');
  });

  it('keeps the revocation in the database, by the token id', async () => {
    const token = await login(server.base, members.thandi);
    // The "jti" claim is the primary handle here: it equals the id of the token's row, which is
    // how the test finds it.
    const id = decodeJwt(token).jti;
    const revokedAt = async () => (await row(server.db, sql`SELECT revoked_at FROM tokens WHERE id = ${String(id)}`)).revoked_at;
    assert.equal(await revokedAt(), null);
    await logout(token);
    assert.equal(typeof (await revokedAt()), 'number');
  });

  it('lets an admin end every token of one member', async () => {
    const first = await login(server.base, members.lerato);
    const second = await login(server.base, members.lerato);
    const other = await login(server.base, members.thandi);
    const out: string[] = [];
    // Normal and error lines go into one array, so the exact comparison below also fails on an
    // unexpected error line.
    const io = { out: (line: string) => out.push(line), err: (line: string) => out.push(line) };
    assert.equal(await runAdminCommand(['revoke-tokens', `+${members.lerato}`], server.config, io), 0);
    // The count of 2 holds because no other test in this suite logs this member in; a further
    // login elsewhere would change it.
    assert.deepEqual(out, [`${members.lerato}: 2 tokens revoked; the member must log in again.`]);
    assert.equal((await info(first)).status, 401);
    assert.equal((await info(second)).status, 401);
    assert.equal((await info(other)).status, 200);
    assert.equal((await info(await login(server.base, members.lerato))).status, 200, 'a new login works');
    // The exit code tells the cases apart: 1 for a number that belongs to no member, 2 for text
    // that is not a number.
    assert.equal(await runAdminCommand(['revoke-tokens', '27829999999'], server.config, io), 1);
    assert.equal(await runAdminCommand(['revoke-tokens', 'nobody'], server.config, io), 2);
  });
});

describe('the token service', () => {
  it('stops accepting a token once it expires, also after it was accepted before', async () => {
    let offset = 0;
    // The injected clock is used by verify only; issue stamps the token with real time.
    const tokens = createTokenService(crypto.randomBytes(48), '1h', () => Date.now() + offset);
    const { token } = await tokens.issue(7);
    assert.deepEqual(await tokens.verify(token), { memberId: 7, tokenId: decodeJwt(token).jti });
    // This call is answered from the service's memory of verified tokens, not by checking the
    // signature again.
    assert.deepEqual(await tokens.verify(token), { memberId: 7, tokenId: decodeJwt(token).jti }, 'a second use answers the same');
    // Two hours on, the one-hour token is an hour past its expiry. It is still remembered, so this
    // exercises the expiry check on the remembered entry.
    offset = 2 * 60 * 60 * 1000;
    assert.equal(await tokens.verify(token), undefined);
  });

  it('answers a changed token from its signature, not from what an earlier token left behind', async () => {
    const tokens = createTokenService(crypto.randomBytes(48), '1h');
    const { token } = await tokens.issue(7);
    assert.deepEqual(await tokens.verify(token), { memberId: 7, tokenId: decodeJwt(token).jti });
    const [header, , signature] = token.split('.');
    // Every claim is acceptable, with the right issuer and audience, an id and a far expiry, so
    // only the signature, made for member 7's payload, can fail. The memory is keyed by the whole
    // token text, so the earlier success does not match.
    const otherPayload = Buffer.from(JSON.stringify({ sub: '8', iss: 'pelto-backend', aud: 'pelto-app', jti: 'x', exp: 9999999999 })).toString('base64url');
    assert.equal(await tokens.verify(`${header ?? ''}.${otherPayload}.${signature ?? ''}`), undefined);
  });
});
