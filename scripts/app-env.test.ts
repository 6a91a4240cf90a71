/*
 * Checks how the phones' settings are put together from a build's environment and the development
 * file, and when a release build is refused. The first suite calls the functions directly with
 * plain objects and reads the resulting text back through dotenv, so it compares values and not
 * quoting or line order. The second runs the Expo command line as a child process, which also
 * covers the way the text reaches the config and how a refusal ends the command.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import { parse } from 'dotenv';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, as Expo loads it
const { AppEnvError, isReleaseBuild, phoneAppEnv } = require('../config/phone-app-env') as {
  AppEnvError: new () => Error;
  isReleaseBuild: (env: Record<string, string | undefined>) => boolean;
  phoneAppEnv: (env: Record<string, string | undefined>, developmentText: string) => string;
};

/**
 * Both addresses are http, so this text is fine for a development build and is also what a release
 * build must refuse.
 */
const DEVELOPMENT = [
  'API_BASE_URL=http://localhost:3001/api/',
  'STRAPI_BASE_URL=http://localhost:1337',
  'STRAPI_CLIENT_TOKEN=',
  'CHANNEL=local',
  'REQUEST_TIMEOUT_SECONDS=',
].join('\n');

/**
 * Sets the two addresses alone, both https; the remaining keys then come from the development
 * text.
 */
const STAGING = { API_BASE_URL: 'https://api.staging.pelto.example/api/', STRAPI_BASE_URL: 'https://content.staging.pelto.example' };

describe("the phones' settings", () => {
  it('are the development file where the build sets nothing', () => {
    assert.deepEqual(parse(phoneAppEnv({}, DEVELOPMENT)), parse(DEVELOPMENT));
  });

  it("take each key from the build's environment, an empty value included, over the file", () => {
    // dotenv cuts an unquoted value at a #, so 'store # 2' comes back whole only if the text
    // quotes it; the other value holds a double quote to try the quoting further.
    const text = phoneAppEnv({ ...STAGING, CHANNEL: 'store # 2', STRAPI_CLIENT_TOKEN: 'a b"c', REQUEST_TIMEOUT_SECONDS: '' }, 'REQUEST_TIMEOUT_SECONDS=30\n' + DEVELOPMENT);
    assert.deepEqual(parse(text), {
      ...STAGING,
      STRAPI_CLIENT_TOKEN: 'a b"c',
      CHANNEL: 'store # 2',
      REQUEST_TIMEOUT_SECONDS: '',
    });
  });

  // Each entry has to count as a release on its own, without help from the other variable.
  const releases: [string, Record<string, string>][] = [
    ['an EAS build of the production profile', { EAS_BUILD_PROFILE: 'production' }],
    ['an EAS build of the staging profile', { EAS_BUILD_PROFILE: 'staging' }],
    ['a local build with PELTO_RELEASE=1', { PELTO_RELEASE: '1' }],
  ];
  for (const [name, kind] of releases) {
    it(`of ${name} take https addresses`, () => {
      assert.equal(isReleaseBuild(kind), true);
      assert.deepEqual(parse(phoneAppEnv({ ...kind, ...STAGING }, DEVELOPMENT)).API_BASE_URL, STAGING.API_BASE_URL);
    });

    it(`of ${name} refuse the development file's http addresses, naming the key and the way out`, () => {
      // The environment sets no address here, so the http ones come from the development text. The
      // message must name the key, the refused value, the file and the remedy.
      assert.throws(
        () => phoneAppEnv(kind, DEVELOPMENT),
        (error: unknown) =>
          error instanceof AppEnvError &&
          error.message.includes('API_BASE_URL') &&
          error.message.includes('http://localhost:3001/api/') &&
          error.message.includes('config/app.env') &&
          error.message.includes("Set API_BASE_URL to the server's https address"),
      );
    });
  }

  // Each row spoils one address of an otherwise accepted pair, and its last item is the key the
  // error must name. The final row has no scheme, so it is not a full address.
  const refused: [string, Record<string, string>, string][] = [
    ['an http content server', { ...STAGING, STRAPI_BASE_URL: 'http://content.staging.pelto.example' }, 'STRAPI_BASE_URL'],
    ['an http backend on the local network', { ...STAGING, API_BASE_URL: 'http://192.168.1.20:3001/api/' }, 'API_BASE_URL'],
    ['an empty backend address', { ...STAGING, API_BASE_URL: '' }, 'API_BASE_URL'],
    ['a backend address that is no address', { ...STAGING, API_BASE_URL: 'api.pelto.example/api/' }, 'API_BASE_URL'],
  ];
  for (const [name, env, key] of refused) {
    it(`of a release build refuse ${name}`, () => {
      assert.throws(() => phoneAppEnv({ ...env, PELTO_RELEASE: '1' }, DEVELOPMENT), (error: unknown) => error instanceof AppEnvError && error.message.includes(key));
    });
  }

  it('of a development build keep http addresses, such as a computer on the local network', () => {
    // An EAS profile alone does not make a release: with development the http address passes
    // through unchanged.
    const env = { EAS_BUILD_PROFILE: 'development', API_BASE_URL: 'http://192.168.1.20:3001/api/' };
    assert.equal(isReleaseBuild(env), false);
    assert.equal(parse(phoneAppEnv(env, DEVELOPMENT)).API_BASE_URL, 'http://192.168.1.20:3001/api/');
  });
});

describe("the app's Expo config", () => {
  const root = path.resolve(__dirname, '..');
  // The later spreads win, so a test's own values override the shell's. The promise rejects when
  // the command exits with a failure, and the error then carries its stderr.
  const expoConfig = (env: Record<string, string>) =>
    promisify(execFile)(path.join(root, 'node_modules', '.bin', 'expo'), ['config', '--json', '--type', 'public'], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    });

  it('carries the settings for the phones in extra.appEnv', async () => {
    const { stdout } = await expoConfig({ ...STAGING, PELTO_RELEASE: '1' });
    const config = JSON.parse(stdout) as { extra?: { appEnv?: string } };
    // Without extra.appEnv this parses an empty text, so the test fails on the comparison instead
    // of a TypeError.
    assert.equal(parse(config.extra?.appEnv ?? '').API_BASE_URL, STAGING.API_BASE_URL);
  });

  it('stops a release build with http servers, saying why', async () => {
    // The backend address is https, so the refusal has to name the content server's key, which the
    // test leaves unset.
    await assert.rejects(expoConfig({ PELTO_RELEASE: '1', API_BASE_URL: STAGING.API_BASE_URL }), (error: unknown) =>
      String((error as { stderr?: string }).stderr).includes('STRAPI_BASE_URL'),
    );
  });
});
