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

/** A test run in the page on every frame until it holds: plain text, so tsx adds no helpers to it. */
type Readiness = string;

const FLOOR_READY: Readiness = `document.body.innerText.includes('Floor ready')`;
const LOGIN_READY: Readiness = `document.body.innerText.includes('Send OTP')`;
// The first intro screen's dots and its title.
const INTRO_READY: Readiness = `!!document.querySelector('[aria-label^="Page 1 of"]') && [...document.querySelectorAll('[role="heading"][aria-level="1"], h1')].some((h) => h.textContent.trim() !== '')`;
const HOME_READY: Readiness = `/POINTS BALANCE\\s+\\d/.test(document.body.innerText)`;

function readinessScript(ready: Readiness, introSeen: boolean): string {
  return `(() => {
    if (!location.protocol.startsWith('http')) return;
    ${introSeen ? "localStorage.setItem('hasSeenIntro', 'true');" : ''}
    const look = () => {
      let done = false;
      try { done = !!document.body && (${ready}); } catch (e) { done = false; }
      if (done) console.debug('${READY_MARK}' + performance.now());
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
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
    return [
      { name: 'Largest lazy chunk loaded on intro / home', unit: 'KB', app: lazy.size / 1024, goal: { appAtMost: 30 } },
      { name: 'Fresh load → login page ready', unit: 'ms', app: median(loads.login.map((l) => l.readyMs)), floor: floorMs, goal: { ratioAtMost: 1.2 } },
      { name: 'Fresh load → intro ready', unit: 'ms', app: median(loads.intro.map((l) => l.readyMs)), floor: floorMs, goal: { ratioAtMost: 1.3 } },
      { name: 'Stored session → home showing the balance', unit: 'ms', app: median(loads.home.map((l) => l.readyMs)), floor: floorMs, goal: { ratioAtMost: 1.6 } },
      {
        name: 'JS heap after load, home',
        unit: 'MB',
        app: median(loads.home.map((l) => l.heapMb)),
        floor: median(loads.floor.map((l) => l.heapMb)),
        goal: { ratioAtMost: 1.5 },
      },
    ];
  } finally {
    await member.close();
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
}
