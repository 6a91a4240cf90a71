/*
 * Runs the server from buildWebServer against a small build in a temporary folder and checks its
 * answers: bodies, types, caching, encodings, picture choice, refused paths and headers. The
 * before hook writes the build, starts the server and sets folder, app and port, which the tests
 * share. The case tables become tests while the suite is being described, before that hook has
 * run, so port may be read only inside a test's callback. Requests go through raw where exact
 * paths or undecoded bytes matter, and through fetch for the plain route table.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildWebServer } from './app';
import { WebConfigError } from './config';

const PAGE = '<!doctype html><html><head><title>Pelto</title></head><body><div id="root"></div><script src="/_expo/static/js/web/entry-0a1b.js" defer></script></body></html>';
// Long and repetitive, so that compressing it is worth it.
const SCRIPT = 'console.log("the app");\n'.repeat(400);
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * The same text goes into a file outside the build and into a hidden file within it, so one search
 * of an answer's body covers both.
 */
const SECRET = 'outside the build';
/**
 * The origin in API_BASE_URL turns up again in the policy test, which expects it in connect-src
 * without its path.
 */
const APP_ENV = 'API_BASE_URL=http://127.0.0.1:3001/api/\nCHANNEL=test\n';
// The page as served: the configuration written into its head as a JSON string.
const SERVED_PAGE =
  '<!doctype html><html><head><title>Pelto</title>  <script type="application/json" id="app-env">' +
  '"API_BASE_URL=http://127.0.0.1:3001/api/\\nCHANNEL=test\\n"</script>\n  </head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/entry-0a1b.js" defer></script></body></html>';

type RawAnswer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

// A picture of the export with its smaller WebP copy beside it.
const HEADER = 'assets/images/header.0a1b2c3d4e5f60718293a4b5c6d7e8f9@2x.png';
/**
 * Differs from PICTURE, so comparing bodies tells which of the two files was sent, whatever the
 * content type claims.
 */
const WEBP_COPY = Buffer.from('RIFF\x00\x00\x00\x00WEBPVP8L');

describe('web server', () => {
  let folder = '';
  let app: FastifyInstance;
  let port = 0;

  /** Sends the path exactly as given: fetch would tidy "..", which is what is under test. */
  function raw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The body stays as raw bytes: Node's http client does not undo a content encoding, so
        // tests can see the header and decompress the bytes themselves.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    });
  }

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'web-app-'));
    const dist = join(folder, 'dist');
    await mkdir(join(dist, '_expo/static/js/web'), { recursive: true });
    await mkdir(join(dist, 'assets/images'), { recursive: true });
    await mkdir(join(dist, 'assets/icons'), { recursive: true });
    await writeFile(join(dist, 'assets/icons/menu.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M3 6h18"/></svg>');
    await writeFile(join(dist, 'index.html'), PAGE);
    await writeFile(join(dist, '_expo/static/js/web/entry-0a1b.js'), SCRIPT);
    await writeFile(join(dist, 'assets/images/Logo.png'), PICTURE);
    await writeFile(join(dist, HEADER), PICTURE);
    // The copy's name is the picture's whole name with .webp added, which is how the server looks
    // for it. Logo.png gets none, and serves as the case without a copy.
    await writeFile(join(dist, `${HEADER}.webp`), WEBP_COPY);
    await writeFile(join(dist, '.hidden.json'), SECRET);
    await writeFile(join(folder, 'secret.txt'), SECRET);
    // A link whose own path lies inside the build but whose target does not, so checking the
    // requested path alone would let it through.
    await symlink(join(folder, 'secret.txt'), join(dist, 'linked.txt'));
    app = await buildWebServer({ host: '127.0.0.1', port: 0, distDir: dist, appEnv: APP_ENV });
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 asks the system for a free port, so the real number is known only after listen has
    // finished.
    port = (app.server.address() as AddressInfo).port;
  });
  after(async () => {
    // The server is closed first, so that nothing is still serving files from the folder when it
    // is removed.
    await app.close();
    await rm(folder, { recursive: true, force: true });
  });

  // The app's routes get the page whether or not they carry a query or a trailing slash, while a
  // missing name with an extension gets a 404. Answering a missing script with the page would hand
  // the browser HTML where it expects JavaScript.
  const routes: [string, number, string, string | null, string][] = [
    // path, status, content type, cache control, body
    ['/', 200, 'text/html; charset=utf-8', 'no-cache', SERVED_PAGE],
    ['/index.html', 200, 'text/html; charset=utf-8', 'no-cache', SERVED_PAGE],
    ['/wallet?utm_source=x', 200, 'text/html; charset=utf-8', 'no-cache', SERVED_PAGE],
    ['/support/faq/', 200, 'text/html; charset=utf-8', 'no-cache', SERVED_PAGE],
    ['/_expo/static/js/web/entry-0a1b.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', SCRIPT],
    ['/app.env', 200, 'text/plain; charset=utf-8', 'no-store', APP_ENV],
    ['/app.env?v=2', 200, 'text/plain; charset=utf-8', 'no-store', APP_ENV],
    ['/_expo/static/js/web/entry-gone.js', 404, 'text/plain; charset=utf-8', null, 'Not found'],
    ['/favicon.ico', 404, 'text/plain; charset=utf-8', null, 'Not found'],
  ];
  for (const [path, status, type, cacheControl, body] of routes) {
    test(`GET ${path} answers ${status}`, async () => {
      const answer = await fetch(`http://127.0.0.1:${port}${path}`);
      assert.equal(answer.status, status);
      assert.equal(answer.headers.get('content-type'), type);
      // A null in the table means that the header is absent, since get returns null for a header
      // that was not sent.
      assert.equal(answer.headers.get('cache-control'), cacheControl);
      // fetch undoes a content encoding by itself, so the text compares with the plain body
      // whether or not the answer was compressed.
      assert.equal(await answer.text(), body);
    });
  }

  test('a picture goes out as it is, revalidated by its ETag', async () => {
    const first = await raw('/assets/images/Logo.png', { 'accept-encoding': 'gzip, br' });
    assert.equal(first.status, 200);
    assert.equal(first.headers['content-type'], 'image/png');
    assert.equal(first.headers['content-encoding'], undefined);
    assert.equal(first.headers['cache-control'], 'public, max-age=0, must-revalidate');
    assert.deepEqual(first.body, PICTURE);
    // Sends the tag back as a browser holding a stored copy would. The 304 must come without a
    // body, which is what revalidation saves.
    const again = await raw('/assets/images/Logo.png', { 'if-none-match': String(first.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  const pictureAccepts: [string, string, Buffer][] = [
    ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'image/webp', WEBP_COPY],
    ['image/png,image/*;q=0.8', 'image/png', PICTURE],
    ['image/webp;q=0, image/*', 'image/png', PICTURE],
    ['', 'image/png', PICTURE],
  ];
  for (const [accept, type, body] of pictureAccepts) {
    test(`a PNG with a WebP copy goes out as ${type} for Accept "${accept}", under the same address and caching`, async () => {
      const answer = await raw(`/${HEADER}`, accept === '' ? {} : { accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], type);
      assert.deepEqual(answer.body, body);
      // Vary is expected even when the PNG itself is sent. Without it a shared cache could store
      // one browser's variant and give it to another that asked differently.
      assert.equal(answer.headers.vary, 'Accept');
      // Caching follows the address requested, not the file sent: the copy's own name ends in
      // .webp after the .png, yet it must be cached like the picture it replaces.
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
    });
  }

  test('a file named after its content goes without validators, which nothing would ask with', async () => {
    for (const path of [`/${HEADER}`, '/_expo/static/js/web/entry-0a1b.js']) {
      const answer = await raw(path, { 'accept-encoding': 'br' });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.etag, undefined, path);
      assert.equal(answer.headers['last-modified'], undefined, path);
    }
  });

  test('a PNG without a copy varies by nothing', async () => {
    const answer = await raw('/assets/images/Logo.png', { accept: 'image/webp,*/*' });
    assert.equal(answer.headers['content-type'], 'image/png');
    assert.equal(answer.headers.vary, undefined);
  });

  // A quality of 0 rules an encoding out, so "br;q=0, gzip;q=0.5" ends in gzip although Brotli is
  // preferred when both are open, as the first case and "*" show. An undefined encoding means the
  // plain bytes, which the decoder returns untouched.
  const encodings: [string, string | undefined, (body: Buffer) => Buffer][] = [
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
    ['identity', undefined, (body) => body],
    ['', undefined, (body) => body],
  ];
  for (const [accept, encoding, decode] of encodings) {
    test(`Accept-Encoding "${accept}" gives ${encoding ?? 'the plain file'}`, async () => {
      const answer = await raw('/_expo/static/js/web/entry-0a1b.js', accept ? { 'accept-encoding': accept } : {});
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      // Holds for the uncompressed answers too, because the plain file is also one of several
      // variants kept under this address.
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(decode(answer.body).toString(), SCRIPT);
      // SCRIPT is 24 characters repeated 400 times, 9600 bytes, so a compressed answer must stay
      // below 2400.
      if (encoding) assert.ok(answer.body.length < SCRIPT.length / 4);
    });
  }

  // The same cases again, because the page takes another way through the server: its bytes come
  // from AppPage, configuration included, and not from the file on disk. Sending the compressed
  // file itself would lose the configuration.
  for (const [accept, encoding, decode] of encodings) {
    test(`the page carries the configuration with Accept-Encoding "${accept}" too`, async () => {
      const answer = await raw('/wallet', accept ? { 'accept-encoding': accept } : {});
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.equal(decode(answer.body).toString(), SERVED_PAGE);
    });
  }

  test('the page is revalidated by a tag that changes with the configuration', async () => {
    const first = await raw('/');
    // The tag was obtained from / and is sent with /support. Both addresses serve the same page,
    // so it must match there as well.
    const again = await raw('/support', { 'if-none-match': String(first.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // Uses the same build folder, so the file's part of the tag is equal and only the part made
    // from the configuration can differ. A tag naming the file alone would give a 304 here and
    // leave the browser with the old configuration.
    const other = await buildWebServer({ host: '127.0.0.1', port: 0, distDir: join(folder, 'dist'), appEnv: 'CHANNEL=other\n' });
    try {
      const elsewhere = await other.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } });
      assert.equal(elsewhere.statusCode, 200);
      assert.notEqual(elsewhere.headers.etag, first.headers.etag);
      assert.ok(elsewhere.body.includes('"CHANNEL=other\\n"'));
    } finally {
      await other.close();
    }
  });

  test('HEAD gives the headers of GET and no body', async () => {
    const answer = await raw('/_expo/static/js/web/entry-0a1b.js', {}, 'HEAD');
    assert.equal(answer.status, 200);
    // The request names no encoding, so the length announced is that of the plain script, 9600
    // bytes.
    assert.equal(answer.headers['content-length'], String(Buffer.byteLength(SCRIPT)));
    assert.equal(answer.body.length, 0);
  });

  // Climbs out of the build are tried plain, percent-encoded, and with encoded slashes and
  // backslashes. The rest are a link leading outside, a hidden file, a NUL character and an escape
  // that cannot be decoded.
  const escapes = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%5c%2e%2e%5csecret.txt',
    '/..',
    '/linked.txt',
    '/.hidden.json',
    '/assets/%00.png',
    '/%E0%A4%A.js',
  ];
  for (const path of escapes) {
    test(`${path} reaches nothing outside the build or hidden`, async () => {
      const answer = await raw(path);
      // Either refusal is accepted, since a broken path may be turned down before the file handler
      // sees it.
      assert.ok(answer.status === 404 || answer.status === 400, `status ${answer.status}`);
      assert.ok(!answer.body.toString().includes(SECRET));
    });
  }

  // The page's policy goes with what a browser makes a document; scripts, pictures and data,
  // where no browser reads it, go without.
  const headerCases: { path: string; policy: 'page' | 'asset' | null }[] = [
    { path: '/', policy: 'page' },
    { path: '/wallet', policy: 'page' },
    { path: '/assets/icons/menu.svg', policy: 'asset' },
    { path: '/_expo/static/js/web/entry-0a1b.js', policy: null },
    { path: '/assets/images/Logo.png', policy: null },
    { path: '/app.env', policy: null },
    { path: '/no-such-file.js', policy: null },
  ];
  for (const c of headerCases) {
    test(`${c.path} carries ${c.policy ?? 'no'} policy, nosniff, CORP, and HSTS only behind https`, async () => {
      const plain = await raw(c.path);
      const policy = plain.headers['content-security-policy'];
      if (c.policy === 'page') {
        assert.match(String(policy), /^default-src 'self'; script-src 'self'; /);
        // Ties the policy to the configuration: the API's origin must be allowed here, or the
        // browser would block the app's calls to it.
        assert.match(String(policy), /connect-src 'self' blob: http:\/\/127\.0\.0\.1:3001;/);
        assert.match(String(policy), /frame-ancestors 'none'/);
        assert.equal(plain.headers['referrer-policy'], 'strict-origin-when-cross-origin');
        // The page itself may use the camera (the picker); no frame of it may, and the video's frame
        // may play; no window of another site shares its process.
        const permissions = String(plain.headers['permissions-policy']).split(', ');
        assert.ok(permissions.includes('camera=(self)'), String(plain.headers['permissions-policy']));
        assert.ok(permissions.includes('microphone=()') && permissions.includes('geolocation=()'));
        assert.ok(permissions.includes('autoplay=(self "https://www.youtube.com")'));
        assert.equal(plain.headers['cross-origin-opener-policy'], 'same-origin');
      } else if (c.policy === 'asset') {
        assert.equal(policy, "default-src 'none'; style-src 'unsafe-inline'; sandbox");
      } else {
        assert.equal(policy, undefined);
        assert.equal(plain.headers['referrer-policy'], undefined);
      }
      if (c.policy !== 'page') assert.equal(plain.headers['permissions-policy'], undefined);
      assert.equal(plain.headers['cross-origin-resource-policy'], 'same-origin');
      assert.equal(plain.headers['x-content-type-options'], 'nosniff');
      assert.equal(plain.headers['strict-transport-security'], undefined);
      // The same request, now marked as having reached a proxy over https. The server itself
      // speaks plain http in both cases, so the header alone makes the difference.
      const proxied = await raw(c.path, { 'x-forwarded-proto': 'https' });
      assert.equal(proxied.headers['strict-transport-security'], 'max-age=31536000; includeSubDomains');
    });
  }

  test('refuses to start without a build', async () => {
    // The folder does not exist, so building the server rejects before it can listen, and no
    // server is left to close.
    await assert.rejects(
      buildWebServer({ host: '127.0.0.1', port: 0, distDir: join(folder, 'nothing'), appEnv: APP_ENV }),
      WebConfigError,
    );
  });
});
