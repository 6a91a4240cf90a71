/*
 * Starts the real web server on a free port and sends it requests for the operator console. Two
 * small builds lie side by side in one temporary folder, the member app in `dist` and the console
 * in `console`, so the tests can tell which one answered. The server and the folder are shared by
 * both tests, which only read from them.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildWebServer } from './app';

const CONSOLE_PAGE = '<!doctype html><html><head><script type="module" src="/operator/assets/index-Ab12Cd34.js"></script></head><body></body></html>';

describe('the operator console under /operator/', () => {
  let folder: string;
  let app: FastifyInstance;
  let base: string;
  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'web-operator-'));
    await mkdir(join(folder, 'dist'));
    await writeFile(join(folder, 'dist', 'index.html'), '<!doctype html><title>app</title>');
    await mkdir(join(folder, 'console', 'assets'), { recursive: true });
    await writeFile(join(folder, 'console', 'index.html'), CONSOLE_PAGE);
    await writeFile(join(folder, 'console', 'assets', 'index-Ab12Cd34.js'), 'console.log(1)');
    app = await buildWebServer({ host: '127.0.0.1', port: 0, distDir: join(folder, 'dist'), operatorDir: join(folder, 'console'), appEnv: 'CHANNEL=web\n' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  after(async () => {
    // The server is closed before the folder it serves from is removed.
    await app.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('serves its page for each of its routes with a policy of its own that allows nothing inline or foreign', async () => {
    // No file in the build matches the last two paths, so they get the index page as routes of the
    // console itself.
    for (const path of ['/operator/', '/operator/queue', '/operator/slips/100005']) {
      const answer = await fetch(base + path);
      assert.equal(answer.status, 200, path);
      assert.equal(await answer.text(), CONSOLE_PAGE);
      // A missing header becomes the empty text, which fails the first match below.
      const policy = answer.headers.get('content-security-policy') ?? '';
      assert.match(policy, /default-src 'none'/);
      assert.match(policy, /script-src 'self'(;|$)/);
      assert.match(policy, /frame-ancestors 'none'/);
      // Rules out any http or https source, while the `data:` and `blob:` pictures of the policy
      // still pass.
      assert.doesNotMatch(policy, /unsafe-inline|https?:/);
    }
    const app = await fetch(`${base}/wallet`);
    assert.doesNotMatch(app.headers.get('content-security-policy') ?? '', /default-src 'none'/, 'the member app keeps its own');
  });

  it('serves its built files, kept long, and no file outside its build', async () => {
    const script = await fetch(`${base}/operator/assets/index-Ab12Cd34.js`);
    assert.equal(script.status, 200);
    assert.match(script.headers.get('cache-control') ?? '', /immutable/);
    assert.equal((await fetch(`${base}/operator/assets/missing.js`)).status, 404);
    // The target is a real file, the member app's page next to the console's folder, so a 404
    // shows the lookup stayed inside. The slashes are encoded because `fetch` would otherwise
    // resolve the ".." before sending.
    assert.equal((await fetch(`${base}/operator/..%2Fdist%2Findex.html`)).status, 404);
    // Redirects are left unfollowed, or `fetch` would report the page at `/operator/` instead of
    // the 301.
    const bare = await fetch(`${base}/operator`, { redirect: 'manual' });
    assert.deepEqual([bare.status, bare.headers.get('location')], [301, '/operator/']);
  });
});
