// Helpers of the operator-route tests: accounts made with the admin command, a signed-in console
// session (its cookie and CSRF token), and calls as the console makes them.
import sharp from 'sharp';
import { runAdminCommand } from './admin';
import { CSRF_HEADER, SESSION_COOKIE } from './routes/operator/contract';
import { record, type Answer, type TestBackend } from './test-support';

export const consoleOrigin = 'http://localhost:8080';

export type Console = { cookie: string; csrf: string; email: string };

export async function admin(server: TestBackend, ...args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdminCommand(args, server.config, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err };
}

/** Adds an operator with the admin command; gives the password it printed. */
export async function addOperator(server: TestBackend, email: string, role: 'reviewer' | 'admin'): Promise<string> {
  const result = await admin(server, 'operator', 'add', email, '--role', role);
  const password = /Password \(shown only now\): (\S+)$/.exec(result.out.join('\n'))?.[1];
  if (result.code !== 0 || !password) throw new Error(`operator add: ${result.err.join(' ')}`);
  return password;
}

type Init = { json?: unknown; cookie?: string; csrf?: string; origin?: string | null; headers?: Record<string, string> };

/** A call to /api/operator/<path>; POSTs carry the console's Origin unless told otherwise. */
export async function op(server: TestBackend, method: 'GET' | 'POST', path: string, init: Init = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.cookie !== undefined) headers.cookie = `${SESSION_COOKIE}=${init.cookie}`;
  if (init.csrf !== undefined) headers[CSRF_HEADER] = init.csrf;
  const origin = init.origin === undefined ? (method === 'POST' ? consoleOrigin : null) : init.origin;
  if (origin !== null) headers.origin = origin;
  let body: string | undefined;
  if (init.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(init.json);
  }
  const response = await fetch(new URL(`operator/${path}`, server.base), { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Left as text (the CSV, a picture).
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

/** Signs in and gives the session's cookie value and CSRF token. */
export async function signIn(server: TestBackend, email: string, password: string): Promise<Console> {
  const answer = await op(server, 'POST', 'sign-in', { json: { email, password } });
  const cookie = new RegExp(`${SESSION_COOKIE}=([^;]+)`).exec(answer.headers.get('set-cookie') ?? '')?.[1];
  const csrf = record(answer.body).csrfToken;
  if (answer.status !== 200 || !cookie || typeof csrf !== 'string') throw new Error(`sign-in answered ${answer.status}`);
  return { cookie, csrf, email };
}

/** As signed in: the session's cookie, and its CSRF token on POSTs. */
export function as(session: Console) {
  return {
    get: (server: TestBackend, path: string) => op(server, 'GET', path, { cookie: session.cookie }),
    post: (server: TestBackend, path: string, json: unknown = {}) => op(server, 'POST', path, { cookie: session.cookie, csrf: session.csrf, json }),
  };
}

/** A picture of its own for each seed: a few soft patches of light and shade, as a photo has. */
export async function distinctPicture(seed: number): Promise<Buffer> {
  const width = 120;
  const height = 160;
  let state = seed * 2654435761;
  const random = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const patches = Array.from({ length: 8 }, () => ({ x: random() * width, y: random() * height, r: 10 + random() * 30, v: random() * 240 - 120 }));
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let v = 70 + x * 0.9 + y * 0.2;
      for (const p of patches) v += p.v * Math.exp(-((x - p.x) ** 2 + (y - p.y) ** 2) / (2 * p.r * p.r));
      pixels.fill(Math.max(0, Math.min(255, Math.round(v))), (y * width + x) * 3, (y * width + x) * 3 + 3);
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } }).png().toBuffer();
}

/** The same photo sent again: re-encoded as JPEG, so no byte is the same. */
export async function reencoded(picture: Buffer): Promise<Buffer> {
  return sharp(picture).jpeg({ quality: 70 }).toBuffer();
}
