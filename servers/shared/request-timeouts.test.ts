// No client holds a connection for ever: one that trickles its body or its headers is closed
// within the request timeout, on the backend, on the web server and through its /backend/ path,
// where the connection to the backend goes too.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildBackend } from '../backend/app';
import { loadConfig } from '../backend/config';
import { freshDataDir, testEnv } from '../backend/test-support';
import { buildWebServer } from '../web/app';

const BACKEND_TIMEOUT_SECONDS = 1;
// Longer than the backend's, so that through /backend/ the backend is the side that gives up.
const WEB_TIMEOUT_SECONDS = 3;
// A margin for Node's check of late connections and a busy machine.
const MARGIN_MS = 1500;

type Trickle = { socket: Socket; closedAfterMs: Promise<number> };

/** Opens a connection, sends `head` and then one byte every 100 ms; tells when the server closed it. */
function trickle(port: number, head: string): Trickle {
  const socket: Socket = connect(port, '127.0.0.1');
  const started = Date.now();
  socket.on('data', () => undefined);
  socket.on('error', () => undefined);
  socket.write(head);
  const drip = setInterval(() => {
    if (socket.writable) socket.write('x');
  }, 100);
  const closedAfterMs = new Promise<number>((resolve) => {
    socket.on('close', () => {
      clearInterval(drip);
      resolve(Date.now() - started);
    });
  });
  // Never left open past the test, whatever the server does.
  setTimeout(() => socket.destroy(), 10_000).unref();
  return { socket, closedAfterMs };
}

const slowBody = (path: string) =>
  `POST ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{`;
const slowHeaders = 'GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: ';

const portOf = (app: FastifyInstance): number => (app.server.address() as AddressInfo).port;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('request timeouts', () => {
  let folder = '';
  let dataDir = '';
  let backend: FastifyInstance;
  let web: FastifyInstance;

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'request-timeouts-'));
    await mkdir(join(folder, 'dist'));
    await writeFile(join(folder, 'dist', 'index.html'), '<!doctype html><title>app</title>');
    dataDir = freshDataDir();
    backend = await buildBackend(
      loadConfig({ ...testEnv, BACKEND_DATA_DIR: dataDir, BACKEND_PORT: '0', BACKEND_REQUEST_TIMEOUT_SECONDS: String(BACKEND_TIMEOUT_SECONDS) }),
    );
    await backend.listen({ host: '127.0.0.1', port: 0 });
    web = await buildWebServer({
      host: '127.0.0.1',
      port: 0,
      distDir: join(folder, 'dist'),
      appEnv: 'CHANNEL=test\n',
      backendUrl: new URL(`http://127.0.0.1:${portOf(backend)}`),
      requestTimeoutSeconds: WEB_TIMEOUT_SECONDS,
    });
    await web.listen({ host: '127.0.0.1', port: 0 });
  });
  after(async () => {
    await Promise.all([web.close(), backend.close()]);
    await rm(folder, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  });

  const openConnections = (app: FastifyInstance) =>
    new Promise<number>((resolve, reject) => app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));

  const cases: [what: string, server: () => FastifyInstance, head: string, timeoutSeconds: number][] = [
    ['a slow body on the backend', () => backend, slowBody('/api/auth/otp'), BACKEND_TIMEOUT_SECONDS],
    ['slow headers on the backend', () => backend, slowHeaders, BACKEND_TIMEOUT_SECONDS],
    ['a slow body on the web server', () => web, slowBody('/'), WEB_TIMEOUT_SECONDS],
    ['slow headers on the web server', () => web, slowHeaders, WEB_TIMEOUT_SECONDS],
    // The backend gives up first, and the web server then closes the client's connection as well.
    ['a slow body through /backend/', () => web, slowBody('/backend/api/auth/otp'), BACKEND_TIMEOUT_SECONDS],
  ];
  for (const [what, server, head, timeoutSeconds] of cases) {
    test(`${what} is closed within the timeout`, async () => {
      const closedAfter = await trickle(portOf(server()), head).closedAfterMs;
      assert.ok(closedAfter >= timeoutSeconds * 1000 - 100, `closed after ${closedAfter} ms, before the timeout`);
      assert.ok(closedAfter < timeoutSeconds * 1000 + MARGIN_MS, `closed after ${closedAfter} ms`);
      await pause(100);
      assert.deepEqual([await openConnections(backend), await openConnections(web)], [0, 0]);
    });
  }

  test('a client that gives up through /backend/ takes its connection to the backend with it', async () => {
    const client = trickle(portOf(web), slowBody('/backend/api/auth/otp'));
    await pause(300);
    assert.equal(await openConnections(backend), 1);
    client.socket.destroy();
    await client.closedAfterMs;
    await pause(100);
    assert.deepEqual([await openConnections(backend), await openConnections(web)], [0, 0]);
  });
});
