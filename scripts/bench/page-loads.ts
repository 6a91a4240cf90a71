// Fresh loads in headless Chromium, CPU slowed down 4×, HTTP cache off, timed from the start of
// navigation to the first frame where the screen is ready. The floor app and the app's screens
// take turns within each round, so a busy moment of the machine hits both alike.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../e2e/support/chromium';
import { median, type Figure } from './figures';
import { gzipSize, type WebBuild } from './web-builds';

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const READY_TIMEOUT_MS = 60_000;
/** After the screen is ready, how long chunks fetched ahead of time are still counted as loaded. */
const SETTLE_MS = 1500;
const MEMBER = '27821234567';

export type Served = { url: string; build: WebBuild };

type Load = { readyMs: number; heapMb: number; lazyChunks: string[] };

/**
 * What the page logs when it is ready, with the time. The harness hears it through the browser's
 * console events: waiting in the page (waitForFunction) would inject the harness's own script
 * when the load event fires, which is before the app's first screen but after the floor's, so
 * only the app would pay for it.
 */
const READY_MARK = 'bench-ready ';

/**
 * What makes a screen ready, as an expression over the page: plain text, so tsx adds no helpers
 * to it. It is evaluated at most once a frame, and only in a frame after the page changed: a
 * MutationObserver notes each change and the next animation frame looks, so a quiet page costs
 * nothing and no check forces a layout (textContent, never innerText).
 */
type Readiness = string;

const FLOOR_READY: Readiness = `document.body.textContent.includes('Floor ready')`;
const LOGIN_READY: Readiness = `document.body.textContent.includes('Send OTP')`;
// The first intro screen's dots and its title.
const INTRO_READY: Readiness = `!!document.querySelector('[aria-label^="Page 1 of"]') && [...document.querySelectorAll('[role="heading"][aria-level="1"], h1')].some((h) => h.textContent.trim() !== '')`;
// The balance's figure, not its "..." while it is read.
const HOME_READY: Readiness = `/POINTS BALANCE\\s*\\d/.test(document.body.textContent)`;

/**
 * One rule for the app and the floor: ready in the first frame where the screen's content is in
 * the page and no splash covers it (the element index.html paints before any script; the floor
 * has none). The time is taken in that frame's animation callback, just before it is painted.
 */
function readinessScript(ready: Readiness, introSeen: boolean): string {
  return `(() => {
    if (!location.protocol.startsWith('http')) return;
    ${introSeen ? "localStorage.setItem('hasSeenIntro', 'true');" : ''}
    let looking = false;
    let done = false;
    const look = () => {
      looking = false;
      if (done) return;
      let holds = false;
      try { holds = !!document.body && !document.getElementById('splash') && (${ready}); } catch (e) { holds = false; }
      if (!holds) return;
      done = true;
      observer.disconnect();
      console.debug('${READY_MARK}' + performance.now());
    };
    const observer = new MutationObserver(() => {
      if (looking || done) return;
      looking = true;
      requestAnimationFrame(look);
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

async function timeLoad(context: BrowserContext, served: Served, path: string, ready: Readiness): Promise<Load> {
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const origin = new URL(served.url).origin;
    const chunks: string[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin !== origin || !url.pathname.endsWith('.js')) return;
      const file = decodeURIComponent(url.pathname).replace(/^\/+/, '');
      if (!served.build.initialScripts.includes(file)) chunks.push(file);
    });
    const readyEvent = page
      .waitForEvent('console', { predicate: (message) => message.text().startsWith(READY_MARK), timeout: READY_TIMEOUT_MS })
      .catch(() => {
        throw new Error(`${served.url}${path} was not ready within ${READY_TIMEOUT_MS / 1000} s (${ready}).`);
      });
    await page.goto(new URL(path, served.url).toString());
    const readyMs = Number((await readyEvent).text().slice(READY_MARK.length));
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { readyMs, heapMb: heap.usedSize / (1024 * 1024), lazyChunks: chunks };
  } finally {
    await page.close();
  }
}

async function freshLoad(browser: Browser, served: Served, ready: Readiness, introSeen: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    await context.addInitScript({ content: readinessScript(ready, introSeen) });
    return await timeLoad(context, served, '/', ready);
  } finally {
    await context.close();
  }
}

/** Logs the seeded member in through the screens once, so the profile keeps a stored session. */
async function logIn(context: BrowserContext, served: Served, backendUrl: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(served.url);
    const field = page.getByRole('textbox', { name: 'Cellphone number' });
    await field.click();
    await field.pressSequentially(MEMBER.slice(2));
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByRole('heading', { name: 'OTP verification' }).waitFor();
    const outbox = (await (await fetch(`${backendUrl}/api/dev/sms-outbox?msisdn=${MEMBER}`)).json()) as {
      messages: { pin: string }[];
    };
    const pin = outbox.messages.at(-1)?.pin ?? '';
    const pinField = page.getByLabel('One-time PIN');
    await pinField.click();
    await pinField.pressSequentially(pin);
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: READY_TIMEOUT_MS });
  } finally {
    await page.close();
  }
}

/** The lowest and highest ratio of one round's app load to the same round's floor load. */
function roundRatios(app: readonly Load[], floor: readonly Load[], figure: (load: Load) => number): [number, number] {
  const ratios = app.map((load, round) => figure(load) / figure(floor[round] ?? load));
  return [Math.min(...ratios), Math.max(...ratios)];
}

async function largestGzip(build: WebBuild, files: Iterable<string>): Promise<{ size: number; file: string }> {
  let largest = { size: 0, file: '' };
  for (const file of new Set(files)) {
    const size = await gzipSize(build.distDir, file);
    if (size > largest.size) largest = { size, file };
  }
  return largest;
}

export async function measurePageLoads(options: {
  executablePath: string;
  app: Served;
  floor: Served;
  backendUrl: string;
  rounds: number;
}): Promise<Figure[]> {
  const { app, floor, rounds } = options;
  const browser = await chromium.launch({ executablePath: options.executablePath, args: CHROMIUM_ARGS, headless: true });
  const profile = await mkdtemp(join(tmpdir(), 'pelto-bench-profile-'));
  // The stored session lives in the profile's IndexedDB, under a key that cannot be copied out.
  const member = await chromium.launchPersistentContext(profile, {
    executablePath: options.executablePath,
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: VIEWPORT,
    locale: 'en-US',
  });
  try {
    await member.addInitScript({ content: readinessScript(HOME_READY, true) });
    await logIn(member, app, options.backendUrl);

    const kinds = ['floor', 'login', 'intro', 'home'] as const;
    const loads: Record<(typeof kinds)[number], Load[]> = { floor: [], login: [], intro: [], home: [] };
    // One unmeasured load of each, so the servers' compressed copies exist before timing starts.
    for (const kind of kinds) await loadOf(kind);
    for (let round = 0; round < rounds; round++) {
      console.info(`Page loads, round ${round + 1} of ${rounds}…`);
      for (let turn = 0; turn < kinds.length; turn++) {
        const kind = kinds[(round + turn) % kinds.length] ?? 'floor';
        loads[kind].push(await loadOf(kind));
      }
    }

    async function loadOf(kind: (typeof kinds)[number]): Promise<Load> {
      switch (kind) {
        case 'floor':
          return freshLoad(browser, floor, FLOOR_READY, true);
        case 'login':
          return freshLoad(browser, app, LOGIN_READY, true);
        case 'intro':
          return freshLoad(browser, app, INTRO_READY, false);
        case 'home':
          return timeLoad(member, app, '/', HOME_READY);
      }
    }

    const floorMs = median(loads.floor.map((load) => load.readyMs));
    const lazy = await largestGzip(app.build, [...loads.intro, ...loads.home].flatMap((load) => load.lazyChunks));
    if (lazy.file) console.info(`Largest lazy chunk on the intro or home: ${lazy.file}`);
    const timed = (kind: 'login' | 'intro' | 'home', name: string, ratioAtMost: number): Figure => ({
      name,
      unit: 'ms',
      app: median(loads[kind].map((l) => l.readyMs)),
      floor: floorMs,
      ratioRange: roundRatios(loads[kind], loads.floor, (l) => l.readyMs),
      goal: { ratioAtMost },
    });
    return [
      { name: 'Largest lazy chunk loaded on intro / home', unit: 'KB', app: lazy.size / 1024, goal: { appAtMost: 30 } },
      timed('login', 'Fresh load → login page ready, splash gone', 1.05),
      timed('intro', 'Fresh load → intro ready, splash gone', 1.1),
      timed('home', 'Stored session → home with the balance visible, splash gone', 1.2),
      {
        name: 'JS heap after load, home',
        unit: 'MB',
        app: median(loads.home.map((l) => l.heapMb)),
        floor: median(loads.floor.map((l) => l.heapMb)),
        ratioRange: roundRatios(loads.home, loads.floor, (l) => l.heapMb),
        goal: { ratioAtMost: 1.3 },
      },
    ];
  } finally {
    await member.close();
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
}
