import { test as base, expect, type Page } from '@playwright/test';
import * as v from 'valibot';
import { readStack, type Stack } from './stack';

export { expect };
export { expectAccessible } from './accessibility';

/** Errors the browser reported during a test; any not allowed fails the test. */
export type BrowserErrors = {
  /** Accepts messages matching `pattern`, for a test that provokes them on purpose. */
  allow(pattern: RegExp): void;
};

type WorkerFixtures = {
  stack: Stack;
  backendUrl: string;
  contentUrl: string;
  webUrl: string;
  /** Where the app's own backend requests go (through the web server); `backendUrl` is the backend itself. */
  appBackendUrl: string;
  /** Where the app's own content reads go (through the web server); `contentUrl` is the content server itself. */
  appContentUrl: string;
  /** The one-time PIN most recently sent to `msisdn` ("27" and nine digits), from the dev outbox. */
  readPin: (msisdn: string) => Promise<string>;
};

type TestFixtures = {
  /** Marks the intro as seen before the app starts, as a returning visitor's browser has it. */
  introSeen: boolean;
  browserErrors: BrowserErrors & { readonly allowed: readonly RegExp[] };
  /** A page of a fresh browser context on the web server; browser errors fail the test. */
  app: Page;
};

const outboxSchema = v.object({
  messages: v.array(v.object({ msisdn: v.string(), pin: v.string(), sentAt: v.string() })),
});

// The second parameter of each fixture is Playwright's `use`; it is named `provide` here
// because the React hooks lint rule takes any call of `use` for a hook.
export const test = base.extend<TestFixtures, WorkerFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern.
  stack: [async ({}, provide) => provide(readStack()), { scope: 'worker' }],
  backendUrl: [async ({ stack }, provide) => provide(stack.backendUrl), { scope: 'worker' }],
  contentUrl: [async ({ stack }, provide) => provide(stack.contentUrl), { scope: 'worker' }],
  webUrl: [async ({ stack }, provide) => provide(stack.webUrl), { scope: 'worker' }],
  appBackendUrl: [async ({ stack }, provide) => provide(stack.appBackendUrl), { scope: 'worker' }],
  appContentUrl: [async ({ stack }, provide) => provide(stack.appContentUrl), { scope: 'worker' }],
  readPin: [
    async ({ backendUrl }, provide) => {
      await provide(async (msisdn) => {
        const url = `${backendUrl}/api/dev/sms-outbox?msisdn=${encodeURIComponent(msisdn)}`;
        const answer = await fetch(url);
        if (answer.status !== 200) throw new Error(`The dev SMS outbox answered ${answer.status} for ${msisdn}.`);
        const { messages } = v.parse(outboxSchema, await answer.json());
        const newest = messages.at(-1);
        if (!newest) throw new Error(`No one-time PIN has been sent to ${msisdn}.`);
        return newest.pin;
      });
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ stack }, provide) => provide(stack.webUrl),
  introSeen: [false, { option: true }],

  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern.
  browserErrors: async ({}, provide) => {
    const allowed: RegExp[] = [];
    await provide({ allowed, allow: (pattern) => void allowed.push(pattern) });
  },

  app: async ({ browser, baseURL, viewport, deviceScaleFactor, introSeen, browserErrors }, provide, testInfo) => {
    // A context of our own: AxeBuilder refuses pages made by browser.newPage().
    const context = await browser.newContext({ baseURL, viewport, deviceScaleFactor, locale: 'en-US' });
    const reported: string[] = [];
    context.on('weberror', (error) => reported.push(`uncaught: ${String(error.error())}`));
    context.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url, lineNumber } = message.location();
      reported.push(`console.error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
    });
    if (introSeen) {
      // The web build keeps its device key-value store in localStorage under the raw key.
      // The init script also runs in the first about:blank, which has no storage.
      await context.addInitScript(() => {
        // Frames of other origins (an embedded video) may refuse storage; only the app's page matters.
        try {
          if (window.location.protocol.startsWith('http')) window.localStorage.setItem('hasSeenIntro', 'true');
        } catch {
          // not the app's page
        }
      });
    }
    const page = await context.newPage();

    await provide(page);

    if (testInfo.status !== testInfo.expectedStatus) {
      const path = testInfo.outputPath('screen-at-failure.png');
      const taken = await page.screenshot({ path, fullPage: true }).then(() => true, () => false);
      if (taken) await testInfo.attach('screen at failure', { path, contentType: 'image/png' });
    }
    await context.close();
    const unexpected = reported.filter((text) => !browserErrors.allowed.some((pattern) => pattern.test(text)));
    if (unexpected.length > 0) {
      throw new Error(`The browser reported ${unexpected.length} error(s):\n${unexpected.map((text) => `  - ${text}`).join('\n')}`);
    }
  },
});
