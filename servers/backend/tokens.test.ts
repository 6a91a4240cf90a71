import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { call, login, members, record, registration, startBackend, type TestBackend } from './test-support';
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
];

describe('token checks', () => {
  let server: TestBackend;
  const badTokens: { name: string; header: () => string | undefined }[] = [];

  before(async () => {
    server = await startBackend();
    const secret = loadSecret(server.config.dataDir, undefined);
    const expired = await createTokenService(secret, '-1h').issue(1);
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setIssuer('pelto-backend')
      .setAudience('pelto-app')
      .setExpirationTime('1h')
      .sign(crypto.randomBytes(32));
    const valid = await login(server.base, members.thandi);
    const [header, payload] = valid.split('.');
    const unsigned = `${header ?? ''}.${payload ?? ''}.`;
    await call(server.base, 'POST', 'auth/register', { json: registration() });
    const waiting = record(server.db().prepare('SELECT id FROM members WHERE msisdn = ?').get('27721112233')).id;
    const waitingToken = await createTokenService(secret, '1h').issue(Number(waiting));
    const unknownMember = await createTokenService(secret, '1h').issue(9999);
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
    );
  });
  after(() => server.close());

  it('answers 401 JSON on every token endpoint for every bad token', async () => {
    assert.equal(badTokens.length, 9);
    for (const endpoint of tokenEndpoints) {
      for (const bad of badTokens) {
        const value = bad.header();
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
    for (const endpoint of tokenEndpoints.filter((e) => e.method === 'POST')) {
      const answer = await call(server.base, 'POST', endpoint.path, {
        body: '{"broken',
        headers: { 'content-type': 'application/json', authorization: 'Bearer nope' },
      });
      assert.equal(answer.status, 401, endpoint.path);
    }
  });

  it('changes nothing when a reward claim carries a bad token', async () => {
    const orders = server.db().prepare('SELECT COUNT(*) AS n FROM reward_orders').get();
    assert.deepEqual(orders, { n: 1 }, 'only the seeded order');
  });
});
