// The phone builds' settings, made when Expo reads app.config.ts (prebuild, a native build, EAS):
// each key of config/app.env from the build's environment where it is set there, otherwise from
// the file. CommonJS, as Expo loads it beside the config.
const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');
const { parse } = require('dotenv');

/** The app's settings, in the order the configuration asset lists them. */
const APP_ENV_KEYS = [
  'API_BASE_URL',
  'STRAPI_BASE_URL',
  'STRAPI_CLIENT_TOKEN',
  'MIXPANEL_TOKEN',
  'APPSFLYER_TOKEN',
  'APPSFLYER_APP_ID',
  'CHANNEL',
  'REQUEST_TIMEOUT_SECONDS',
];

/** The settings that are server addresses. */
const ADDRESS_KEYS = ['API_BASE_URL', 'STRAPI_BASE_URL'];

class AppEnvError extends Error {
  name = 'AppEnvError';
}

/**
 * A release build: an EAS build of any profile but "development", or a local build made with
 * PELTO_RELEASE=1.
 * @param {Record<string, string | undefined>} env
 */
function isReleaseBuild(env) {
  if (env.PELTO_RELEASE === '1') return true;
  const profile = env.EAS_BUILD_PROFILE;
  return profile !== undefined && profile !== '' && profile !== 'development';
}

/**
 * The configuration asset of a phone build, as dotenv text: each key from the build's environment
 * where it is set there (the empty text included), otherwise from the development file. A release
 * build takes only https server addresses; anything else stops the build with the reason.
 * @param {Record<string, string | undefined>} env
 * @param {string} developmentText
 * @returns {string}
 */
function phoneAppEnv(env, developmentText) {
  const defaults = parse(developmentText);
  const lines = [];
  const values = new Map();
  for (const key of APP_ENV_KEYS) {
    const value = env[key] ?? defaults[key];
    if (value === undefined) continue;
    values.set(key, value);
    lines.push(`${key}=${quoted(value)}`);
  }
  if (isReleaseBuild(env)) {
    for (const key of ADDRESS_KEYS) checkReleaseAddress(key, values.get(key), env[key] !== undefined);
  }
  return lines.join('\n') + '\n';
}

function checkReleaseAddress(key, value, fromEnvironment) {
  const source = fromEnvironment ? 'the build environment' : 'config/app.env (the development default)';
  const fix = `Set ${key} to the server's https address in the build's environment (README, Builds for a server).`;
  if (value === undefined || value === '') throw new AppEnvError(`A release build needs ${key}, which ${source} leaves empty. ${fix}`);
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new AppEnvError(`${key} from ${source} is not an address: "${value}". ${fix}`);
  }
  if (url.protocol !== 'https:') {
    throw new AppEnvError(`A release build reaches its servers over https only, but ${key} from ${source} is "${value}". ${fix}`);
  }
}

/** A dotenv value that reads back as itself: bare where it can be, otherwise in quotes it does not hold. */
function quoted(value) {
  if (/^[^\s"'`#\\]*$/.test(value)) return value;
  if (!value.includes("'") && !value.includes('\n')) return `'${value}'`;
  if (!value.includes('"')) return `"${value.replace(/\n/g, '\\n')}"`;
  return `\`${value}\``;
}

/**
 * The phone build's settings for the project at `projectRoot`.
 * @param {string} projectRoot
 * @param {Record<string, string | undefined>} env
 */
function phoneAppEnvFor(projectRoot, env = process.env) {
  return phoneAppEnv(env, readFileSync(resolve(projectRoot, 'config/app.env'), 'utf8'));
}

module.exports = { APP_ENV_KEYS, AppEnvError, isReleaseBuild, phoneAppEnv, phoneAppEnvFor };
