import { isIP } from 'node:net';
import path from 'node:path';
import { REQUEST_TIMEOUT_SECONDS } from '../shared/request-timeouts';

// Every setting of the rewards backend, read from environment variables. Defaults suit a
// developer machine; the README's settings table lists them all.
export type BackendConfig = {
  host: string;
  port: number;
  /** Absolute folder holding the database, the generated secret and the slip images. */
  dataDir: string;
  /** A PostgreSQL address (postgres://…); when unset, SQLite in the data folder. */
  databaseUrl: string | undefined;
  /** Connections each instance keeps open to PostgreSQL. */
  databasePoolSize: number;
  /** Where slip pictures are kept: the data folder, or the database (every instance reaches it). */
  slipStorage: 'folder' | 'database';
  /** Origin that slip image addresses are built on; when unset, http://localhost:<listening port>. */
  publicUrl: string | undefined;
  /** Signing secret for tokens; when unset one is generated once and kept in the data folder. */
  jwtSecret: string | undefined;
  tokenTtl: string;
  devOutbox: boolean;
  /** Browser origins that may read the dev SMS outbox (the local web build). */
  devOutboxOrigins: string[];
  /** Print each outgoing SMS to the console (the local SMS adapter has no real gateway). */
  smsConsole: boolean;
  autoActivate: boolean;
  uploadMaxBytes: number;
  /** Largest slip image in pixels, read from the image header before anything is decoded. */
  uploadMaxPixels: number;
  dailySlipLimit: number;
  timeZone: string;
  firstSlipBonus: number;
  /** Most points one slip's approval may credit (console and admin command alike). */
  pointsCap: number;
  /** Browser origins the operator console is served from; its POSTs must come from one of them. */
  operatorOrigins: string[];
  /** The content server (Strapi) whose live deals and rewards the backend agrees with; none, no agreement kept. */
  contentUrl: string | undefined;
  /** The secret the content server's webhooks carry in "X-Pelto-Webhook-Secret"; none, webhooks are refused. */
  contentWebhookSecret: string | undefined;
  /** Minutes between two readings of the content server's deals and rewards. */
  contentSyncMinutes: number;
  /**
   * How old a reading of a reward's live price a claim may use, in milliseconds (0: every claim
   * waits for a reading begun after it came). A webhook drops the readings at once.
   */
  contentPriceMs: number;
  /** Failed sign-ins to one operator account, and from one client address, before sign-in waits. */
  operatorSignInMaxFailures: number;
  operatorSignInClientMaxFailures: number;
  operatorSignInWindowSeconds: number;
  /** The console's first admin, made on a start that finds no operator (npm start sets it). */
  firstOperatorEmail: string | undefined;
  /** Its password; when unset one is generated and printed once. */
  firstOperatorPassword: string | undefined;
  otpTtlSeconds: number;
  /** Wrong tries one client may make on one PIN; after them that client cannot use the PIN. */
  otpMaxAttempts: number;
  /** Wrong tries from all clients together after which a PIN is void. */
  otpMaxTotalAttempts: number;
  otpResendSeconds: number;
  otpMaxPerHour: number;
  rateLimitWindowSeconds: number;
  otpClientMax: number;
  loginClientMax: number;
  registerClientMax: number;
  historyMaxPageSize: number;
  jsonBodyLimit: number;
  /** How long one request may take, body included (servers/shared/request-timeouts.ts). */
  requestTimeoutSeconds: number;
  corsOrigins: string[] | '*';
  /**
   * Addresses (or CIDR ranges) of the proxies in front whose X-Forwarded-For is believed, so that
   * per-client limits count the member's address and not the proxy's; empty believes no one.
   */
  trustProxy: string[];
  seed: boolean;
  logLevel: string;
  /** The slip reader's OCR engine: tesseract.js, the fake of the tests (texts by photo digest), or none (jobs wait). */
  ocr: 'tesseract' | 'cli' | 'fake' | 'off';
  /** For the fake engine: a JSON file of photo SHA-256 to the text it answers. */
  ocrFakeTexts: string | undefined;
  ocrFakeDelayMs: number;
  /** Engines reading at once in this instance (at most cores - 1). */
  readerWorkers: number;
  /** How long a claimed job is held; a job whose instance died is read again after it. */
  readerLeaseSeconds: number;
  /** How often an instance looks for queued jobs (uploads on this instance start one at once). */
  readerPollMs: number;
  /** How old a slip's date may be, in days before the upload. */
  readerMaxAgeDays: number;
};

export type Env = Record<string, string | undefined>;

export class ConfigError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function optionalText(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${raw}`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}"`);
}

function origins(env: Env, name: string, fallback: string): string[] {
  return text(env, name, fallback)
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

function proxyAddresses(env: Env, name: string): string[] {
  const list = origins(env, name, '');
  for (const entry of list) {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !validBits || rest.length > 0) {
      throw new ConfigError(`${name} must list IP addresses or CIDR ranges, got "${entry}"`);
    }
  }
  return list;
}

function timeZone(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: value });
  } catch {
    throw new ConfigError(`${name} is not a known time zone: "${value}"`);
  }
  return value;
}

function publicUrl(env: Env): string | undefined {
  const value = optionalText(env, 'BACKEND_PUBLIC_URL');
  if (value === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new ConfigError(`BACKEND_PUBLIC_URL is not an address: "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ConfigError('BACKEND_PUBLIC_URL must start with http:// or https://');
  }
  return value.replace(/\/+$/, '');
}

function databaseUrl(env: Env): string | undefined {
  const value = optionalText(env, 'BACKEND_DATABASE_URL');
  if (value === undefined) return undefined;
  if (!/^postgres(ql)?:\/\/\S+$/.test(value)) {
    throw new ConfigError('BACKEND_DATABASE_URL must be a PostgreSQL address, postgres://user:password@host:port/database');
  }
  return value;
}

function slipStorage(env: Env, postgres: boolean): 'folder' | 'database' {
  const value = text(env, 'BACKEND_SLIP_STORAGE', postgres ? 'database' : 'folder');
  if (value !== 'folder' && value !== 'database') throw new ConfigError(`BACKEND_SLIP_STORAGE must be folder or database, got "${value}"`);
  return value;
}

function ocrEngine(env: Env): BackendConfig['ocr'] {
  const value = text(env, 'BACKEND_OCR', 'tesseract');
  if (value !== 'tesseract' && value !== 'cli' && value !== 'fake' && value !== 'off') throw new ConfigError(`BACKEND_OCR must be tesseract, cli, fake or off, got "${value}"`);
  return value;
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): BackendConfig {
  const jwtSecret = optionalText(env, 'BACKEND_JWT_SECRET');
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    throw new ConfigError('BACKEND_JWT_SECRET must be at least 32 characters long');
  }
  const tokenTtl = text(env, 'BACKEND_TOKEN_TTL', '30d');
  if (!/^\d+\s?(s|sec|secs|m|min|mins|h|hr|hrs|hour|hours|d|day|days|w|week|weeks)$/.test(tokenTtl)) {
    throw new ConfigError(`BACKEND_TOKEN_TTL must look like 30d, 12h or 900s, got "${tokenTtl}"`);
  }
  const corsOrigins = text(env, 'BACKEND_CORS_ORIGINS', '*');
  const otpMaxAttempts = integer(env, 'BACKEND_OTP_MAX_ATTEMPTS', 5, 1, 5);
  const url = databaseUrl(env);
  return {
    host: text(env, 'BACKEND_HOST', '127.0.0.1'),
    port: integer(env, 'BACKEND_PORT', 3001, 0, 65535),
    dataDir: path.resolve(cwd, text(env, 'BACKEND_DATA_DIR', '.data/backend')),
    databaseUrl: url,
    databasePoolSize: integer(env, 'BACKEND_DATABASE_POOL_SIZE', 10, 1, 200),
    slipStorage: slipStorage(env, url !== undefined),
    publicUrl: publicUrl(env),
    jwtSecret,
    tokenTtl,
    devOutbox: flag(env, 'BACKEND_DEV_OUTBOX', false),
    devOutboxOrigins: origins(env, 'BACKEND_DEV_OUTBOX_ORIGINS', 'http://localhost:8080,http://127.0.0.1:8080'),
    smsConsole: flag(env, 'BACKEND_SMS_CONSOLE', true),
    autoActivate: flag(env, 'BACKEND_AUTO_ACTIVATE', false),
    uploadMaxBytes: integer(env, 'BACKEND_UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    uploadMaxPixels: integer(env, 'BACKEND_UPLOAD_MAX_PIXELS', 50_000_000, 1, 250_000_000),
    dailySlipLimit: integer(env, 'BACKEND_DAILY_SLIP_LIMIT', 10, 0, 10000),
    timeZone: timeZone(env, 'BACKEND_TIME_ZONE', 'Africa/Johannesburg'),
    firstSlipBonus: integer(env, 'BACKEND_FIRST_SLIP_BONUS', 50, 0, 1_000_000),
    pointsCap: integer(env, 'BACKEND_POINTS_CAP', 5000, 1, 1_000_000),
    operatorOrigins: origins(env, 'BACKEND_OPERATOR_ORIGINS', 'http://localhost:8080,http://127.0.0.1:8080'),
    contentUrl: optionalText(env, 'BACKEND_CONTENT_URL')?.replace(/\/+$/, ''),
    contentWebhookSecret: optionalText(env, 'BACKEND_CONTENT_WEBHOOK_SECRET'),
    contentSyncMinutes: integer(env, 'BACKEND_CONTENT_SYNC_MINUTES', 5, 1, 1440),
    contentPriceMs: integer(env, 'BACKEND_CONTENT_PRICE_MS', 1000, 0, 60_000),
    operatorSignInMaxFailures: integer(env, 'BACKEND_OPERATOR_SIGN_IN_MAX_FAILURES', 5, 1, 1000),
    operatorSignInClientMaxFailures: integer(env, 'BACKEND_OPERATOR_SIGN_IN_CLIENT_MAX_FAILURES', 20, 1, 100000),
    operatorSignInWindowSeconds: integer(env, 'BACKEND_OPERATOR_SIGN_IN_WINDOW_SECONDS', 900, 1, 86400),
    firstOperatorEmail: optionalText(env, 'BACKEND_FIRST_OPERATOR_EMAIL'),
    firstOperatorPassword: optionalText(env, 'BACKEND_FIRST_OPERATOR_PASSWORD'),
    otpTtlSeconds: integer(env, 'BACKEND_OTP_TTL_SECONDS', 600, 30, 600),
    otpMaxAttempts,
    otpMaxTotalAttempts: integer(env, 'BACKEND_OTP_MAX_TOTAL_ATTEMPTS', 20, otpMaxAttempts, 50),
    otpResendSeconds: integer(env, 'BACKEND_OTP_RESEND_SECONDS', 60, 0, 3600),
    otpMaxPerHour: integer(env, 'BACKEND_OTP_MAX_PER_HOUR', 10, 1, 1000),
    rateLimitWindowSeconds: integer(env, 'BACKEND_RATE_LIMIT_WINDOW_SECONDS', 600, 1, 86400),
    otpClientMax: integer(env, 'BACKEND_OTP_CLIENT_MAX', 30, 1, 100000),
    loginClientMax: integer(env, 'BACKEND_LOGIN_CLIENT_MAX', 60, 1, 100000),
    registerClientMax: integer(env, 'BACKEND_REGISTER_CLIENT_MAX', 30, 1, 100000),
    historyMaxPageSize: integer(env, 'BACKEND_HISTORY_MAX_PAGE_SIZE', 50, 1, 1000),
    jsonBodyLimit: integer(env, 'BACKEND_JSON_BODY_LIMIT', 64 * 1024, 1024, 10 * 1024 * 1024),
    requestTimeoutSeconds: integer(env, 'BACKEND_REQUEST_TIMEOUT_SECONDS', REQUEST_TIMEOUT_SECONDS, 1, 3600),
    corsOrigins: corsOrigins === '*' ? '*' : origins(env, 'BACKEND_CORS_ORIGINS', '*'),
    trustProxy: proxyAddresses(env, 'BACKEND_TRUST_PROXY'),
    seed: flag(env, 'BACKEND_SEED', true),
    // Every request at info; warn by default keeps logging off the hot path.
    logLevel: text(env, 'BACKEND_LOG_LEVEL', 'warn'),
    ocr: ocrEngine(env),
    ocrFakeTexts: optionalText(env, 'BACKEND_OCR_FAKE_TEXTS'),
    ocrFakeDelayMs: integer(env, 'BACKEND_OCR_FAKE_DELAY_MS', 0, 0, 600_000),
    readerWorkers: integer(env, 'BACKEND_READER_WORKERS', 2, 1, 64),
    readerLeaseSeconds: integer(env, 'BACKEND_READER_LEASE_SECONDS', 120, 1, 86400),
    readerPollMs: integer(env, 'BACKEND_READER_POLL_MS', 2000, 20, 3_600_000),
    readerMaxAgeDays: integer(env, 'BACKEND_READER_MAX_AGE_DAYS', 30, 1, 3650),
  };
}
