// Lighthouse's mobile audit (its default: a mid-range phone on a slow 4G line, simulated) of the
// app's login page and of the floor app, in interleaved rounds; the medians of the category scores.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../e2e/support/chromium';
import { freePort } from '../../servers/web/child-server';
import { median, type Figure } from './figures';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];
type Scores = Record<Category, number>;

/** The little of Lighthouse's programmatic API this uses. */
type RunLighthouse = (
  url: string,
  flags: { port: number; output: 'json'; logLevel: 'error'; onlyCategories: string[]; disableStorageReset: boolean },
) => Promise<{ lhr: { categories: Record<string, { score: number | null } | undefined> } } | undefined>;

async function audit(run: RunLighthouse, context: BrowserContext, port: number, url: string): Promise<Scores> {
  // Lighthouse would clear the origin's storage, and with it the intro mark that leads to the
  // login page; so it keeps the storage and the HTTP cache is emptied here instead.
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
  } finally {
    await page.close();
  }
  const result = await run(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES], disableStorageReset: true });
  const scores = {} as Scores;
  for (const category of CATEGORIES) {
    const score = result?.lhr.categories[category]?.score;
    if (typeof score !== 'number') throw new Error(`Lighthouse gave no ${category} score for ${url}.`);
    scores[category] = score;
  }
  return scores;
}

export async function measureLighthouse(options: { executablePath: string; appUrl: string; floorUrl: string; rounds: number }): Promise<Figure[]> {
  if (options.rounds === 0) return [];
  // ESM only; Lighthouse drives the browser over the debugging port of a profile the bench owns.
  const { default: run } = (await import('lighthouse')) as unknown as { default: RunLighthouse };
  const port = await freePort();
  const profile = await mkdtemp(join(tmpdir(), 'pelto-bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: options.executablePath,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    headless: true,
  });
  const app: Scores[] = [];
  const floor: Scores[] = [];
  try {
    const page = await context.newPage();
    await page.goto(options.appUrl);
    await page.evaluate(() => localStorage.setItem('hasSeenIntro', 'true'));
    await page.close();
    for (let round = 0; round < options.rounds; round++) {
      console.info(`Lighthouse, round ${round + 1} of ${options.rounds}…`);
      const turns = [
        async () => app.push(await audit(run, context, port, options.appUrl)),
        async () => floor.push(await audit(run, context, port, options.floorUrl)),
      ];
      if (round % 2 === 1) turns.reverse();
      for (const turn of turns) await turn();
    }
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
  const of = (scores: Scores[], category: Category) => median(scores.map((s) => s[category]));
  const performance = { app: of(app, 'performance'), floor: of(floor, 'performance') };
  return [
    { name: 'Lighthouse mobile, login: performance', unit: 'score', ...performance, goal: { appAtLeast: 0.9 } },
    { name: 'Lighthouse mobile, login: performance beside the floor', unit: 'score', ...performance, goal: { ratioAtLeast: 1 } },
    { name: 'Lighthouse mobile, login: accessibility', unit: 'score', app: of(app, 'accessibility'), floor: of(floor, 'accessibility'), goal: { appAtLeast: 1 } },
    { name: 'Lighthouse mobile, login: best practices', unit: 'score', app: of(app, 'best-practices'), floor: of(floor, 'best-practices'), goal: { appAtLeast: 1 } },
    { name: 'Lighthouse mobile, login: SEO', unit: 'score', app: of(app, 'seo'), floor: of(floor, 'seo'), goal: { appAtLeast: 1 } },
  ];
}
