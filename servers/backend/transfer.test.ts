// What goes over the wire: preflights a browser may keep, and JSON answers compressed when it pays.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { MIN_COMPRESS_BYTES } from './app';
import { login, members, startBackend, type TestBackend } from './test-support';

/**
 * The body stays a Buffer because gzip or brotli bytes would be damaged if they were read as text.
 */
type RawAnswer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A request whose answer is kept as sent, encoded body and all (fetch would decode it). */
function raw(url: URL, method: string, headers: Record<string, string>, body?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined only once the answer has ended, since the decoders need the complete
      // stream. Node types statusCode as optional; a 0 here would fail the status checks below.
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }));
      answer.on('error', reject);
    });
    // A refused connection is reported on the request, not on the answer, so both need a handler
    // for the promise to reject.
    sent.on('error', reject);
    // With no body given this just ends the request, as the preflight and the GET tests need.
    sent.end(body);
  });
}

describe('transfer', () => {
  let server: TestBackend;
  let token: string;
  before(async () => {
    // This origin has to match the one the preflight test sends and expects to get back.
    server = await startBackend({ BACKEND_CORS_ORIGINS: 'http://app.example' });
    token = await login(server.base, members.thandi);
  });
  after(() => server.close());

  it('answers a preflight with the longest max-age browsers keep', async () => {
    const answer = await raw(new URL('user/wallet/history', server.base), 'OPTIONS', {
      origin: 'http://app.example',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type',
    });
    assert.equal(answer.status, 204);
    assert.equal(answer.headers['access-control-allow-origin'], 'http://app.example');
    // Chromium keeps a preflight two hours at most; less would ask again within a session.
    assert.ok(Number(answer.headers['access-control-max-age']) >= 7200, String(answer.headers['access-control-max-age']));
  });

  const history = JSON.stringify({ pageIndex: 0, pageSize: 50 });
  // The encoding is the expected content-encoding header, undefined meaning none. The first case
  // lists gzip before br and still expects br, so the order in the client's header does not
  // decide.
  const cases: { accept: string; encoding: string | undefined; decode: (body: Buffer) => Buffer }[] = [
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'identity', encoding: undefined, decode: (body) => body },
  ];
  // The tests are registered before the hook above has run, so the token has to be read inside the
  // callback, not while this loop runs.
  for (const { accept, encoding, decode } of cases) {
    it(`sends a large JSON answer ${encoding ?? 'as it is'} to a client accepting "${accept}"`, async () => {
      const answer = await raw(
        new URL('user/wallet/history', server.base),
        'POST',
        { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'accept-encoding': accept },
        history,
      );
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      const text = decode(answer.body).toString('utf8');
      // Guards the test itself, because a short history would say nothing about compression. The
      // length counts UTF-16 units, which never exceed the UTF-8 byte count, so text that passes
      // here passes in bytes too.
      assert.ok(text.length > MIN_COMPRESS_BYTES, `the history is ${text.length} bytes, too small to show compression`);
      assert.ok(Array.isArray((JSON.parse(text) as { transactionsHistory?: unknown }).transactionsHistory));
      // Compression must more than halve the answer: 6000 characters of JSON have to arrive in
      // fewer than 3000 bytes.
      if (encoding !== undefined) assert.ok(answer.body.length < text.length / 2, `${answer.body.length} of ${text.length} bytes`);
    });
  }

  // The balance route has no compression hooks at all; user/info goes through them and stays below the threshold.
  const tiny: { path: string; key: string; value: unknown }[] = [
    { path: 'user/wallet/balance', key: 'pointsBalance', value: 3100 },
    { path: 'user/info', key: 'userMsisdn', value: members.thandi },
  ];
  for (const { path, key, value } of tiny) {
    it(`sends the tiny JSON answer of ${path} as it is`, async () => {
      // Both encodings are offered, so an answer without content-encoding is the server's own
      // choice.
      const answer = await raw(new URL(path, server.base), 'GET', { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, br' });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.equal(answer.headers['content-length'], String(answer.body.length));
      assert.equal((JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>)[key], value);
    });
  }
});
