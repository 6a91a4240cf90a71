/**
 * `npm run bench`: the app beside a floor app, in one run, printed as a table of
 * app, floor and their ratio against each goal.
 *
 * The floor (`floor/`) is the smallest app of the same kind, built from the repository's
 * installed packages with the app's own export settings. Both are exported, served, and loaded
 * in turns in headless Chromium; each member endpoint of the backend is loaded beside a bare Fastify
 * server. Nothing in the repository changes. A missed goal is printed, not failed: this
 * measures, the tests judge.
 *
 * Settings (environment): BENCH_ROUNDS (page load rounds, 9), BENCH_EXPORT_ROUNDS (timed warm
 * exports of each, 1), BENCH_HTTP_ROUNDS (3) and BENCH_HTTP_SECONDS (5) for the backend,
 * BENCH_CONSOLE_SLIPS (60) for the operator console's keyboard run, BENCH_LIGHTHOUSE_ROUNDS (3) for
 * Lighthouse's mobile audit of the login page beside the floor.
 *
 * A measurement is one function answering figures; adding one is an entry in `measurements`.
 * `npm run bench -- --pages` measures the web builds, page loads and Lighthouse alone;
 * `npm run bench -- --backend` measures the backend alone (no web builds, no browser),
 * `npm run bench -- --backend-endpoints` only its member endpoints beside the bare server;
 * `npm run bench -- --console-reads` the operator console's queue and slip page with 100,000
 * pending slips alone (BENCH_CONSOLE_REQUESTS requests each, 300); `npm run bench -- --console-keyboard`
 * the console's keyboard run alone, beside the web build already in dist/ (`npm run export:web`);
 * `npm run bench -- --reader` the slip reader alone on BENCH_READER_SLIPS generated slips (36), and through the
 * backend's job queue on BENCH_READER_JOB_SLIPS more (9); where Debian's tesseract command is installed,
 * the same slips once more read by it (`BACKEND_OCR=cli`);
 * `npm run bench -- --dashboard` the console's dashboard alone with a year of BENCH_DASHBOARD_MEMBERS
 * members (100,000), BENCH_DASHBOARD_REQUESTS reads of each range (50).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { buildWebServer } from '../../servers/web/app';
import { freePort } from '../../servers/web/child-server';
import { formatAppEnv } from '../../servers/web/config';
import { reportSessionBytes } from '../bench-session-bytes';
import { reportSlowNetwork } from '../slow-network';
import { measureBackendEngines } from './backend-engines';
import { measureBackendThroughput } from './backend-throughput';
import { measureConsoleReads } from './console';
import { measureDashboard } from './dashboard';
import { measureKeyboardDecisions } from './console-keyboard';
import { measureLighthouse } from './lighthouse';
import { printFigures, type Figure } from './figures';
import { measurePageLoads, type Served } from './page-loads';
import { tesseractCommandAvailable } from '../../servers/backend/reader/cli-engine';
import { measureReader } from './reader';
import { measureReaderJobs } from './reader-jobs';
import { startStack, type Stack } from './servers';
import { buildBoth, type WebBuild } from './web-builds';

const root = join(__dirname, '..', '..');

function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${process.env[name]}".`);
  return value;
}

/** What every measurement may use. */
export type BenchContext = {
  root: string;
  /** A scratch folder of this run, removed at the end. */
  folder: string;
  executablePath: string;
  app: Served;
  floor: Served;
  stack: Stack;
};

type Measurement = (context: BenchContext) => Promise<Figure[]>;

/** What a member's browser meets: the page loads and Lighthouse (`--pages` runs these alone). */
const pageMeasurements: Measurement[] = [
  (context) =>
    measurePageLoads({
      executablePath: context.executablePath,
      app: context.app,
      floor: context.floor,
      backendUrl: context.stack.backendUrl,
      rounds: setting('BENCH_ROUNDS', 9),
    }),
  (context) => measureLighthouse({ executablePath: context.executablePath, appUrl: context.app.url, floorUrl: context.floor.url, rounds: setting('BENCH_LIGHTHOUSE_ROUNDS', 3) }),
];

const measurements: Measurement[] = [
  ...pageMeasurements,
  (context) =>
    measureBackendThroughput({
      root: context.root,
      dataDir: join(context.folder, 'throughput-backend'),
      rounds: setting('BENCH_HTTP_ROUNDS', 3),
      seconds: setting('BENCH_HTTP_SECONDS', 5),
    }),
  (context) =>
    measureBackendEngines({
      root: context.root,
      folder: join(context.folder, 'engines'),
      rounds: setting('BENCH_HTTP_ROUNDS', 3),
      seconds: setting('BENCH_HTTP_SECONDS', 5),
    }),
  (context) => measureConsoleReads({ folder: join(context.folder, 'console'), requests: setting('BENCH_CONSOLE_REQUESTS', 300) }),
  (context) =>
    measureKeyboardDecisions({
      root: context.root,
      folder: context.folder,
      executablePath: context.executablePath,
      appDistDir: context.app.build.distDir,
      slips: setting('BENCH_CONSOLE_SLIPS', 60),
    }),
  () => measureReader({ slips: setting('BENCH_READER_SLIPS', 36) }),
  (context) => measureReaderJobs({ root: context.root, slips: setting('BENCH_READER_JOB_SLIPS', 9) }),
  (context) => measureDashboard(dashboardOptions(join(context.folder, 'dashboard'))),
  // The app alone at slow 3G; it prints its own table.
  async (context) => {
    const browser = await chromium.launch({ executablePath: context.executablePath, args: CHROMIUM_ARGS, headless: true });
    try {
      await reportSlowNetwork(browser, context.app.url, 'Send OTP');
    } finally {
      await browser.close();
    }
    return [];
  },
  // A member session's bytes on the wire by kind, from its own suite's servers; it prints its own table.
  async (context) => {
    await reportSessionBytes(context.root);
    return [];
  },
];

async function serve(build: WebBuild, stack: Stack, port: number): Promise<{ served: Served; server: FastifyInstance }> {
  // The app reaches the backend and the content server through the web server's /backend and
  // /content paths, as `npm start` serves it.
  const server = await buildWebServer({
    host: '127.0.0.1',
    port,
    distDir: build.distDir,
    backendUrl: new URL(stack.backendUrl),
    contentUrl: new URL(stack.contentUrl),
    appEnv: formatAppEnv({
      API_BASE_URL: `http://127.0.0.1:${port}/backend/api/`,
      STRAPI_BASE_URL: `http://127.0.0.1:${port}/content`,
      MIXPANEL_TOKEN: '',
      APPSFLYER_TOKEN: '',
      APPSFLYER_APP_ID: '',
      CHANNEL: 'bench',
    }),
  });
  await server.listen({ host: '127.0.0.1', port });
  return { served: { url: `http://127.0.0.1:${port}/`, build }, server };
}

/** The backend's figures only: its throughput beside the bare server, and on both engines. */
async function backendOnly(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'pelto-bench-'));
  const figures: Figure[] = [];
  try {
    const rounds = setting('BENCH_HTTP_ROUNDS', 3);
    const seconds = setting('BENCH_HTTP_SECONDS', 5);
    figures.push(...(await measureBackendThroughput({ root, dataDir: join(folder, 'throughput-backend'), rounds, seconds })));
    figures.push(...(await measureBackendEngines({ root, folder: join(folder, 'engines'), rounds, seconds })));
    figures.push(...(await measureConsoleReads({ folder: join(folder, 'console'), requests: setting('BENCH_CONSOLE_REQUESTS', 300) })));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  console.info('');
  printFigures(figures);
}

/** The console's reads alone. */
async function consoleOnly(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'pelto-bench-'));
  try {
    const figures = await measureConsoleReads({ folder: join(folder, 'console'), requests: setting('BENCH_CONSOLE_REQUESTS', 300) });
    console.info('');
    printFigures(figures);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** The console's keyboard run alone, beside the member app's build already in dist/. */
async function consoleKeyboardOnly(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'pelto-bench-'));
  try {
    const figures = await measureKeyboardDecisions({
      root,
      folder,
      executablePath: findChromium(),
      appDistDir: join(root, 'dist'),
      slips: setting('BENCH_CONSOLE_SLIPS', 60),
    });
    console.info('');
    printFigures(figures);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function dashboardOptions(folder: string) {
  return { folder, requests: setting('BENCH_DASHBOARD_REQUESTS', 50), members: setting('BENCH_DASHBOARD_MEMBERS', 100_000) };
}

/** The dashboard alone, with a year of seeded data. */
async function dashboardOnly(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'pelto-bench-'));
  try {
    const figures = await measureDashboard(dashboardOptions(folder));
    console.info('');
    printFigures(figures);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** The slip reader alone, on generated slips. */
async function readerOnly(): Promise<void> {
  const figures = [...(await measureReader({ slips: setting('BENCH_READER_SLIPS', 36) })), ...(await measureReaderJobs({ root, slips: setting('BENCH_READER_JOB_SLIPS', 9) }))];
  if (tesseractCommandAvailable()) figures.push(...(await measureReader({ slips: setting('BENCH_READER_SLIPS', 36), engine: 'cli' })));
  console.info('');
  printFigures(figures);
}

/** Each member endpoint beside the bare server alone. */
async function endpointsOnly(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'pelto-bench-'));
  try {
    const rounds = setting('BENCH_HTTP_ROUNDS', 3);
    const seconds = setting('BENCH_HTTP_SECONDS', 5);
    const figures = await measureBackendThroughput({ root, dataDir: join(folder, 'throughput-backend'), rounds, seconds });
    console.info('');
    printFigures(figures);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--backend')) return backendOnly();
  if (process.argv.includes('--backend-endpoints')) return endpointsOnly();
  if (process.argv.includes('--reader')) return readerOnly();
  if (process.argv.includes('--dashboard')) return dashboardOnly();
  if (process.argv.includes('--console-reads')) return consoleOnly();
  if (process.argv.includes('--console-keyboard')) return consoleKeyboardOnly();
  const executablePath = findChromium();
  const folder = await mkdtemp(join(tmpdir(), 'pelto-bench-'));
  const figures: Figure[] = [];
  try {
    const builds = await buildBoth({
      appDir: root,
      floorDir: join(__dirname, 'floor'),
      outDir: folder,
      exportRounds: setting('BENCH_EXPORT_ROUNDS', 1),
    });
    // Chosen first: the content server lets these pages read it.
    const [appPort, floorPort] = [await freePort(), await freePort()];
    const stack = await startStack(root, join(folder, 'servers'), [`http://127.0.0.1:${appPort}`, `http://127.0.0.1:${floorPort}`]);
    const servers: FastifyInstance[] = [];
    try {
      const app = await serve(builds.app, stack, appPort);
      const floor = await serve(builds.floor, stack, floorPort);
      servers.push(app.server, floor.server);
      const context: BenchContext = { root, folder, executablePath, app: app.served, floor: floor.served, stack };
      const measured: Figure[] = [];
      const chosen = process.argv.includes('--pages') ? pageMeasurements : measurements;
      for (const measure of chosen) measured.push(...(await measure(context)));
      // The table keeps the order: sizes, loads, memory, backend, export time.
      const exportTime = builds.figures.filter((figure) => figure.unit === 's');
      figures.push(...builds.figures.filter((figure) => figure.unit !== 's'), ...measured, ...exportTime);
    } finally {
      await Promise.all(servers.map((server) => server.close()));
      await stack.stop();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  console.info('\nHeadless Chromium, CPU 4× slower, HTTP cache off; medians of interleaved rounds.\n');
  printFigures(figures);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
