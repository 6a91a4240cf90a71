// Starts the content server in-process on a free loopback port, for the tests beside it.

import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildContent } from './app';
import { readContentConfig } from './config';

export const seedDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'seed');

export type RunningServer = {
  /** e.g. http://127.0.0.1:40123 */
  origin: string;
  get: (relative: string, init?: RequestInit) => Promise<Response>;
  close: () => Promise<void>;
};

export async function startContent(env: Record<string, string> = {}): Promise<RunningServer> {
  const app = await buildContent(
    readContentConfig({ CONTENT_PORT: '0', CONTENT_LOG_LEVEL: 'silent', ...env }),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    origin,
    get: (relative, init) => fetch(`${origin}/api/${relative}`, init),
    close: () => app.close(),
  };
}

/** A copy of the seed folder to alter, removed by the returned cleanup. */
export async function copySeed(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'content-seed-'));
  await cp(seedDir, dir, { recursive: true });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
