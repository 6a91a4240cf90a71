// `npm start`: the whole product on this machine. Exports the web build when the sources are
// newer than it (or with --export), builds Strapi's admin panel once, starts the backend, the
// content server (Strapi) and the web server pointed at each other, and stops them all on Ctrl-C.
// With --postgres (`npm run start:postgres`) the backend and Strapi keep their data in PostgreSQL:
// at BACKEND_DATABASE_URL when it is set, otherwise in a cluster of our own under .data/postgres.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAdminPanel, isAdminPanelBuilt, isCmsInstalled, startCms } from './shared/cms';
import { threadPoolEnv } from './backend/thread-pool';
import { startCluster, type Cluster } from './shared/postgres';
import { nativeModuleProblems, nodeVersionProblem } from './shared/runtime';
import { startTsxServer, waitForHealth, type ChildServer } from './web/child-server';
import { exportWebBuild, isWebBuildFresh } from './web/export';
import { buildOperatorConsole } from './web/operator-build';

const root = fileURLToPath(new URL('..', import.meta.url));
const backendPort = Number(process.env.BACKEND_PORT || 3001);
const cmsPort = Number(process.env.CMS_PORT || 1337);
const webPort = Number(process.env.WEB_PORT || 8080);
const backendDataDir = process.env.BACKEND_DATA_DIR || '.data/backend';
const cmsDataDir = join(root, '.data', 'cms');

const SEEDED_MEMBERS = [
  ['27821234567', 'Thandi Mokoena', 'a history of slips and claims, a few thousand points'],
  ['27831234567', 'Sipho Dlamini', 'no history, 0 points'],
  ['27841234567', 'Lerato Nkosi', 'exactly 1000 points'],
] as const;

// Lines of the children's output that only distract here: Expo's note about the Firebase file
// that only a native build needs, and Strapi's own logs below a warning.
const QUIET_LINES = [/Could not parse Expo config: android\.googleServicesFile/, /^\[cms\] \[[^\]]+\] (info|http|verbose|debug):/];

const children: ChildServer[] = [];
let cluster: Cluster | undefined;
let stopping = false;
let adminAccount: string | null = null;
let operatorAccount: string | null = null;

function show(line: string): void {
  if (QUIET_LINES.some((pattern) => pattern.test(line))) return;
  const account = /Admin account created: (.*)$/.exec(line);
  if (account) adminAccount = account[1] ?? null;
  const operator = /Operator account created: (.*)$/.exec(line);
  if (operator) operatorAccount = operator[1] ?? null;
  console.info(line);
}

/** Keeps a step's output, and shows it only when the step fails. */
function collected(): { output: (line: string) => void; show: () => void } {
  const lines: string[] = [];
  return { output: (line) => void lines.push(line), show: () => lines.forEach(show) };
}

async function stopAll(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    await Promise.all(children.map((child) => child.stop()));
    await cluster?.stop().catch((error: unknown) => console.error(error instanceof Error ? error.message : String(error)));
  }
  process.exit(code);
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function main(): Promise<void> {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      console.info('\nStopping…');
      void stopAll(0);
    });
  }

  const nodeProblem = nodeVersionProblem(root);
  if (nodeProblem !== null) {
    console.error(nodeProblem);
    process.exit(1);
  }

  if (!isCmsInstalled(root)) {
    console.error('The content server (cms/) is not installed: run "npm install" first (it installs cms/ too).');
    process.exit(1);
  }
  const nativeProblems = nativeModuleProblems(root);
  if (nativeProblems.length > 0) {
    for (const problem of nativeProblems) console.error(problem);
    process.exit(1);
  }
  for (const [name, port] of [['backend', backendPort], ['content server', cmsPort], ['web server', webPort]] as const) {
    if (!(await portIsFree(port))) {
      console.error(`Port ${port} for the ${name} is in use: stop what holds it (another npm start?) and try again.`);
      process.exit(1);
    }
  }

  if (process.argv.includes('--export') || !(await isWebBuildFresh(root))) {
    console.info('Exporting the web build into dist/ (about 30 s)…');
    const log = collected();
    try {
      await exportWebBuild(root, { output: log.output });
    } catch (error) {
      log.show();
      throw error;
    }
  } else {
    console.info('The web build in dist/ is newer than the sources; not exporting it again (--export forces it).');
  }

  console.info('Building the operator console into operator/dist/…');
  const operatorLog = collected();
  let operatorDir: string;
  try {
    operatorDir = await buildOperatorConsole(root, { output: operatorLog.output });
  } catch (error) {
    operatorLog.show();
    throw error;
  }

  if (!isAdminPanelBuilt(root)) {
    console.info('Building the content server\'s admin panel into cms/build/, once (a minute or two)…');
    const log = collected();
    try {
      await buildAdminPanel(root, process.env, log.output);
    } catch (error) {
      log.show();
      throw error;
    }
  }

  // The databases: SQLite files under .data/ unless --postgres asks for PostgreSQL.
  const databases: { backend: Record<string, string>; cms: Record<string, string>; where: string } = { backend: {}, cms: {}, where: '' };
  if (process.argv.includes('--postgres')) {
    if (process.env.BACKEND_DATABASE_URL) {
      databases.where = 'PostgreSQL at BACKEND_DATABASE_URL (the content server follows its own DATABASE_* settings)';
    } else {
      console.info('Starting PostgreSQL in .data/postgres (made on the first start; delete the folder to start over)…');
      cluster = await startCluster({ dir: join(root, '.data', 'postgres') });
      databases.backend = { BACKEND_DATABASE_URL: await cluster.ensureDatabase('pelto_backend') };
      databases.cms = { DATABASE_CLIENT: 'postgres', DATABASE_URL: await cluster.ensureDatabase('pelto_cms') };
      databases.where = `PostgreSQL on port ${cluster.port}, databases pelto_backend and pelto_cms (.data/postgres)`;
    }
  }

  const backendUrl = `http://localhost:${backendPort}`;
  const cmsUrl = `http://localhost:${cmsPort}`;
  const appBackendUrl = `http://localhost:${webPort}/backend`;
  // The app reads the content server through the web server's /content path too: no preflights.
  const appContentUrl = `http://localhost:${webPort}/content`;
  // A fresh secret each start: the content server's webhooks carry it, the backend checks it.
  const webhookSecret = randomBytes(24).toString('base64url');
  const backend = startTsxServer({
    name: 'backend',
    entry: 'servers/backend/main.ts',
    cwd: root,
    output: show,
    env: {
      ...process.env,
      ...threadPoolEnv(),
      BACKEND_PORT: String(backendPort),
      BACKEND_DATA_DIR: backendDataDir,
      ...databases.backend,
      // The app reaches the backend through the web server's /backend path, slip pictures too.
      BACKEND_PUBLIC_URL: appBackendUrl,
      BACKEND_TRUST_PROXY: '127.0.0.1',
      BACKEND_DEV_OUTBOX: '1',
      BACKEND_DEV_OUTBOX_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
      BACKEND_AUTO_ACTIVATE: '1',
      // The console is served by the web server; its changes come from there. On a data folder
      // without operators the backend makes this admin and prints its password once.
      BACKEND_OPERATOR_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
      BACKEND_FIRST_OPERATOR_EMAIL: process.env.BACKEND_FIRST_OPERATOR_EMAIL || 'operator@example.com',
      // Products and reward prices follow the content server's live deals and rewards.
      BACKEND_CONTENT_URL: `http://127.0.0.1:${cmsPort}`,
      BACKEND_CONTENT_WEBHOOK_SECRET: webhookSecret,
      // Request logs would drown the one-time PINs; warnings and errors still show.
      BACKEND_LOG_LEVEL: process.env.BACKEND_LOG_LEVEL || 'warn',
    },
  });
  const cms = startCms(root, {
    host: '127.0.0.1',
    port: cmsPort,
    dataDir: cmsDataDir,
    adminPanel: true,
    webOrigins: [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`],
    env: {
      ...process.env,
      ...databases.cms,
      PELTO_BACKEND_WEBHOOK_URL: `http://127.0.0.1:${backendPort}/api/content/webhook`,
      PELTO_BACKEND_WEBHOOK_SECRET: webhookSecret,
    },
    output: show,
  });
  const webEnv: NodeJS.ProcessEnv = {
    ...process.env,
    WEB_PORT: String(webPort),
    WEB_DIST_DIR: 'dist',
    WEB_OPERATOR_DIST_DIR: operatorDir,
    API_BASE_URL: `${appBackendUrl}/api/`,
    WEB_BACKEND_URL: `http://127.0.0.1:${backendPort}`,
    WEB_CONTENT_URL: `http://127.0.0.1:${cmsPort}`,
    STRAPI_BASE_URL: appContentUrl,
    MIXPANEL_TOKEN: '',
    APPSFLYER_TOKEN: '',
    APPSFLYER_APP_ID: '',
    CHANNEL: 'local',
  };
  delete webEnv.WEB_APP_ENV_FILE;
  // The local content server's Public role reads; no token goes with the content reads (an empty
  // token would still send "Authorization: Bearer ").
  delete webEnv.STRAPI_CLIENT_TOKEN;
  const web = startTsxServer({ name: 'web', entry: 'servers/web/main.ts', cwd: root, env: webEnv, output: show });
  children.push(backend, cms, web);

  for (const child of children) {
    void child.exited.then(() => {
      if (stopping) return;
      console.error(`The ${child.name} stopped (exit code ${String(child.process.exitCode)}); stopping the others.`);
      void stopAll(1);
    });
  }

  try {
    await Promise.all([
      waitForHealth(backend, `http://127.0.0.1:${backendPort}/api/health`, 200),
      waitForHealth(cms, `http://127.0.0.1:${cmsPort}/_health`, 204, 180_000),
      waitForHealth(web, `http://127.0.0.1:${webPort}/app.env`, 200),
    ]);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    await stopAll(1);
  }

  const pinExample = SEEDED_MEMBERS[0][0];
  console.info(
    [
      '',
      `Pelto is running: open http://localhost:${webPort}/`,
      '',
      'Log in with one of the seeded members (the field puts in "+27": type the nine digits after it, or the number with its leading 0):',
      ...SEEDED_MEMBERS.map(([msisdn, name, note]) => `  +${msisdn}  ${name}: ${note}`),
      'There is no SMS here: each one-time PIN appears below as "[backend] [sms to 27…] Your Pelto one-time PIN is …",',
      `and the outbox lists them: curl '${backendUrl}/api/dev/sms-outbox?msisdn=${pinExample}'`,
      '',
      `Operator console: http://localhost:${webPort}/operator/`,
      operatorAccount
        ? `  sign in as ${operatorAccount} (shown only on this first start)`
        : '  sign in with the account printed on the first start (another one: npm run backend -- operator add <email> --role admin)',
      '',
      `Content admin panel: ${cmsUrl}/admin`,
      adminAccount
        ? `  log in as ${adminAccount} (shown only on this first start)`
        : '  log in with the account printed on the first start (reset it: npm --prefix cms run strapi admin:reset-user-password)',
      `Content API: ${cmsUrl}/api/ (data in .data/cms), which the app reaches at ${appContentUrl}/api/   Backend: ${backendUrl}/api/ (data in ${backendDataDir}), which the app reaches at ${appBackendUrl}/api/`,
      ...(databases.where === '' ? [] : [`Databases: ${databases.where}`]),
      'Press Ctrl-C to stop everything.',
      '',
    ].join('\n'),
  );
}

main().catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  await stopAll(1);
});
