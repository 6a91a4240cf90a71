// Shared helpers of the backend tests: a server on a free loopback port over a fresh data folder,
// a login through the dev SMS outbox, and small image fixtures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildBackend, type BackendOptions } from './app';
import { loadConfig, type BackendConfig } from './config';
import { openDatabase, type Db } from './db';

export type TestBackend = {
  base: string;
  config: BackendConfig;
  close(): Promise<void>;
  /** A second connection to the same database, for checking what was stored. */
  db(): Db;
};

export function freshDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'pelto-backend-test-'));
}

export const testEnv = {
  BACKEND_DEV_OUTBOX: '1',
  BACKEND_SMS_CONSOLE: '0',
  BACKEND_LOG_LEVEL: 'silent',
  BACKEND_OTP_RESEND_SECONDS: '0',
  BACKEND_OTP_MAX_PER_HOUR: '1000',
  BACKEND_OTP_CLIENT_MAX: '10000',
  BACKEND_LOGIN_CLIENT_MAX: '10000',
  BACKEND_REGISTER_CLIENT_MAX: '10000',
};

export async function startBackend(env: Record<string, string> = {}, options: BackendOptions = {}): Promise<TestBackend> {
  const dataDir = freshDataDir();
  const config = loadConfig({ ...testEnv, BACKEND_DATA_DIR: dataDir, BACKEND_PORT: '0', ...env });
  const app = await buildBackend(config, options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address !== 'object') throw new Error('no address');
  const opened: Db[] = [];
  return {
    base: `http://127.0.0.1:${address.port}/api/`,
    config,
    db() {
      const db = openDatabase(dataDir);
      opened.push(db);
      return db;
    },
    async close() {
      for (const db of opened) db.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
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

export function storedSlipFiles(dataDir: string): string[] {
  return fs.readdirSync(path.join(dataDir, 'slips')).sort();
}
