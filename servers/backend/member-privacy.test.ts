// What a member's answers leave behind: no copy kept by a browser or a proxy, and an upload the
// member's phone gave up on logged as an everyday event, not as a fault of the server.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { buildBackend } from './app';
import { loadConfig } from './config';
import { call, freshDataDir, images, login, members, record, startBackend, testEnv, upload, type TestBackend } from './test-support';

// One backend and one login token are shared by these tests. The table below is read while the
// suite is being built, but `server` and `token` are filled in the `before` hook, so only the test
// bodies may use them.
describe("the member's answers", () => {
  let server: TestBackend;
  let token = '';
  before(async () => {
    server = await startBackend();
    token = await login(server.base, members.thandi);
  });
  after(() => server.close());

  const answers: [what: string, method: 'GET' | 'POST', path: string, json?: unknown][] = [
    ['the record', 'GET', 'user/info'],
    ['the balance', 'GET', 'user/wallet/balance'],
    ['the history', 'POST', 'user/wallet/history', { pageIndex: 0, pageSize: 10 }],
    ['the upload limit', 'GET', 'user/tillslip/dailylimit'],
  ];
  for (const [what, method, path, json] of answers) {
    it(`sends ${what} with Cache-Control: no-store`, async () => {
      const answer = await call(server.base, method, path, { token, json });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('cache-control'), 'no-store');
    });
  }

  it('sends a fresh token with Cache-Control: no-store', async () => {
    assert.equal((await call(server.base, 'GET', `auth/otp?msisdn=${members.sipho}`)).status, 200);
    const outbox = record((await call(server.base, 'GET', `dev/sms-outbox?msisdn=${members.sipho}`)).body);
    // The outbox may hold earlier messages, so the last one is taken as the PIN just requested;
    // the login afterwards fails if it is not.
    const pin = record((outbox.messages as unknown[]).at(-1)).pin;
    const answer = await call(server.base, 'POST', 'auth/login', { json: { msisdn: members.sipho, otp: pin } });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('cache-control'), 'no-store');
  });

  it('keeps the slip pictures private to the browser', async () => {
    const uploaded = await upload(server.base, token, await images.png());
    assert.equal(uploaded.headers.get('cache-control'), 'no-store');
    // The answer gives the picture's address with a localhost host and port. Everything up to and
    // including `/api/` is swapped for the test server's base, so the fetch reaches this server
    // whatever port it listens on.
    const picture = await fetch(String(record(uploaded.body).tillSlipImageUrl).replace(/^http:\/\/localhost:\d+\/api\//, server.base));
    // The test needs the headers alone, so the unread body is cancelled to let go of the
    // connection.
    await picture.body?.cancel();
    assert.match(picture.headers.get('cache-control') ?? '', /^private\b/);
  });
});

describe('an upload the client gives up on', () => {
  it('is logged at info, never as an error', async () => {
    const lines: string[] = [];
    const dataDir = freshDataDir();
    // Port 0 lets the system pick a free port, and the log stream collects each written line in
    // `lines` for the checks below.
    const app = await buildBackend(loadConfig({ ...testEnv, BACKEND_DATA_DIR: dataDir, BACKEND_PORT: '0', BACKEND_LOG_LEVEL: 'info' }), {
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      assert.ok(address !== null && typeof address === 'object');
      const token = await login(`http://127.0.0.1:${address.port}/api/`, members.thandi);
      // Headers and the start of a picture, then the connection drops.
      const socket = connect(address.port, '127.0.0.1');
      // An `error` event without a listener is thrown by Node, which would end the test run.
      socket.on('error', () => undefined);
      // The request promises 100000 bytes and sends little more than 5000, so the server is still
      // waiting for the rest when the connection drops.
      socket.write(
        'POST /api/user/tillslip-image-upload HTTP/1.1\r\nHost: localhost\r\n' +
          `Authorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=cut\r\nContent-Length: 100000\r\n\r\n` +
          '--cut\r\nContent-Disposition: form-data; name="file"; filename="slip.jpg"\r\nContent-Type: image/jpeg\r\n\r\n' +
          '\xff\xd8\xff'.padEnd(5000, 'x'),
      );
      // Gives the server time to start reading the upload before the socket is destroyed.
      await new Promise((resolve) => setTimeout(resolve, 300));
      socket.destroy();
      const logged = () => lines.map((line) => record(JSON.parse(line)));
      // The abort is logged some time after the socket closes, so the log is polled every 50 ms
      // for up to about 3 seconds.
      for (let waited = 0; !logged().some((line) => line.code === 'client_aborted') && waited < 3000; waited += 50) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const upload = logged().filter((line) => line.code === 'client_aborted' || line.msg === 'request failed');
      // Level 30 is `info` in the JSON log. Exactly one entry must remain, so a "request failed"
      // line beside it fails the test too.
      assert.deepEqual(upload.map((line) => [line.level, line.code]), [[30, 'client_aborted']]);
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
