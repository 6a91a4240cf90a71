import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildWebServer } from './app';
import { backendProxy, CONTENT_PATH_PREFIX, forwardedPath } from './backend-proxy';
import { freePort } from './child-server';

type RawAnswer = { status: number; statusMessage: string; headers: IncomingHttpHeaders; body: Buffer };
/**
 * The body is kept as a length and a hash, which is enough to prove that several megabytes arrived
 * unchanged without storing them or printing them when a check fails.
 */
type Seen = { method: string; url: string; headers: IncomingHttpHeaders; bodyLength: number; bodySha: string };

const sha = (data: Buffer): string => createHash('sha256').update(data).digest('hex');
/**
 * 3000 bytes of JSON before compression. The double sends this same buffer, so a proxy that
 * unpacked and repacked the answer could be told by its bytes.
 */
const GZIPPED = gzipSync(Buffer.from('{"points":3100}'.repeat(200)));

/**
 * What the backend behind the proxy does, by path: tell what reached it, answer a given status,
 * send its own compressed bytes, refuse an upload part-way, or never answer.
 */
function startBackendDouble(seen: Seen[]): Promise<Server> {
  const server = createServer((request, response) => {
    const url = request.url ?? '';
    // The limit, silent and page branches return before the request is recorded, so lastSeen
    // cannot be used after calling them.
    if (url.startsWith('/api/limit')) {
      // As a multipart limit does: refuse once the body passes what is allowed, without reading on.
      let read = 0;
      request.on('data', (chunk: Buffer) => {
        read += chunk.length;
        // The limit is 65536 bytes. More chunks can arrive after it is passed, and headersSent
        // keeps them from calling writeHead again, which would throw once the headers are out.
        if (read > 64 * 1024 && !response.headersSent) {
          // Node's server then drops the rest of the body unread, as the backend's does.
          response.writeHead(413, { 'content-type': 'application/json; charset=utf-8' });
          response.end('{"error":"file_too_large"}');
        }
      });
      return;
    }
    // Leaves the request open without an answer, so that the proxy's own waiting limit has to end
    // it.
    if (url.startsWith('/api/silent')) return;
    // This page brings a policy that permits inline scripts, so a test can tell whether it was
    // passed on or replaced.
    if (url.startsWith('/uploads/page.html')) {
      response.writeHead(200, { 'content-type': 'text/html', 'content-security-policy': "script-src 'self' 'unsafe-inline'" });
      response.end('<script>localStorage.clear()</script>');
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      // Recorded before the answer is written, so a client that has received the answer finds its
      // request already in the list.
      seen.push({ method: request.method ?? '', url, headers: request.headers, bodyLength: body.length, bodySha: sha(body) });
      // The wanted status is read from the path: /api/status/404 captures "404", which goes out
      // both as the status and in the x-status header.
      const status = /^\/api\/status\/(\d+)/.exec(url)?.[1];
      if (status !== undefined) {
        response.writeHead(Number(status), { 'content-type': 'text/plain', 'x-status': status });
        // Answers with 204 and 304 have no body in HTTP, so none is written for them.
        response.end(Number(status) === 204 || Number(status) === 304 ? undefined : `status ${status}`);
        return;
      }
      if (url.startsWith('/api/gzip')) {
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-encoding': 'gzip', vary: 'Accept-Encoding', 'content-length': GZIPPED.length });
        response.end(GZIPPED);
        return;
      }
      // Tells the sender what arrived, so an upload can be checked from both ends: in the recorded
      // list and in the answer that came back.
      const echo = JSON.stringify({ bodyLength: body.length, bodySha: sha(body) });
      response.statusMessage = 'Echoed';
      response.setHeader('content-type', 'application/json; charset=utf-8');
      response.setHeader('content-length', Buffer.byteLength(echo));
      response.setHeader('idempotent-replayed', 'true');
      response.setHeader('set-cookie', ['a=1', 'b=2']);
      // Naming x-backend-private in Connection makes it a header for this one hop, which a proxy
      // must remove together with Connection itself.
      response.setHeader('connection', 'keep-alive, x-backend-private');
      response.setHeader('x-backend-private', 'hop');
      response.end(echo);
    });
  });
  // Resolves once the server is listening, because its port, chosen by the system, can be read
  // only from then on.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Sends the target exactly as given (fetch would tidy ".." away), with an optional body. */
function raw(
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, statusMessage: res.statusMessage ?? '', headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    // A backend that refuses an upload part-way may close before the whole body is sent.
    req.on('error', (error: NodeJS.ErrnoException) => (error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error)));
    // Passing the whole body to end lets Node announce its Content-Length, unless the headers ask
    // for chunked transfer. That is how the upload cases reach both framings through one helper.
    req.end(options.body);
  });
}

describe('web server: /backend/ forwarded to the rewards backend', () => {
  let folder = '';
  let web: FastifyInstance;
  let unreachable: FastifyInstance;
  let backend: Server;
  // Filled by the double and shared by this suite's tests. It is not emptied in between, so a test
  // that expects nothing to arrive compares lengths.
  const seen: Seen[] = [];
  let webPort = 0;
  let unreachablePort = 0;

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'web-proxy-'));
    const dist = join(folder, 'dist');
    await mkdir(dist, { recursive: true });
    await writeFile(join(dist, 'index.html'), '<!doctype html><html><body>the app</body></html>');
    // The double starts before the web server, whose configuration needs the double's port.
    backend = await startBackendDouble(seen);
    const backendUrl = new URL(`http://127.0.0.1:${(backend.address() as AddressInfo).port}`);
    const appEnv = 'CHANNEL=test\n';
    web = await buildWebServer({ host: '127.0.0.1', port: 0, distDir: dist, appEnv, backendUrl });
    await web.listen({ host: '127.0.0.1', port: 0 });
    webPort = (web.server.address() as AddressInfo).port;
    // Nothing listens on this port.
    unreachable = await buildWebServer({ host: '127.0.0.1', port: 0, distDir: dist, appEnv, backendUrl: new URL(`http://127.0.0.1:${await freePort()}`) });
    await unreachable.listen({ host: '127.0.0.1', port: 0 });
    unreachablePort = (unreachable.server.address() as AddressInfo).port;
  });
  after(async () => {
    // A server's close calls back only once its connections have ended. The web servers, which may
    // still hold connections to the backend, are therefore closed before it.
    await Promise.all([web.close(), unreachable.close()]);
    await new Promise((resolve) => backend.close(resolve));
    await rm(folder, { recursive: true, force: true });
  });

  // Call it right after the request it is meant for, since the newest entry belongs to whichever
  // test sent last. It fails with a plain message when the list is empty.
  const lastSeen = (): Seen => {
    const last = seen.at(-1);
    assert.ok(last, 'nothing reached the backend');
    return last;
  };

  test('the path below the prefix reaches the backend as it was, query and all', async () => {
    await raw(webPort, '/backend/api/user/history?page=2&size=10');
    assert.equal(lastSeen().url, '/api/user/history?page=2&size=10');
  });

  // The two random bodies are 5242880 bytes with a stated length and 307200 bytes in chunks.
  // Random bytes make a lost, repeated or re-encoded part show in the hash.
  const bodies: { method: string; body?: Buffer; headers?: Record<string, string> }[] = [
    { method: 'GET' },
    { method: 'DELETE' },
    { method: 'OPTIONS' },
    { method: 'POST', body: Buffer.from('{"msisdn":"27821234567","otp":"12345"}'), headers: { 'content-type': 'application/json' } },
    { method: 'PUT', body: Buffer.from('plain'), headers: { 'content-type': 'text/plain' } },
    { method: 'PATCH', body: Buffer.from('{}'), headers: { 'content-type': 'application/merge-patch+json' } },
    // Slip uploads are multipart and large: streamed through whole, in both framings.
    { method: 'POST', body: randomBytes(5 * 1024 * 1024), headers: { 'content-type': 'multipart/form-data; boundary=x' } },
    { method: 'POST', body: randomBytes(300 * 1024), headers: { 'content-type': 'multipart/form-data; boundary=x', 'transfer-encoding': 'chunked' } },
  ];
  for (const c of bodies) {
    // A case without a body counts as 0 bytes, and its hash is compared with that of an empty
    // buffer.
    const size = c.body?.length ?? 0;
    test(`${c.method} with ${size} body bytes${c.headers?.['transfer-encoding'] ? ' (chunked)' : ''} arrives whole`, async () => {
      const answer = await raw(webPort, '/backend/api/echo', c);
      assert.equal(answer.status, 200);
      const arrived = lastSeen();
      assert.equal(arrived.method, c.method);
      assert.equal(arrived.bodyLength, size);
      assert.equal(arrived.bodySha, sha(c.body ?? Buffer.alloc(0)));
      // The echo holds what the double measured, so this checks the answer's way back as well as
      // the request's way in.
      assert.deepEqual(JSON.parse(answer.body.toString()), { bodyLength: size, bodySha: sha(c.body ?? Buffer.alloc(0)) });
      if (c.headers?.['content-type']) assert.equal(arrived.headers['content-type'], c.headers['content-type']);
    });
  }

  test('HEAD answers the headers without a body', async () => {
    const answer = await raw(webPort, '/backend/api/echo', { method: 'HEAD' });
    assert.equal(answer.status, 200);
    assert.equal(lastSeen().method, 'HEAD');
    // The length is that of the echo a GET would have carried. It must survive although no body
    // follows it.
    assert.ok(Number(answer.headers['content-length']) > 0);
    assert.equal(answer.body.length, 0);
  });

  // Redirects aside, the list takes in success, client and server errors, and the two statuses
  // without a body. Error statuses must pass unchanged, because the app reads their meaning from
  // the backend and not from the proxy.
  for (const status of [201, 204, 304, 400, 401, 404, 409, 429, 500, 503]) {
    test(`a ${status} from the backend goes out as a ${status}`, async () => {
      const answer = await raw(webPort, `/backend/api/status/${status}`);
      assert.equal(answer.status, status);
      assert.equal(answer.headers['x-status'], String(status));
      const bodiless = status === 204 || status === 304;
      assert.equal(answer.body.toString(), bodiless ? '' : `status ${status}`);
    });
  }

  test('request headers the backend reads go through; the host is the backend’s', async () => {
    const headers = { authorization: 'Bearer t0ken', 'idempotency-key': 'slip-42', accept: 'application/json', origin: 'http://127.0.0.1:8080' };
    await raw(webPort, '/backend/api/echo', { headers });
    const arrived = lastSeen().headers;
    for (const [name, value] of Object.entries(headers)) assert.equal(arrived[name], value, name);
    // The client named the web server as host. The proxy has to put the target's own host and port
    // in its place.
    assert.equal(arrived.host, `127.0.0.1:${(backend.address() as AddressInfo).port}`);
  });

  test('answer headers go through, several cookies and the replay mark included, hop-by-hop ones not', async () => {
    const answer = await raw(webPort, '/backend/api/echo');
    assert.equal(answer.statusMessage, 'Echoed');
    assert.equal(answer.headers['idempotent-replayed'], 'true');
    assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
    // Both cookies must arrive as separate headers. Joined into one line, they could not be split
    // reliably, since a cookie's attributes may contain commas.
    assert.deepEqual(answer.headers['set-cookie'], ['a=1', 'b=2']);
    assert.equal(answer.headers['x-backend-private'], undefined);
  });

  test('the client address goes out as the only X-Forwarded-For; what the client claims is dropped', async () => {
    await raw(webPort, '/backend/api/echo', {
      headers: { 'x-forwarded-for': '203.0.113.9', forwarded: 'for=203.0.113.9', 'x-real-ip': '203.0.113.9', connection: 'x-client-private', 'x-client-private': '1' },
    });
    const arrived = lastSeen().headers;
    // The exact value matters: adding to the client's list would give two addresses, with the
    // claimed one in front. The test's own connection comes from the loopback address, so that is
    // what the proxy must report.
    assert.equal(arrived['x-forwarded-for'], '127.0.0.1');
    assert.equal(arrived.forwarded, undefined);
    assert.equal(arrived['x-real-ip'], undefined);
    assert.equal(arrived['x-client-private'], undefined);
  });

  test('the backend’s compression reaches the client byte for byte', async () => {
    const answer = await raw(webPort, '/backend/api/gzip', { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(lastSeen().headers['accept-encoding'], 'gzip');
    assert.equal(answer.headers['content-encoding'], 'gzip');
    assert.equal(answer.headers.vary, 'Accept-Encoding');
    // raw does not decompress, so equal buffers mean that the proxy neither unpacked the answer
    // nor compressed it a second time.
    assert.ok(answer.body.equals(GZIPPED));
  });

  test('an upload the backend refuses part-way is answered with its 413', async () => {
    // The body is 4194304 bytes and the double refuses after 65536, a sixty-fourth of it. The
    // answer therefore comes while the upload is still going on, and has to reach the client all
    // the same.
    const answer = await raw(webPort, '/backend/api/limit', { method: 'POST', body: randomBytes(4 * 1024 * 1024), headers: { 'content-type': 'multipart/form-data; boundary=x' } });
    assert.equal(answer.status, 413);
    assert.equal(answer.body.toString(), '{"error":"file_too_large"}');
  });

  test('an unreachable backend answers a clear 502', async () => {
    const answer = await raw(unreachablePort, '/backend/api/user/info');
    assert.equal(answer.status, 502);
    // The proxy makes this answer itself, in JSON, so that the app can read an error code from it
    // as it does from the backend's own errors.
    assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
    assert.deepEqual(JSON.parse(answer.body.toString()), { error: 'backend_unreachable', message: 'The rewards backend cannot be reached.' });
  });

  test('a backend that never answers is given up with a 504', async (t) => {
    // The web server waits a minute; a server of the proxy alone is told to wait less.
    const impatient = Fastify();
    // The path goes to the double's silent branch, so the 200 ms limit decides when the request
    // ends.
    await backendProxy(impatient, { target: new URL(`http://127.0.0.1:${(backend.address() as AddressInfo).port}`), idleTimeoutMs: 200 });
    await impatient.listen({ host: '127.0.0.1', port: 0 });
    // Registered before the request, so the server is closed even when a check below fails. An
    // open server would keep the test process alive.
    t.after(() => impatient.close());
    const answer = await raw((impatient.server.address() as AddressInfo).port, '/backend/api/silent');
    assert.equal(answer.status, 504);
    assert.deepEqual(JSON.parse(answer.body.toString()), { error: 'backend_timeout', message: 'The rewards backend did not answer in time.' });
  });

  // A 200 here is the app's page: these addresses lie outside the prefix and fall through to the
  // catch-all route. Those under the prefix that could climb out, once decoded or with backslashes
  // read as slashes, are refused with a 400 instead of being tidied up.
  const notForwarded: [string, string, number][] = [
    ['the backend’s own path on this origin', '/api/echo', 200],
    ['a name that only starts like the prefix', '/backendx/api/echo', 200],
    ['the prefix with no slash', '/backend', 200],
    ['a climb out of the prefix', '/backend/../app.env', 400],
    ['a climb inside it', '/backend/api/../../app.env', 400],
    ['an encoded climb', '/backend/api/%2e%2e/%2E%2E/app.env', 400],
    ['an encoded slash', '/backend/api/..%2f..%2fapp.env', 400],
    ['a backslash', '/backend/api\\..\\app.env', 400],
    ['an encoded backslash', '/backend/api/%5c..%5capp.env', 400],
    ['a broken escape', '/backend/api/%zz', 400],
  ];
  for (const [name, path, status] of notForwarded) {
    test(`${name} (${path}) is never forwarded`, async () => {
      const before = seen.length;
      const answer = await raw(webPort, path);
      assert.equal(answer.status, status);
      // The status alone would not prove it, as the double also answers 200. An unchanged length
      // shows that no request reached it.
      assert.equal(seen.length, before);
    });
  }

  test('an absolute target naming another host is not forwarded anywhere', async () => {
    const before = seen.length;
    const answer = await raw(webPort, 'http://elsewhere.example/backend/api/echo');
    // The exact refusal is left open. What counts is that it is not a success and that the double
    // saw nothing.
    assert.notEqual(answer.status, 200);
    assert.equal(seen.length, before);
  });

  test('a path that looks like another host still goes to the backend', async () => {
    // What remains after the prefix starts with two slashes. Resolved as a relative URL, that
    // would name a new host, so the target's host has to stay fixed and this text be sent as a
    // mere path.
    await raw(webPort, '/backend//elsewhere.example/api/echo');
    assert.equal(lastSeen().url, '//elsewhere.example/api/echo');
  });

  test('without a backend address, /backend/ is not served', async (t) => {
    const plain = await buildWebServer({ host: '127.0.0.1', port: 0, distDir: join(folder, 'dist'), appEnv: 'CHANNEL=test\n' });
    t.after(() => plain.close());
    // Sent as a POST on purpose: the file routes answer GET, so a GET here would be given the
    // app's page with a 200 and would not show that the route is missing.
    const answer = await plain.inject({ method: 'POST', url: '/backend/api/echo', payload: '{}', headers: { 'content-type': 'application/json' } });
    assert.equal(answer.statusCode, 404);
  });
});

describe('web server: /content/ forwarded to the content server, beside /backend/', () => {
  let folder = '';
  let web: FastifyInstance;
  let unreachable: FastifyInstance;
  let backend: Server;
  let content: Server;
  // Two lists, one for each target, so a request that went to the wrong server shows up as an
  // extra entry there and a missing one here.
  const toBackend: Seen[] = [];
  const toContent: Seen[] = [];

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'web-content-proxy-'));
    const dist = join(folder, 'dist');
    await mkdir(dist, { recursive: true });
    await writeFile(join(dist, 'index.html'), '<!doctype html><html><body>the app</body></html>');
    // Both doubles run the same code. They differ only in the list they fill, so the answer alone
    // does not tell which of them was reached.
    [backend, content] = await Promise.all([startBackendDouble(toBackend), startBackendDouble(toContent)]);
    const at = (server: Server) => new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    const appEnv = 'CHANNEL=test\n';
    web = await buildWebServer({ host: '127.0.0.1', port: 0, distDir: dist, appEnv, backendUrl: at(backend), contentUrl: at(content) });
    // The backend is there; nothing listens where the content server should be.
    unreachable = await buildWebServer({
      host: '127.0.0.1',
      port: 0,
      distDir: dist,
      appEnv,
      backendUrl: at(backend),
      contentUrl: new URL(`http://127.0.0.1:${await freePort()}`),
    });
    await Promise.all([web.listen({ host: '127.0.0.1', port: 0 }), unreachable.listen({ host: '127.0.0.1', port: 0 })]);
  });
  // Reads the port when called, so it may be used only inside tests and hooks that run after the
  // servers have started listening.
  const portOf = (server: FastifyInstance): number => (server.server.address() as AddressInfo).port;
  after(async () => {
    await Promise.all([web.close(), unreachable.close()]);
    // Runs after the web servers have closed, for the same reason as in the suite above. The two
    // doubles do not depend on each other, so they can close together.
    await Promise.all([new Promise((resolve) => backend.close(resolve)), new Promise((resolve) => content.close(resolve))]);
    await rm(folder, { recursive: true, force: true });
  });

  // Where each target arrives: at the content server, at the backend (as the path it is given), or nowhere.
  const cases: [string, number, { content?: string; backend?: string }][] = [
    ['/content/api/deals?populate=%2A&filters[isActive][$eq]=true', 200, { content: '/api/deals?populate=%2A&filters[isActive][$eq]=true' }],
    ['/content/uploads/bread_4f2a.webp', 200, { content: '/uploads/bread_4f2a.webp' }],
    ['/backend/api/user/info', 200, { backend: '/api/user/info' }],
    ['/content', 200, {}],
    ['/contentx/api/deals', 200, {}],
    ['/content/../backend/api/user/info', 400, {}],
    ['/content/api/../../app.env', 400, {}],
    ['/content/api/%2e%2e/%2E%2E/app.env', 400, {}],
    ['/content/uploads/..%2f..%2fapp.env', 400, {}],
    ['/content/uploads/%5c..%5capp.env', 400, {}],
  ];
  // The first case has an encoded star, brackets and a dollar sign in its query, and they must
  // arrive exactly as written. A climb from one prefix into the other is refused as well, although
  // its destination would be a forwarded address.
  for (const [path, status, arrives] of cases) {
    test(`${path} answers ${status} and reaches ${arrives.content ? 'the content server' : arrives.backend ? 'the backend' : 'neither server'}`, async () => {
      const before = { content: toContent.length, backend: toBackend.length };
      const answer = await raw(portOf(web), path, { headers: { 'strapi-response-format': 'v4' } });
      assert.equal(answer.status, status);
      // Looks at what was added since the lengths were taken. Comparing whole lists catches a
      // request sent twice as well as one that is missing, and an empty list stands for nothing
      // arriving.
      assert.deepEqual(toContent.slice(before.content).map((seen) => seen.url), arrives.content ? [arrives.content] : []);
      assert.deepEqual(toBackend.slice(before.backend).map((seen) => seen.url), arrives.backend ? [arrives.backend] : []);
      // A header the proxy has no part in must still reach the content server, which may choose
      // the shape of its answer by it.
      if (arrives.content) assert.equal(toContent.at(-1)?.headers['strapi-response-format'], 'v4');
    });
  }

  test('a page among its uploads is opened with nothing allowed to run, not as a page of this origin', async () => {
    const answer = await raw(portOf(web), '/content/uploads/page.html');
    assert.equal(answer.status, 200);
    // Equality with the restrictive policy shows that the one sent by the double, which permits
    // inline scripts, is not in force. The sandbox also gives the page an origin of its own, so it
    // cannot reach this site's storage.
    assert.equal(answer.headers['content-security-policy'], "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    // A JSON answer goes as it came, with no policy to weigh it down.
    const json = await raw(portOf(web), '/content/api/echo');
    assert.equal(json.headers['content-security-policy'], undefined);
  });

  test('an unreachable content server answers a clear 502 that names it; the backend still answers', async () => {
    const answer = await raw(portOf(unreachable), '/content/api/faqs');
    assert.equal(answer.status, 502);
    assert.deepEqual(JSON.parse(answer.body.toString()), { error: 'content_unreachable', message: 'The content server cannot be reached.' });
    // The same web server still has a working backend, so the failure of one target must not
    // affect the forwarding to the other.
    assert.equal((await raw(portOf(unreachable), '/backend/api/echo')).status, 200);
  });

  test('with the backend alone configured, /content/ is not forwarded, to the backend least of all', async (t) => {
    const before = toBackend.length;
    const alone = await buildWebServer({ host: '127.0.0.1', port: 0, distDir: join(folder, 'dist'), appEnv: 'CHANNEL=test\n', backendUrl: new URL(`http://127.0.0.1:${(backend.address() as AddressInfo).port}`) });
    t.after(() => alone.close());
    // A GET shows what the address falls back to. With the content prefix unregistered, the
    // catch-all route takes it for one of the app's own routes.
    const answer = await alone.inject({ method: 'GET', url: '/content/api/faqs' });
    // Answered as any other address of the app: its page.
    assert.match(String(answer.headers['content-type']), /^text\/html/);
    assert.match(answer.body, /the app/);
    assert.equal(toBackend.length, before);
  });
});

describe('forwardedPath', () => {
  // A null means that there is nothing to forward, whether the path lies outside the prefix or
  // contains a dot segment. Single dots are refused too, plain or encoded. The query is not
  // examined: ../.. after the question mark is kept, because it does not take part in the path.
  const cases: [string, string | null][] = [
    ['/backend/api/user/info', '/api/user/info'],
    ['/backend/api/slip-images/a%20b.jpg?x=1', '/api/slip-images/a%20b.jpg?x=1'],
    ['/backend/', '/'],
    ['/backend', null],
    ['/api/user/info', null],
    ['/backend/api/./info', null],
    ['/backend/api/%2E/info', null],
    ['/backend/api/info?next=../..', '/api/info?next=../..'],
  ];
  for (const [raw, expected] of cases) {
    // Called without a prefix, the function uses the one for the backend.
    test(`${raw} → ${String(expected)}`, () => assert.equal(forwardedPath(raw), expected));
  }
  // With the content prefix given, a /backend/ path is foreign and gives null, so the two
  // forwarded areas do not overlap. An encoded climb is refused here by the same rule as above.
  const underContent: [string, string | null][] = [
    ['/content/api/deals?sort=id', '/api/deals?sort=id'],
    ['/content/uploads/a%20b.webp', '/uploads/a%20b.webp'],
    ['/backend/api/user/info', null],
    ['/content/api/%2E%2E/admin', null],
  ];
  for (const [raw, expected] of underContent) {
    test(`under ${CONTENT_PATH_PREFIX}: ${raw} → ${String(expected)}`, () => assert.equal(forwardedPath(raw, CONTENT_PATH_PREFIX), expected));
  }
});
