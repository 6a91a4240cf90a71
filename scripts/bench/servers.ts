// The servers the app talks to while it is measured, started as child processes on free ports
// with a fresh data folder. The content server (Strapi) is started by one function, so switching to
// another content server is one edit here.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { startCms } from '../../servers/shared/cms';
import { threadPoolEnv } from '../../servers/backend/thread-pool';
import { freePort, startTsxServer, waitForHealth, type ChildServer } from '../../servers/web/child-server';

export type Stack = {
  backendUrl: string;
  contentUrl: string;
  stop(): Promise<void>;
};

export type StartedServer = { url: string; server: ChildServer };

/** Settings of a developer's shell that would point the servers elsewhere. */
function cleanEnv(): NodeJS.ProcessEnv {
  const copy = { ...process.env };
  for (const key of Object.keys(copy)) if (/^(BACKEND|CONTENT|WEB)_/.test(key)) delete copy[key];
  return copy;
}

/** Keeps a server's last lines, shown when it fails to start. */
function keepLast(lines: string[]): (line: string) => void {
  return (line) => {
    lines.push(line);
    if (lines.length > 100) lines.shift();
  };
}

async function started(server: ChildServer, healthUrl: string, status: number, log: string[], timeoutMs?: number): Promise<void> {
  try {
    await waitForHealth(server, healthUrl, status, timeoutMs);
  } catch (error) {
    console.error(log.join('\n'));
    await server.stop();
    throw error;
  }
}

export async function startBackend(root: string, dataDir: string, extraEnv: Record<string, string> = {}): Promise<StartedServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const log: string[] = [];
  const server = startTsxServer({
    name: 'backend',
    entry: 'servers/backend/main.ts',
    cwd: root,
    output: keepLast(log),
    env: {
      ...cleanEnv(),
      ...threadPoolEnv(),
      BACKEND_HOST: '127.0.0.1',
      BACKEND_PORT: String(port),
      BACKEND_DATA_DIR: dataDir,
      BACKEND_PUBLIC_URL: url,
      BACKEND_DEV_OUTBOX: '1',
      BACKEND_AUTO_ACTIVATE: '1',
      BACKEND_SMS_CONSOLE: '0',
      BACKEND_OTP_RESEND_SECONDS: '0',
      BACKEND_OTP_MAX_PER_HOUR: '1000',
      ...extraEnv,
    },
  });
  await started(server, `${url}/api/health`, 200, log);
  return { url, server };
}

export async function startContentServer(root: string, dataDir: string, webOrigins: string[]): Promise<StartedServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const log: string[] = [];
  // Real Strapi on a fresh database, seeded on its first start; no admin panel.
  const server = startCms(root, {
    host: '127.0.0.1',
    port,
    dataDir,
    adminPanel: false,
    webOrigins,
    env: cleanEnv(),
    output: keepLast(log),
  });
  await started(server, `${url}/_health`, 204, log, 180_000);
  return { url, server };
}

/** The bare Fastify server the backend's throughput is compared with. */
export async function startBareServer(root: string): Promise<StartedServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const log: string[] = [];
  const server = startTsxServer({
    name: 'bare',
    entry: join('scripts', 'bench', 'bare-server.ts'),
    cwd: root,
    output: keepLast(log),
    env: { ...cleanEnv(), BARE_PORT: String(port) },
  });
  await started(server, `${url}/balance`, 200, log);
  return { url, server };
}

/** `webOrigins`: the pages that will read the content server. */
export async function startStack(root: string, dataDir: string, webOrigins: string[]): Promise<Stack> {
  await mkdir(dataDir, { recursive: true });
  const [backend, content] = await Promise.all([
    startBackend(root, join(dataDir, 'backend')),
    startContentServer(root, join(dataDir, 'cms'), webOrigins),
  ]);
  return {
    backendUrl: backend.url,
    contentUrl: content.url,
    stop: async () => {
      await Promise.all([backend.server.stop(), content.server.stop()]);
    },
  };
}

/** Logs a member in through the backend's API (PIN from the dev outbox); answers the bearer token. */
export async function apiLogin(backendUrl: string, msisdn: string): Promise<string> {
  const asked = await fetch(`${backendUrl}/api/auth/otp?msisdn=${msisdn}`);
  if (asked.status !== 200) throw new Error(`Asking for a PIN answered ${asked.status}.`);
  const outbox = (await (await fetch(`${backendUrl}/api/dev/sms-outbox?msisdn=${msisdn}`)).json()) as {
    messages: { pin: string }[];
  };
  const pin = outbox.messages.at(-1)?.pin;
  if (!pin) throw new Error(`No PIN was sent to ${msisdn}.`);
  const login = await fetch(`${backendUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ msisdn, otp: pin }),
  });
  const body = (await login.json()) as { 'jwt-token'?: string };
  if (login.status !== 200 || !body['jwt-token']) throw new Error(`Logging in answered ${login.status}.`);
  return body['jwt-token'];
}

/** A picture as the app sends it: one multipart part named "file". */
export function multipart(image: Buffer): { body: Buffer; contentType: string } {
  const boundary = '----pelto-bench-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="slip.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return {
    body: Buffer.concat([Buffer.from(head), image, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** Registers members (the bench's backends activate them at once) and logs each in; answers their tokens. */
export async function registeredMembers(base: string, count: number, prefix = '2773'): Promise<string[]> {
  const tokens: string[] = [];
  for (let n = 0; n < count; n += 1) {
    const msisdn = `${prefix}${String(1_000_000 + n).padStart(7, '0')}`;
    const answer = await fetch(`${base}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        msisdn,
        email: `bench${prefix}${n}@example.co.za`,
        optInType: '3',
        firstName: 'Bench',
        lastName: `Member ${n}`,
        dateOfBirth: '1990-01-01',
        channel: 'bench',
        utmSource: '',
        utmMedium: '',
        utmCampaign: '',
        utmTerm: '',
        utmContent: '',
      }),
    });
    if (answer.status !== 200) throw new Error(`Registering a bench member answered ${answer.status}.`);
    tokens.push(await apiLogin(base, msisdn));
  }
  return tokens;
}
