import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { REQUEST_TIMEOUT_SECONDS } from '../shared/request-timeouts';

/**
 * Settings of the web build's file server, all from environment variables:
 *
 * - WEB_HOST (default 127.0.0.1) and WEB_PORT (default 8080): where it listens.
 * - WEB_DIST_DIR (default `dist`, relative to the working directory): the exported web build.
 * - WEB_APP_ENV_FILE: a dotenv file answered as `/app.env`, the app's configuration asset.
 *   Without it the asset is built from the app's own keys found in the environment
 *   (API_BASE_URL, STRAPI_BASE_URL, STRAPI_CLIENT_TOKEN, MIXPANEL_TOKEN, APPSFLYER_TOKEN,
 *   APPSFLYER_APP_ID, CHANNEL, REQUEST_TIMEOUT_SECONDS); a key set to the empty text is kept as an empty value.
 * - WEB_OPERATOR_DIST_DIR (default `operator/dist`): the operator console's build, served under `/operator/`.
 * - WEB_BACKEND_URL: the rewards backend's base address; when set, `/backend/…` is forwarded to it
 *   (see backend-proxy.ts), so the app may use this origin's `/backend/api/` as its API_BASE_URL.
 * - WEB_CONTENT_URL: the content server's (Strapi's) base address; when set, `/content/…` is forwarded
 *   to it the same way, so the app may use this origin's `/content` as its STRAPI_BASE_URL.
 * - WEB_REQUEST_TIMEOUT_SECONDS (default 300): how long one request may take, body included
 *   (servers/shared/request-timeouts.ts).
 *
 * The asset is served rather than bundled so that one build can be pointed at whichever
 * servers were started.
 */
export type WebConfig = {
  host: string;
  port: number;
  distDir: string;
  /** The operator console's build (`vite build`), served under /operator/. */
  operatorDir?: string;
  /** The dotenv text answered as `/app.env`. */
  appEnv: string;
  /** Where `/backend/…` is forwarded; without it that path is not served. */
  backendUrl?: URL;
  /** Where `/content/…` is forwarded; without it that path is not served. */
  contentUrl?: URL;
  /** How long one request may take, body included; 300 s when not given. */
  requestTimeoutSeconds?: number;
};

export const APP_ENV_KEYS = [
  'API_BASE_URL',
  'STRAPI_BASE_URL',
  'STRAPI_CLIENT_TOKEN',
  'MIXPANEL_TOKEN',
  'APPSFLYER_TOKEN',
  'APPSFLYER_APP_ID',
  'CHANNEL',
  'REQUEST_TIMEOUT_SECONDS',
] as const;

export type AppEnvKey = (typeof APP_ENV_KEYS)[number];

export class WebConfigError extends Error {
  override name = 'WebConfigError';
}

type Env = Readonly<Record<string, string | undefined>>;

export function readWebConfig(env: Env = process.env, cwd: string = process.cwd()): WebConfig {
  return {
    host: env.WEB_HOST || '127.0.0.1',
    port: readPort(env.WEB_PORT, 8080),
    distDir: resolve(cwd, env.WEB_DIST_DIR || 'dist'),
    operatorDir: resolve(cwd, env.WEB_OPERATOR_DIST_DIR || 'operator/dist'),
    appEnv: readAppEnv(env, cwd),
    ...readForwardUrl('backendUrl', 'WEB_BACKEND_URL', env.WEB_BACKEND_URL, 'http://127.0.0.1:3001'),
    ...readForwardUrl('contentUrl', 'WEB_CONTENT_URL', env.WEB_CONTENT_URL, 'http://127.0.0.1:1337'),
    requestTimeoutSeconds: readSeconds(env.WEB_REQUEST_TIMEOUT_SECONDS, REQUEST_TIMEOUT_SECONDS),
  };
}

function readForwardUrl<K extends 'backendUrl' | 'contentUrl'>(
  key: K,
  variable: string,
  text: string | undefined,
  example: string,
): Partial<Record<K, URL>> {
  if (text === undefined || text === '') return {};
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new WebConfigError(`${variable} must be an http(s) address with no query, such as ${example}, not "${text}".`);
  }
  const read: Partial<Record<K, URL>> = {};
  read[key] = url;
  return read;
}

function readSeconds(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const seconds = Number(text);
  if (!/^\d+$/.test(text) || seconds < 1 || seconds > 3600) {
    throw new WebConfigError(`WEB_REQUEST_TIMEOUT_SECONDS must be a number of seconds from 1 to 3600, not "${text}".`);
  }
  return seconds;
}

function readPort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new WebConfigError(`WEB_PORT must be a port number from 0 to 65535, not "${text}".`);
  }
  return port;
}

function readAppEnv(env: Env, cwd: string): string {
  const file = env.WEB_APP_ENV_FILE;
  if (file) {
    const path = resolve(cwd, file);
    try {
      return readFileSync(path, 'utf8');
    } catch (error) {
      throw new WebConfigError(`WEB_APP_ENV_FILE cannot be read (${path}): ${String(error)}`);
    }
  }
  const values: Partial<Record<AppEnvKey, string>> = {};
  for (const key of APP_ENV_KEYS) {
    const value = env[key];
    if (value !== undefined) values[key] = value;
  }
  if (Object.keys(values).length === 0) {
    // The app refuses to start on an empty asset, so say so here instead of in the browser.
    throw new WebConfigError(
      `No app configuration: set WEB_APP_ENV_FILE or at least one of ${APP_ENV_KEYS.join(', ')}.`,
    );
  }
  return formatAppEnv(values);
}

/** Writes settings as dotenv lines that read back as exactly the given values. */
export function formatAppEnv(values: Partial<Record<AppEnvKey, string>>): string {
  const lines: string[] = [];
  for (const key of APP_ENV_KEYS) {
    const value = values[key];
    if (value !== undefined) lines.push(`${key}=${quoteDotenvValue(key, value)}`);
  }
  return `${lines.join('\n')}\n`;
}

function quoteDotenvValue(key: string, value: string): string {
  if (/[\r\n]/.test(value)) {
    throw new WebConfigError(`${key} must be a single line.`);
  }
  if (/^[\w.:/?&=%+@,;~-]*$/.test(value)) return value;
  // dotenv keeps single-quoted text literally; backticks cover a value holding a single quote.
  if (!value.includes("'")) return `'${value}'`;
  if (!value.includes('`')) return `\`${value}\``;
  throw new WebConfigError(`${key} cannot hold both a single quote and a backtick.`);
}
