/**
 * The web build's two figures to watch:
 *
 *   npx tsx scripts/bench.ts [--first-screen="TEXT"]
 *
 * 1. The initial JavaScript: the scripts index.html loads, gzip-compressed (level 9, as the
 *    web server sends them) and summed, beside the budget.
 * 2. The time from a fresh load to the first screen in headless Chromium with the CPU slowed
 *    down 4×, median of 5 loads, each in a new browser context (empty cache). The app is
 *    served with a configuration whose servers do not answer, so what is timed is the first
 *    screen a returning visitor gets then: the login page.
 * 3. A cold load at slow 3G: when the HTML arrives, when its splash paints and when the first
 *    screen shows (scripts/slow-network.ts).
 *
 * The build is exported into a temporary folder, so nothing in the repository changes. A
 * figure over budget is reported, not failed: this measures, the tests judge.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { buildWebServer } from '../servers/web/app';
import { freePort } from '../servers/web/child-server';
import { formatAppEnv } from '../servers/web/config';
import { exportWebBuild } from '../servers/web/export';
import { reportSlowNetwork } from './slow-network';

const BUDGET_KB = 360;
const LOADS = 5;
const CPU_SLOWDOWN = 4;
/** A text of the login page that shows only once the page is drawn; --first-screen= overrides it. */
const FIRST_SCREEN_TEXT =
  process.argv.find((arg) => arg.startsWith('--first-screen='))?.slice('--first-screen='.length) || 'Send OTP';
const LOAD_TIMEOUT_MS = 60_000;

const root = join(__dirname, '..');

type ScriptSize = { path: string; raw: number; gzip: number };

async function initialScripts(distDir: string): Promise<ScriptSize[]> {
  const page = await readFile(join(distDir, 'index.html'), 'utf8');
  const sources = [...page.matchAll(/<script\b[^>]*?\bsrc=["']([^"']+)["']/gi)].map((match) => match[1] ?? '');
  const sizes: ScriptSize[] = [];
  for (const source of sources) {
    if (/^[a-z]+:\/\//i.test(source)) throw new Error(`index.html loads a script from elsewhere: ${source}`);
    const path = decodeURIComponent(source.split(/[?#]/, 1)[0] ?? '').replace(/^\/+/, '');
    const data = await readFile(join(distDir, path));
    sizes.push({ path, raw: data.length, gzip: gzipSync(data, { level: 9 }).length });
  }
  return sizes;
}

/** Milliseconds from the start of navigation to the first frame showing the first screen. */
async function timeFirstScreen(browser: Browser, url: string): Promise<{ firstScreen: number; fcp: number | null }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // Given as text: tsx would wrap a function's inner functions in helpers the page lacks.
    await context.addInitScript({
      content: `(() => {
        if (!location.protocol.startsWith('http')) return;
        // A returning visitor: the intro would otherwise come first.
        localStorage.setItem('hasSeenIntro', 'true');
        const text = ${JSON.stringify(FIRST_SCREEN_TEXT)};
        const look = () => {
          if (document.body && document.body.innerText.includes(text)) window.firstScreenAt = performance.now();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })();`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const handle = await page
      .waitForFunction(() => (window as unknown as { firstScreenAt?: number }).firstScreenAt, undefined, {
        timeout: LOAD_TIMEOUT_MS,
      })
      .catch(() => {
        throw new Error(`"${FIRST_SCREEN_TEXT}" did not appear within ${LOAD_TIMEOUT_MS / 1000} s of loading ${url}.`);
      });
    const firstScreen = Number(await handle.jsonValue());
    // The paint entry is written after the frame that showed the screen, so it may lag a little.
    const fcp = await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
        timeout: 5000,
      })
      .then(async (entry) => Number(await entry.jsonValue()))
      .catch(() => null);
    return { firstScreen, fcp };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number): string => `${Math.round(value)} ms`;

function printTable(rows: readonly (readonly string[])[]): void {
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
  for (const row of rows) {
    console.info(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0))).join('   '));
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  const folder = await mkdtemp(join(tmpdir(), 'pelto-bench-'));
  try {
    const distDir = join(folder, 'dist');
    console.info('Exporting the web build…');
    const exportLog: string[] = [];
    try {
      await exportWebBuild(root, { outputDir: distDir, output: (line) => exportLog.push(line) });
    } catch (error) {
      console.error(exportLog.join('\n'));
      throw error;
    }

    const scripts = await initialScripts(distDir);
    const total = scripts.reduce((sum, script) => sum + script.gzip, 0);
    console.info('\nInitial JavaScript (the scripts index.html loads)');
    printTable([
      ['script', 'raw', 'gzip'],
      ...scripts.map((script) => [script.path, kb(script.raw), kb(script.gzip)]),
      ['total', kb(scripts.reduce((sum, script) => sum + script.raw, 0)), kb(total)],
      ['budget', '', `${BUDGET_KB} KB`],
    ]);
    console.info(total / 1024 <= BUDGET_KB ? 'Within the budget.' : `Over the budget by ${kb(total - BUDGET_KB * 1024)}.`);

    // Nothing listens on this port: every request the app makes to its servers is refused.
    const deadPort = await freePort();
    const deadUrl = `http://127.0.0.1:${deadPort}`;
    const server = await buildWebServer({
      host: '127.0.0.1',
      port: 0,
      distDir,
      appEnv: formatAppEnv({
        API_BASE_URL: `${deadUrl}/api/`,
        STRAPI_BASE_URL: deadUrl,
        STRAPI_CLIENT_TOKEN: '',
        MIXPANEL_TOKEN: '',
        APPSFLYER_TOKEN: '',
        APPSFLYER_APP_ID: '',
        CHANNEL: 'bench',
      }),
    });
    await server.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`;
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    try {
      // One unmeasured load, so the server's compressed copies are made before timing starts.
      await timeFirstScreen(browser, url);
      const runs: { firstScreen: number; fcp: number | null }[] = [];
      for (let load = 0; load < LOADS; load++) runs.push(await timeFirstScreen(browser, url));
      const firstScreens = runs.map((run) => run.firstScreen);
      const paints = runs.flatMap((run) => (run.fcp === null ? [] : [run.fcp]));
      console.info(`\nFresh load to the first screen ("${FIRST_SCREEN_TEXT}"), headless Chromium, CPU ${CPU_SLOWDOWN}× slower, ${LOADS} loads`);
      printTable([
        ['figure', 'median', 'min', 'max'],
        ['first screen', ms(median(firstScreens)), ms(Math.min(...firstScreens)), ms(Math.max(...firstScreens))],
        ...(paints.length > 0
          ? [['first contentful paint', ms(median(paints)), ms(Math.min(...paints)), ms(Math.max(...paints))]]
          : []),
      ]);
      console.info(`Loads: ${firstScreens.map(ms).join(', ')}`);
      await reportSlowNetwork(browser, url, FIRST_SCREEN_TEXT);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
