import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { call, login, members, record, row, startBackend, type TestBackend } from './test-support';

const jsonEndpoints = ['auth/login', 'auth/register', 'user/wallet/history', 'product/claim-remaining', 'reward/issue'];

const badBodies: { name: string; body: string; contentType: string; status: number }[] = [
  { name: 'malformed JSON', body: '{"rewardId": 10', contentType: 'application/json', status: 400 },
  { name: 'an empty JSON body', body: '', contentType: 'application/json', status: 400 },
  { name: 'a JSON array', body: '[1, 2]', contentType: 'application/json', status: 400 },
  { name: 'a JSON string', body: '"hello"', contentType: 'application/json', status: 400 },
  { name: 'a prototype-poisoning key', body: '{"__proto__": {"admin": true}}', contentType: 'application/json', status: 400 },
  { name: 'a body of plain text', body: 'rewardId=1001', contentType: 'text/plain', status: 400 },
  { name: 'an XML body', body: '<rewardId>1001</rewardId>', contentType: 'application/xml', status: 415 },
  // Multipart is read on the slip upload only.
  {
    name: 'a multipart body',
    body: '--b\r\nContent-Disposition: form-data; name="rewardId"\r\n\r\n1001\r\n--b--\r\n',
    contentType: 'multipart/form-data; boundary=b',
    status: 415,
  },
  { name: 'a huge body', body: JSON.stringify({ filler: 'x'.repeat(200 * 1024) }), contentType: 'application/json', status: 413 },
];

describe('bad input', () => {
  let server: TestBackend;
  let token: string;
  before(async () => {
    server = await startBackend();
    token = await login(server.base, members.thandi);
  });
  after(() => server.close());

  it('answers every bad body with a 4xx JSON error, no stack trace, and changes nothing', async () => {
    const counts = () =>
      row(server.db, sql`SELECT (SELECT COUNT(*) FROM members) AS m, (SELECT COUNT(*) FROM ledger) AS l, (SELECT COUNT(*) FROM logins) AS g`);
    const before = await counts();
    for (const path of jsonEndpoints) {
      for (const c of badBodies) {
        const answer = await call(server.base, 'POST', path, { token, body: c.body, headers: { 'content-type': c.contentType } });
        const what = `${path} with ${c.name}`;
        assert.equal(answer.status, c.status, what);
        assert.match(answer.headers.get('content-type') ?? '', /^application\/json/, what);
        const body = record(answer.body);
        assert.deepEqual(Object.keys(body).sort(), ['error', 'message'], what);
        assert.doesNotMatch(String(body.message), /\n\s+at /, what);
      }
    }
    assert.deepEqual(await counts(), before);
    assert.deepEqual((await call(server.base, 'GET', 'health')).body, { status: 'ok' });
  });

  it('answers unknown paths and methods with a JSON 404', async () => {
    for (const [method, path] of [['GET', 'nothing/here'], ['POST', 'user/info'], ['GET', 'reward/issue']] as const) {
      const answer = await call(server.base, method, path, { token });
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.equal(record(answer.body).error, 'not_found');
    }
  });

  it('lets the web build send its GET and POST headers across origins', async () => {
    for (const [method, headers] of [
      ['GET', 'access-control-allow-origin,authorization'],
      ['POST', 'accept,authorization,content-type'],
    ] as const) {
      const answer = await fetch(new URL('user/info', server.base), {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': method, 'access-control-request-headers': headers },
      });
      assert.equal(answer.status, 204);
      assert.equal(answer.headers.get('access-control-allow-origin'), '*');
      const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const h of headers.split(',')) assert.ok(allowed.includes(h), `${h} allowed`);
    }
    const get = await fetch(new URL('user/info', server.base), {
      headers: { origin: 'http://localhost:8081', 'access-control-allow-origin': '*', authorization: `Bearer ${token}` },
    });
    assert.equal(get.status, 200);
    assert.equal(get.headers.get('access-control-allow-origin'), '*');
  });
});
