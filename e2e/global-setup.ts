import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { slipFixtures, writeFakeTexts } from '../servers/backend/slip-fixtures';
import { startCms } from '../servers/shared/cms';
import { freePort, startTsxServer, waitForHealth, type ChildServer } from '../servers/web/child-server';
import { formatAppEnv } from '../servers/web/config';
import { exportWebBuild } from '../servers/web/export';
import { buildOperatorConsole } from '../servers/web/operator-build';
import { STACK_FILE_VARIABLE, type Stack } from './support/stack';

// One set of servers for the whole run, on free ports with a fresh data folder, so a run
// never sees the data of `npm start` or of an earlier run.

const LOG_LINES_KEPT = 200;

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const root = config.configFile ? dirname(config.configFile) : process.cwd();
  const liveLogs = process.env.E2E_SERVER_LOGS === '1';
  // Where the web build goes; another folder lets two runs work side by side.
  const distDir = process.env.E2E_DIST_DIR ?? 'dist';

  if (process.env.E2E_SKIP_EXPORT === '1' && existsSync(join(root, distDir, 'index.html'))) {
    console.info(`E2E_SKIP_EXPORT=1: using the web build already in ${distDir}/.`);
  } else {
    console.info(`Exporting the web build into ${distDir}/…`);
    const exportLog: string[] = [];
    try {
      await exportWebBuild(root, { outputDir: distDir, output: (line) => (liveLogs ? console.info(line) : exportLog.push(line)) });
    } catch (error) {
      console.error(exportLog.join('\n'));
      throw error;
    }
  }

  // The operator console is built beside the web build's folder, so that two runs keep apart.
  console.info(`Building the operator console into ${distDir}-operator/…`);
  const operatorLog: string[] = [];
  let operatorDir: string;
  try {
    operatorDir = await buildOperatorConsole(root, { outputDir: `${distDir}-operator`, output: (line) => (liveLogs ? console.info(line) : operatorLog.push(line)) });
  } catch (error) {
    console.error(operatorLog.join('\n'));
    throw error;
  }

  const folder = await mkdtemp(join(tmpdir(), 'pelto-e2e-'));
  const [backendPort, contentPort, webPort] = await Promise.all([freePort(), freePort(), freePort()]);
  const stack: Stack = {
    backendUrl: `http://127.0.0.1:${backendPort}`,
    contentUrl: `http://127.0.0.1:${contentPort}`,
    webUrl: `http://127.0.0.1:${webPort}`,
    // The app reaches the backend on its own origin, as `npm start` serves it: no cross-origin requests.
    appBackendUrl: `http://127.0.0.1:${webPort}/backend`,
    // And the content server the same way, so its reads (with their response-format header) are not preflighted.
    appContentUrl: `http://127.0.0.1:${webPort}/content`,
    backendDataDir: join(folder, 'backend'),
    // Made for this run only; the content server makes this administrator on its first start.
    contentAdmin: { email: 'e2e-admin@example.com', password: `Pw1${randomBytes(18).toString('base64url')}` },
  };
  const appEnvFile = join(folder, 'app.env');
  await writeFile(
    appEnvFile,
    formatAppEnv({
      API_BASE_URL: `${stack.appBackendUrl}/api/`,
      STRAPI_BASE_URL: stack.appContentUrl,
      // No content token, as `npm start` serves the web build.
      MIXPANEL_TOKEN: '',
      APPSFLYER_TOKEN: '',
      APPSFLYER_APP_ID: '',
      CHANNEL: 'e2e',
    }),
  );

  // Server output is kept quiet unless asked for, and shown when a server fails to start.
  const logs = new Map<string, string[]>();
  const outputOf = (name: string) => (line: string) => {
    if (liveLogs) console.info(line);
    const kept = logs.get(name) ?? [];
    kept.push(line);
    if (kept.length > LOG_LINES_KEPT) kept.shift();
    logs.set(name, kept);
  };
  const baseEnv = withoutSettingsOfOurOwn(process.env);
  const ocrTexts = join(folder, 'ocr-texts.json');
  writeFakeTexts(ocrTexts, slipFixtures(root));
  const webhookSecret = randomBytes(24).toString('base64url');
  const servers: ChildServer[] = [
    startTsxServer({
      name: 'backend',
      entry: 'servers/backend/main.ts',
      cwd: root,
      output: outputOf('backend'),
      env: {
        ...baseEnv,
        BACKEND_HOST: '127.0.0.1',
        BACKEND_PORT: String(backendPort),
        BACKEND_DATA_DIR: stack.backendDataDir,
        // Slip pictures are addressed through the web server too.
        BACKEND_PUBLIC_URL: stack.appBackendUrl,
        // The web server's forwarding names the member's address; the suites' own calls come straight.
        BACKEND_TRUST_PROXY: '127.0.0.1',
        BACKEND_DEV_OUTBOX: '1',
        BACKEND_DEV_OUTBOX_ORIGINS: stack.webUrl,
        // The operator console is served by the web server; its changes must come from there.
        BACKEND_OPERATOR_ORIGINS: stack.webUrl,
        BACKEND_AUTO_ACTIVATE: '1',
        BACKEND_SMS_CONSOLE: '0',
        // Suites log the same members in again and again from one address.
        BACKEND_OTP_RESEND_SECONDS: '0',
        BACKEND_OTP_MAX_PER_HOUR: '1000',
        BACKEND_OTP_CLIENT_MAX: '10000',
        BACKEND_LOGIN_CLIENT_MAX: '10000',
        BACKEND_REGISTER_CLIENT_MAX: '10000',
        // The slip reader with the fake engine: the committed slip photos read as printed, any
        // other photo as blank. Their dates stay within the deal window whenever the run is.
        BACKEND_OCR: 'fake',
        BACKEND_OCR_FAKE_TEXTS: ocrTexts,
        BACKEND_READER_POLL_MS: '250',
        BACKEND_READER_MAX_AGE_DAYS: '3650',
        // Prices follow the content server's live rewards, told by its webhooks.
        BACKEND_CONTENT_URL: stack.contentUrl,
        BACKEND_CONTENT_WEBHOOK_SECRET: webhookSecret,
      },
    }),
    // Real Strapi on a fresh database, seeded on this first start; no admin panel, so no admin build.
    startCms(root, {
      host: '127.0.0.1',
      port: contentPort,
      dataDir: join(folder, 'cms'),
      adminPanel: false,
      admin: stack.contentAdmin,
      webOrigins: [stack.webUrl],
      env: { ...baseEnv, PELTO_BACKEND_WEBHOOK_URL: `${stack.backendUrl}/api/content/webhook`, PELTO_BACKEND_WEBHOOK_SECRET: webhookSecret },
      output: outputOf('cms'),
    }),
    startTsxServer({
      name: 'web',
      entry: 'servers/web/main.ts',
      cwd: root,
      output: outputOf('web'),
      env: {
        ...baseEnv,
        WEB_HOST: '127.0.0.1',
        WEB_PORT: String(webPort),
        WEB_DIST_DIR: join(root, distDir),
        WEB_OPERATOR_DIST_DIR: operatorDir,
        WEB_APP_ENV_FILE: appEnvFile,
        WEB_BACKEND_URL: stack.backendUrl,
        WEB_CONTENT_URL: stack.contentUrl,
      },
    }),
  ];

  // Should the runner itself die, its servers must not outlive it.
  const killAll = (): void => {
    for (const server of servers) server.process.kill('SIGKILL');
  };
  process.once('exit', killAll);

  let tornDown = false;
  const teardown = async (): Promise<void> => {
    if (tornDown) return;
    tornDown = true;
    await Promise.all(servers.map((server) => server.stop()));
    process.removeListener('exit', killAll);
    await rm(folder, { recursive: true, force: true });
  };

  try {
    const [backend, content, web] = servers as [ChildServer, ChildServer, ChildServer];
    await Promise.all([
      waitForHealth(backend, `${stack.backendUrl}/api/health`, 200),
      // Seeding the pictures makes the first start take a while on a busy machine.
      waitForHealth(content, `${stack.contentUrl}/_health`, 204, 180_000),
      waitForHealth(web, `${stack.webUrl}/app.env`, 200),
    ]);
  } catch (error) {
    if (!liveLogs) {
      for (const [name, lines] of logs) console.error(`--- output of the ${name} ---\n${lines.join('\n')}`);
    }
    await teardown();
    throw error;
  }

  const stackFile = join(folder, 'stack.json');
  await writeFile(stackFile, JSON.stringify(stack, null, 2));
  process.env[STACK_FILE_VARIABLE] = stackFile;
  console.info(`Servers ready: backend ${stack.backendUrl}, content ${stack.contentUrl}, web ${stack.webUrl}`);
  return teardown;
}

/** Settings of a developer's shell that would point the servers elsewhere than this run's. */
function withoutSettingsOfOurOwn(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const copy = { ...env };
  for (const key of Object.keys(copy)) {
    if (/^(BACKEND|CMS|WEB|DATABASE)_/.test(key) || ['HOST', 'PORT', 'PUBLIC_URL'].includes(key)) delete copy[key];
  }
  return copy;
}
