import { writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';

import { isSlipUpload, recordSessionBytes, sessionBytesRows, type SessionBytes } from '../scripts/session-bytes';
import { expect, test } from './support/fixtures';
import { loginAs } from './support/login';

/** What a member's whole session may cost on the wire, the slip upload left out. */
const SESSION_BUDGET_BYTES = 500 * 1024;
/** Of that, what may go beside the JavaScript: fonts, pictures, JSON answers and the page. */
const BESIDE_SCRIPTS_BUDGET_BYTES = 300 * 1024;

// A returning member on a phone with a 2× screen, the browser's cache on.
test.use({ introSeen: true, deviceScaleFactor: 2 });

/**
 * Until every picture on screen has arrived, so none is left out of the figure. Pictures out of
 * sight that wait to be scrolled to (lazy) cost nothing yet and are not waited for.
 */
async function picturesSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.images].filter((image) => {
            if (image.complete) return false;
            const box = image.getBoundingClientRect();
            return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
          }).length,
      ),
    )
    .toBe(0);
}

test('a member session (log in, home, offers by category, rewards store, wallet, support) keeps within its byte budget, with no preflight', async ({
  app,
  readPin,
}) => {
  test.setTimeout(120_000);
  // Stand-ins for the embedded video's site, as elsewhere: it is not ours and not on this network.
  await app.context().route(/^https:\/\/www\.youtube\.com\//, (route) => route.abort());
  const recorder = await recordSessionBytes(app, isSlipUpload);

  await loginAs(app, readPin, '27821234567');
  await expect(app.getByRole('heading', { name: "What's on offer?" })).toBeVisible();
  // The member stays on the home page a while; the sliders turn meanwhile.
  await app.waitForTimeout(5000);
  await picturesSettled(app);

  await app.getByRole('tab', { name: 'Offers' }).click();
  await app.getByRole('radio', { name: 'Dairy' }).click();
  await expect(app.getByRole('radio', { name: 'Dairy' })).toHaveAttribute('aria-checked', 'true');
  await picturesSettled(app);

  await app.getByRole('tab', { name: 'Rewards' }).click();
  await expect(app.getByRole('heading', { name: 'Rewards store' })).toBeVisible();
  // The store's balance and its three counted categories, so their reads are in the figure.
  await expect(app.getByText(/^\d+ points available$/)).toBeVisible();
  await expect(app.getByText(/^\d+ rewards$/)).toHaveCount(3);
  await picturesSettled(app);

  await app.getByRole('tab', { name: 'Wallet' }).click();
  await expect(app.getByRole('heading', { name: 'Wallet' })).toBeVisible();
  await expect(app.getByText('POINTS BALANCE')).toBeVisible();
  await expect(app.getByRole('progressbar')).toHaveCount(0);
  await picturesSettled(app);

  await app.getByRole('button', { name: 'Menu' }).click();
  await app.getByTestId('bottom-menu-sheet').getByRole('menuitem').filter({ hasText: 'Support' }).click();
  await expect(app.getByRole('heading', { name: 'Support', level: 1 })).toBeVisible();
  await expect(app.getByTestId('faq-card').first()).toBeVisible();
  await picturesSettled(app);

  const sums: SessionBytes = recorder.totals();
  await recorder.stop();
  const table = sessionBytesRows(sums).map((row) => row.join('\t')).join('\n');
  test.info().annotations.push({ type: 'session bytes', description: table });
  console.info(table);
  // The benchmark reads the figure from here.
  const out = process.env.SESSION_BYTES_FILE;
  if (out) await writeFile(out, JSON.stringify(sums));

  expect(sums.Fonts.requests, table).toBeGreaterThan(0);
  expect(sums.Pictures.requests, table).toBeGreaterThan(0);
  expect(sums['JSON answers'].requests, table).toBeGreaterThan(0);
  expect(sums.total.bytes - sums.JavaScript.bytes, table).toBeLessThanOrEqual(BESIDE_SCRIPTS_BUDGET_BYTES);
  expect(sums.total.bytes, table).toBeLessThanOrEqual(SESSION_BUDGET_BYTES);
  // The backend and the content server are reached on the page's own origin, so no request is
  // cross-origin: not even the content reads, whose response-format header is not CORS-safelisted.
  expect(sums['CORS preflights'].requests, table).toBe(0);
});
