/**
 * A cold load of the web build on a slow 3G network: when the HTML has arrived, when the splash
 * it carries is painted and when the first screen shows. Each load has a new browser context
 * (empty cache). Used by `npm run bench` (scripts/bench/index.ts).
 */
import type { Browser } from 'playwright-core';

/** Chrome's "Slow 3G" preset: 400 ms latency × 5 and 500 kbit/s × 0.8 each way. */
export const SLOW_3G = { latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 } as const;

const LOAD_TIMEOUT_MS = 180_000;

export type SlowLoad = {
  /** The HTML's last byte (navigation timing). */
  htmlArrived: number;
  /** The first contentful paint: the splash, as nothing else paints before it. */
  splash: number | null;
  /** The first frame showing the first screen's text. */
  firstScreen: number;
};

async function loadOnce(browser: Browser, url: string, firstScreenText: string): Promise<SlowLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // Given as text: tsx would wrap a function's inner functions in helpers the page lacks.
    await context.addInitScript({
      content: `(() => {
        if (!location.protocol.startsWith('http')) return;
        localStorage.setItem('hasSeenIntro', 'true');
        const text = ${JSON.stringify(firstScreenText)};
        const look = () => {
          const root = document.getElementById('root');
          if (root && root.innerText.includes(text) && !document.getElementById('splash')) window.firstScreenAt = performance.now();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })();`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_3G });
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const shown = await page
      .waitForFunction(() => (window as unknown as { firstScreenAt?: number }).firstScreenAt, undefined, {
        timeout: LOAD_TIMEOUT_MS,
        polling: 100,
      })
      .catch(() => {
        throw new Error(`"${firstScreenText}" did not appear within ${LOAD_TIMEOUT_MS / 1000} s of a slow 3G load of ${url}.`);
      });
    const firstScreen = Number(await shown.jsonValue());
    const marks = await page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return { htmlArrived: navigation?.responseEnd ?? 0, splash: paint?.startTime ?? null };
    });
    return { ...marks, firstScreen };
  } finally {
    await context.close();
  }
}

/** `loads` cold loads at slow 3G, one after the other. */
export async function measureSlowNetwork(browser: Browser, url: string, firstScreenText: string, loads = 3): Promise<SlowLoad[]> {
  const runs: SlowLoad[] = [];
  for (let load = 0; load < loads; load++) runs.push(await loadOnce(browser, url, firstScreenText));
  return runs;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Measures and prints its own table. */
export async function reportSlowNetwork(browser: Browser, url: string, firstScreenText: string, loads = 3): Promise<SlowLoad[]> {
  const runs = await measureSlowNetwork(browser, url, firstScreenText, loads);
  const ms = (value: number) => `${Math.round(value)} ms`;
  const splashes = runs.flatMap((run) => (run.splash === null ? [] : [run.splash]));
  const rows: [string, number[]][] = [
    ['HTML arrived', runs.map((run) => run.htmlArrived)],
    ['splash painted', splashes],
    ['splash after the HTML', runs.flatMap((run) => (run.splash === null ? [] : [run.splash - run.htmlArrived]))],
    ['first screen', runs.map((run) => run.firstScreen)],
  ];
  console.info(`\nCold load at slow 3G (${SLOW_3G.latency} ms latency, ${SLOW_3G.downloadThroughput / 1000} kB/s), ${loads} loads`);
  const table = [['figure', 'median', 'min', 'max'], ...rows.filter(([, values]) => values.length > 0).map(([name, values]) => [
    name,
    ms(median(values)),
    ms(Math.min(...values)),
    ms(Math.max(...values)),
  ])];
  const widths = table[0]?.map((_, column) => Math.max(...table.map((row) => (row[column] ?? '').length))) ?? [];
  for (const row of table) {
    console.info(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0))).join('   '));
  }
  if (splashes.length < runs.length) console.info('Some loads reported no first contentful paint.');
  return runs;
}
