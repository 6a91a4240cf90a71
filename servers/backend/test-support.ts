// Shared helpers of the backend tests: a server on a free loopback port over a fresh data folder
// (and, when the suites run on PostgreSQL, a fresh database), a login through the dev SMS outbox,
// and small image fixtures.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import sharp from 'sharp';
import { buildBackend, type BackendOptions } from './app';
import { loadConfig, type BackendConfig } from './config';
import { databaseFile, postgresTypes, type Engine, type Queries, type Tables } from './db';

/**
 * The suites run on SQLite, and again on PostgreSQL when this names a server (the test runner
 * `servers/backend/postgres-tests.ts` starts a throw-away cluster and sets it).
 */
const postgresServer = process.env.BACKEND_TEST_POSTGRES_URL;
export const testEngine: Engine = postgresServer === undefined ? 'sqlite' : 'postgres';

export type TestBackend = {
  base: string;
  config: BackendConfig;
  close(): Promise<void>;
  /** A second connection to the same database, for checking what was stored. */
  db: Queries;
  /** The names of the stored slip pictures and thumbnails, sorted. */
  storedFiles(): Promise<string[]>;
};

export function freshDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'pelto-backend-test-'));
}

/** A data folder and, on PostgreSQL, an empty database of its own: the settings that name them. */
export type TestPlace = { dataDir: string; env: Record<string, string>; drop(): Promise<void> };

export async function freshPlace(): Promise<TestPlace> {
  const dataDir = freshDataDir();
  if (postgresServer === undefined) {
    return { dataDir, env: { BACKEND_DATA_DIR: dataDir }, drop: async () => fs.rmSync(dataDir, { recursive: true, force: true }) };
  }
  const name = `pelto_test_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresServer });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(postgresServer);
  url.pathname = `/${name}`;
  return {
    dataDir,
    env: { BACKEND_DATA_DIR: dataDir, BACKEND_DATABASE_URL: url.toString() },
    async drop() {
      fs.rmSync(dataDir, { recursive: true, force: true });
      const client = new pg.Client({ connectionString: postgresServer });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** A plain connection to the database of the settings, without migrating anything. */
export function connect(config: BackendConfig): Queries {
  if (config.databaseUrl === undefined) {
    return new Kysely<Tables>({ dialect: new SqliteDialect({ database: new Database(databaseFile(config.dataDir)) }) });
  }
  const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 2, types: postgresTypes as pg.CustomTypesConfig });
  pool.on('error', () => {});
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

/** One row of a raw query, for tests that check what was stored. */
export async function row(db: Queries, query: ReturnType<typeof sql>): Promise<Record<string, unknown>> {
  const result = await query.execute(db);
  const first = result.rows[0];
  if (typeof first !== 'object' || first === null) throw new Error('the query gave no row');
  return first as Record<string, unknown>;
}

export const testEnv = {
  // No Tesseract in the server suites but where a test asks for it.
  BACKEND_OCR: 'fake',
  BACKEND_DEV_OUTBOX: '1',
  BACKEND_SMS_CONSOLE: '0',
  BACKEND_LOG_LEVEL: 'silent',
  BACKEND_OTP_RESEND_SECONDS: '0',
  BACKEND_OTP_MAX_PER_HOUR: '1000',
  BACKEND_OTP_CLIENT_MAX: '10000',
  BACKEND_LOGIN_CLIENT_MAX: '10000',
  BACKEND_REGISTER_CLIENT_MAX: '10000',
};

export async function startBackend(env: Record<string, string> = {}, options: BackendOptions = {}, place?: TestPlace): Promise<TestBackend> {
  const where = place ?? (await freshPlace());
  const config = loadConfig({ ...testEnv, ...where.env, BACKEND_PORT: '0', ...env });
  const app = await buildBackend(config, options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address !== 'object') throw new Error('no address');
  const db = connect(config);
  return {
    base: `http://127.0.0.1:${address.port}/api/`,
    config,
    db,
    async storedFiles() {
      if (config.slipStorage === 'folder') return fs.readdirSync(path.join(config.dataDir, 'slips')).sort();
      return (await db.selectFrom('slip_files').select('name').execute()).map((r) => r.name).sort();
    },
    async close() {
      await db.destroy();
      await app.close();
      if (!place) await where.drop();
    },
  };
}

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..', '..');

export type Running = { child: ChildProcess; base: string };

// Started as "node --import tsx main.ts" so that the killed process is the server itself,
// not a launcher whose child would live on.
export function startProcess(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('servers', 'backend', 'main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, ...testEnv, BACKEND_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Backend listening on (http:\/\/127\.0\.0\.1:\d+\/api\/)/.exec(output);
      if (match?.[1]) resolve({ child, base: match[1] });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}: ${output}`)));
  });
}

export function kill(running: Running): Promise<void> {
  return new Promise((resolve) => {
    running.child.once('exit', () => resolve());
    running.child.kill('SIGKILL');
  });
}

export type Answer = { status: number; body: unknown; headers: Headers };

export async function call(base: string, method: 'GET' | 'POST', pathAndQuery: string, init: { token?: string; json?: unknown; body?: BodyInit; headers?: Record<string, string> } = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
  let body = init.body;
  if (init.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(init.json);
  }
  const response = await fetch(new URL(pathAndQuery, base), { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Left as text: the test decides whether that is wrong.
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

export function record(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`not an object: ${JSON.stringify(value)}`);
  return value as Record<string, unknown>;
}

export function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`not an array: ${JSON.stringify(value)}`);
  return value;
}

export async function newestPin(base: string, msisdn: string): Promise<string> {
  const outbox = await call(base, 'GET', `dev/sms-outbox?msisdn=${msisdn}`);
  const pin = record(list(record(outbox.body).messages).at(-1)).pin;
  if (typeof pin !== 'string') throw new Error('no PIN in the outbox');
  return pin;
}

export async function login(base: string, msisdn: string): Promise<string> {
  const otp = await call(base, 'GET', `auth/otp?msisdn=${msisdn}`);
  if (otp.status !== 200) throw new Error(`otp answered ${otp.status}`);
  const answer = await call(base, 'POST', 'auth/login', { json: { msisdn, otp: await newestPin(base, msisdn) } });
  const token = record(answer.body)['jwt-token'];
  if (typeof token !== 'string') throw new Error(`login answered ${answer.status}`);
  return token;
}

export const members = {
  thandi: '27821234567',
  sipho: '27831234567',
  lerato: '27841234567',
} as const;

export function registration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    msisdn: '+27721112233',
    email: 'nomsa@example.co.za',
    optInType: '3',
    firstName: 'Nomsa',
    lastName: 'Zulu',
    dateOfBirth: '1990-03-05',
    channel: 'web',
    utmSource: 'fb',
    utmMedium: '',
    utmCampaign: 'x',
    utmTerm: '',
    utmContent: '',
    ...overrides,
  };
}

/** An ISO base media box: its size, its four-letter type and its contents. */
export function box(type: string, ...contents: (Buffer | string)[]): Buffer {
  const body = Buffer.concat(contents.map((c) => (typeof c === 'string' ? Buffer.from(c, 'latin1') : c)));
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** A box with the version and flags word first, as "meta" and its item boxes have. */
export const fullBox = (type: string, ...contents: (Buffer | string)[]) => box(type, Buffer.alloc(4), ...contents);

/** The parts of an iPhone HEIC, to be put together whole or with one part changed. */
export const heicParts = {
  ftyp: () => box('ftyp', 'heic', Buffer.alloc(4), 'mif1', 'heic'),
  hdlr: (handler = 'pict') => fullBox('hdlr', Buffer.alloc(4), handler, Buffer.alloc(12), Buffer.from([0])),
  items: () => [fullBox('pitm', Buffer.from([0, 1])), fullBox('iinf', Buffer.from([0, 0])), fullBox('iloc', Buffer.alloc(4))],
  mdat: () => box('mdat', Buffer.alloc(200, 7)),
};

export function heicFile(parts: { ftyp?: Buffer; meta?: Buffer; mdat?: Buffer } = {}): Buffer {
  return Buffer.concat([
    parts.ftyp ?? heicParts.ftyp(),
    parts.meta ?? fullBox('meta', heicParts.hdlr(), ...heicParts.items()),
    parts.mdat ?? heicParts.mdat(),
  ]);
}

const solid = (format: 'png' | 'jpeg' | 'webp') =>
  sharp({ create: { width: 40, height: 60, channels: 3, background: '#5CBCA7' } })
    .toFormat(format)
    .toBuffer();

export const images = {
  png: () => solid('png'),
  jpeg: () => solid('jpeg'),
  webp: () => solid('webp'),
  /** The box layout of an iPhone HEIC: "ftyp" with the "heic" brand, "meta" with a picture handler, "mdat". */
  heic: async () => heicFile(),
};

export function slipForm(bytes: Buffer, field = 'file', fileName = '/data/cache/img1.jpgimg1.jpg'): FormData {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), fileName);
  return form;
}

export async function upload(base: string, token: string, bytes: Buffer): Promise<Answer> {
  return call(base, 'POST', 'user/tillslip-image-upload', { token, body: slipForm(bytes) });
}


/** A started backend and the token of one member logged in on it. */
export type MemberBackend = { server: TestBackend; token: string };

export async function startWithMember(msisdn: string, env: Record<string, string> = {}, options: BackendOptions = {}): Promise<MemberBackend> {
  const server = await startBackend(env, options);
  try {
    return { server, token: await login(server.base, msisdn) };
  } catch (error) {
    await server.close();
    throw error;
  }
}

/** The tokens of every seeded member, by name, logged in on one backend. */
export async function loginAll(base: string): Promise<Record<keyof typeof members, string>> {
  const tokens: Partial<Record<keyof typeof members, string>> = {};
  for (const [name, msisdn] of Object.entries(members) as [keyof typeof members, string][]) tokens[name] = await login(base, msisdn);
  return tokens as Record<keyof typeof members, string>;
}

/** Runs one test against a backend of its own, closed afterwards whatever happens. */
export async function withBackend<T>(env: Record<string, string>, run: (server: TestBackend) => Promise<T>): Promise<T> {
  const server = await startBackend(env);
  try {
    return await run(server);
  } finally {
    await server.close();
  }
}

/** As withBackend, with one member logged in. */
export async function withMember<T>(msisdn: string, env: Record<string, string>, run: (backend: MemberBackend) => Promise<T>): Promise<T> {
  return withBackend(env, async (server) => run({ server, token: await login(server.base, msisdn) }));
}
