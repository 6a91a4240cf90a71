/*
 * Checks how the web server's settings are read, passing plain objects in place of the process
 * environment so the machine's own variables play no part. The first suite shares one temporary
 * folder, given as the working directory, and reads its env file from there. A table of bad
 * settings becomes one test per row. The second suite sends values through `formatAppEnv` and back
 * through dotenv's own parser.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { parse } from 'dotenv';
import { formatAppEnv, readWebConfig, WebConfigError } from './config';

describe('readWebConfig', () => {
  let folder = '';
  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'web-config-'));
    // The WEB_APP_ENV_FILE test compares this text character for character, final line break
    // included, so a change here must be made there too.
    await writeFile(join(folder, 'local.env'), 'API_BASE_URL=http://localhost:3001/api/\nCHANNEL=local\n');
  });
  after(() => rm(folder, { recursive: true, force: true }));

  test('defaults: loopback, port 8080, dist beside the working directory', () => {
    // CHANNEL has no bearing on the defaults; without a file or an app key `readWebConfig` would
    // throw instead of returning them.
    const config = readWebConfig({ CHANNEL: 'local' }, folder);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8080);
    assert.equal(config.distDir, join(folder, 'dist'));
  });

  test('WEB_APP_ENV_FILE is answered as written, ahead of the app keys in the environment', () => {
    // The relative name resolves against `folder`, and the file's text is returned before the app
    // keys are looked at, so "other" never shows up.
    const config = readWebConfig({ WEB_APP_ENV_FILE: 'local.env', CHANNEL: 'other' }, folder);
    assert.equal(config.appEnv, 'API_BASE_URL=http://localhost:3001/api/\nCHANNEL=local\n');
  });

  test('the app keys of the environment make the asset; empty ones stay, others are left out', () => {
    const config = readWebConfig(
      { API_BASE_URL: 'http://127.0.0.1:4000/api/', MIXPANEL_TOKEN: '', PATH: '/usr/bin', HOME: '/home/x' },
      folder,
    );
    // Parsed rather than compared as text, so quoting and line order don't matter here.
    assert.deepEqual(parse(config.appEnv), { API_BASE_URL: 'http://127.0.0.1:4000/api/', MIXPANEL_TOKEN: '' });
  });

  test('WEB_BACKEND_URL names where /backend/ goes; without it nothing is forwarded', () => {
    // `URL` gives a bare origin the path "/", hence the final slash in the expected address; a
    // path that is given, such as `/cms`, gains none.
    assert.equal(readWebConfig({ CHANNEL: 'x', WEB_BACKEND_URL: 'http://127.0.0.1:3001' }, folder).backendUrl?.href, 'http://127.0.0.1:3001/');
    assert.equal(readWebConfig({ CHANNEL: 'x' }, folder).backendUrl, undefined);
  });

  test('WEB_CONTENT_URL names where /content/ goes, apart from the backend; without it nothing is forwarded', () => {
    const both = readWebConfig({ CHANNEL: 'x', WEB_BACKEND_URL: 'http://127.0.0.1:3001', WEB_CONTENT_URL: 'http://127.0.0.1:1337/cms' }, folder);
    assert.equal(both.contentUrl?.href, 'http://127.0.0.1:1337/cms');
    assert.equal(both.backendUrl?.href, 'http://127.0.0.1:3001/');
    assert.equal(readWebConfig({ CHANNEL: 'x', WEB_BACKEND_URL: 'http://127.0.0.1:3001' }, folder).contentUrl, undefined);
  });

  // The address rows need CHANNEL because the app's configuration is read before the forward
  // addresses: without it they would fail with "No app configuration" instead. "80a" fails the
  // digits-only check, while 70000 passes it and fails the upper limit of 65535.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['no configuration at all', {}, /No app configuration/],
    ['an unreadable env file', { WEB_APP_ENV_FILE: 'missing.env' }, /WEB_APP_ENV_FILE cannot be read/],
    ['a port that is not a number', { CHANNEL: 'x', WEB_PORT: '80a' }, /WEB_PORT/],
    ['a port out of range', { CHANNEL: 'x', WEB_PORT: '70000' }, /WEB_PORT/],
    ['a value over two lines', { CHANNEL: 'a\nAPI_BASE_URL=http://elsewhere/' }, /single line/],
    ['a backend address that is not one', { CHANNEL: 'x', WEB_BACKEND_URL: '127.0.0.1:3001' }, /WEB_BACKEND_URL/],
    ['a backend address of another scheme', { CHANNEL: 'x', WEB_BACKEND_URL: 'file:///etc' }, /WEB_BACKEND_URL/],
    ['a backend address with a query', { CHANNEL: 'x', WEB_BACKEND_URL: 'http://127.0.0.1:3001/?to=elsewhere' }, /WEB_BACKEND_URL/],
    ['a content address that is not one', { CHANNEL: 'x', WEB_CONTENT_URL: '127.0.0.1:1337' }, /WEB_CONTENT_URL/],
    ['a content address of another scheme', { CHANNEL: 'x', WEB_CONTENT_URL: 'ftp://127.0.0.1:1337' }, /WEB_CONTENT_URL/],
    ['a content address with credentials', { CHANNEL: 'x', WEB_CONTENT_URL: 'http://user:pw@127.0.0.1:1337' }, /WEB_CONTENT_URL/],
  ];
  for (const [name, env, message] of refused) {
    test(`refuses ${name}`, () => {
      // The check on the class matters because main.ts prints just the message for a
      // `WebConfigError` and rethrows anything else. `assert.throws` needs the function to return
      // true, or it fails.
      assert.throws(() => readWebConfig(env, folder), (error: unknown) => {
        assert.ok(error instanceof WebConfigError);
        assert.match(error.message, message);
        return true;
      });
    });
  }
});

describe('formatAppEnv', () => {
  // Values the app must read back unchanged: dotenv would cut at " #", trim spaces and
  // expand escapes in double quotes if they were written bare.
  const values = [
    'http://localhost:3001/api/',
    'token with spaces',
    'abc#not-a-comment',
    "it's",
    'back\\slash\\n',
    '"quoted"',
    '',
  ];
  for (const value of values) {
    test(`reads back ${JSON.stringify(value)}`, () => {
      // The values reach different branches of the quoting: the address and the empty text are
      // written bare, `it's` goes in backticks, and the others in single quotes, where a backslash
      // followed by n stays two characters.
      assert.deepEqual(parse(formatAppEnv({ STRAPI_CLIENT_TOKEN: value })), { STRAPI_CLIENT_TOKEN: value });
    });
  }
});
