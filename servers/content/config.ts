// Every setting of the content server, read from the environment. servers/README.md lists them.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type ContentConfig = {
  host: string;
  port: number;
  seedDir: string;
  mediaDir: string;
  /** Base of the absolute media addresses; when unset, http://localhost:<listening port>. */
  publicUrl: string | undefined;
  /** When set, every /api/ request must carry it as a bearer token. */
  apiToken: string | undefined;
  /** Cap on page sizes and limits; none when unset. */
  maxLimit: number | undefined;
  /** Entries per answer when a query gives no pagination. */
  defaultLimit: number;
  logLevel: string;
};

type Environment = Readonly<Record<string, string | undefined>>;

const here = path.dirname(fileURLToPath(import.meta.url));

function positiveInteger(env: Environment, key: string, fallback: number | undefined, min = 1): number | undefined {
  const text = env[key];
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\d+$/.test(text.trim()) || Number(text) < min) {
    throw new Error(`${key} must be a whole number from ${min}, found "${text}"`);
  }
  return Number(text);
}

function optionalText(env: Environment, key: string): string | undefined {
  const text = env[key];
  return text === undefined || text === '' ? undefined : text;
}

export function readContentConfig(env: Environment = process.env): ContentConfig {
  const publicUrl = optionalText(env, 'CONTENT_PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new Error(`CONTENT_PUBLIC_URL must be an http(s) address, found "${publicUrl}"`);
  }
  return {
    host: optionalText(env, 'CONTENT_HOST') ?? '127.0.0.1',
    port: positiveInteger(env, 'CONTENT_PORT', 1337, 0) ?? 1337,
    seedDir: path.resolve(optionalText(env, 'CONTENT_SEED_DIR') ?? path.join(here, 'seed')),
    mediaDir: path.resolve(optionalText(env, 'CONTENT_MEDIA_DIR') ?? path.join(here, 'media')),
    publicUrl: publicUrl?.replace(/\/+$/, ''),
    apiToken: optionalText(env, 'CONTENT_API_TOKEN'),
    maxLimit: positiveInteger(env, 'CONTENT_MAX_LIMIT', undefined),
    defaultLimit: positiveInteger(env, 'CONTENT_DEFAULT_LIMIT', 25) ?? 25,
    logLevel: optionalText(env, 'CONTENT_LOG_LEVEL') ?? 'warn',
  };
}
