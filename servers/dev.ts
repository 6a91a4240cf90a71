// `npm start`: the whole product on this machine. Exports the web build when the sources are
// newer than it (or with --export), starts the backend, the content server and the web server
// pointed at each other, and stops them all on Ctrl-C.
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { startTsxServer, waitForHealth, type ChildServer } from './web/child-server';
import { exportWebBuild, isWebBuildFresh } from './web/export';

const root = fileURLToPath(new URL('..', import.meta.url));
const backendPort = Number(process.env.BACKEND_PORT || 3001);
const contentPort = Number(process.env.CONTENT_PORT || 1337);
const webPort = Number(process.env.WEB_PORT || 8080);

const SEEDED_MEMBERS = [
  ['27821234567', 'Thandi Mokoena', 'a history of slips and claims, a few thousand points'],
  ['27831234567', 'Sipho Dlamini', 'no history, 0 points'],
  ['27841234567', 'Lerato Nkosi', 'exactly 1000 points'],
] as const;

const children: ChildServer[] = [];
let stopping = false;

async function stopAll(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    await Promise.all(children.map((child) => child.stop()));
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

  for (const [name, port] of [['backend', backendPort], ['content server', contentPort], ['web server', webPort]] as const) {
    if (!(await portIsFree(port))) {
      console.error(`Port ${port} for the ${name} is in use: stop what holds it (another npm start?) and try again.`);
      process.exit(1);
    }
  }

  if (process.argv.includes('--export') || !(await isWebBuildFresh(root))) {
    console.info('Exporting the web build into dist/ (about 30 s)…');
    await exportWebBuild(root);
  } else {
    console.info('The web build in dist/ is newer than the sources; not exporting it again (--export forces it).');
  }

  const backendUrl = `http://localhost:${backendPort}`;
  const contentUrl = `http://localhost:${contentPort}`;
  const backend = startTsxServer({
    name: 'backend',
    entry: 'servers/backend/main.ts',
    cwd: root,
    env: {
      ...process.env,
      BACKEND_PORT: String(backendPort),
      BACKEND_DATA_DIR: process.env.BACKEND_DATA_DIR || '.data/backend',
      BACKEND_PUBLIC_URL: backendUrl,
      BACKEND_DEV_OUTBOX: '1',
      BACKEND_DEV_OUTBOX_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
      BACKEND_AUTO_ACTIVATE: '1',
    },
  });
  const content = startTsxServer({
    name: 'content',
    entry: 'servers/content/main.ts',
    cwd: root,
    env: { ...process.env, CONTENT_PORT: String(contentPort), CONTENT_PUBLIC_URL: contentUrl },
  });
  const webEnv: NodeJS.ProcessEnv = {
    ...process.env,
    WEB_PORT: String(webPort),
    WEB_DIST_DIR: 'dist',
    API_BASE_URL: `${backendUrl}/api/`,
    STRAPI_BASE_URL: contentUrl,
    STRAPI_CLIENT_TOKEN: '',
    MIXPANEL_TOKEN: '',
    APPSFLYER_TOKEN: '',
    APPSFLYER_APP_ID: '',
    CHANNEL: 'local',
  };
  delete webEnv.WEB_APP_ENV_FILE;
  const web = startTsxServer({ name: 'web', entry: 'servers/web/main.ts', cwd: root, env: webEnv });
  children.push(backend, content, web);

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
      waitForHealth(content, `http://127.0.0.1:${contentPort}/_health`, 204),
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
      '',
      'The one-time PIN is not sent by SMS here: the backend prints it in its output above ("[backend] …"),',
      'and the dev outbox lists every message sent to a number:',
      `  curl '${backendUrl}/api/dev/sms-outbox?msisdn=${pinExample}'`,
      '',
      `Backend ${backendUrl}/api/ (data in ${process.env.BACKEND_DATA_DIR || '.data/backend'}), content server ${contentUrl}.`,
      'Press Ctrl-C to stop everything.',
      '',
    ].join('\n'),
  );
}

main().catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  await stopAll(1);
});
