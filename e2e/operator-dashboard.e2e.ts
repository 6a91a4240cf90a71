/*
 * Puts three slips of a new member into the backend, decides them through the admin command, then
 * checks that a reviewer's dashboard counts them in its charts and tables. The slips must be
 * decided before the dashboard opens, since its figures for today are read once. The lower bounds
 * come from these three decisions.
 */
import { expect, expectAccessible, test } from './support/fixtures';
import { CONSOLE_VIEWPORT, newOperator, signInToConsole } from './support/operators';
import { admin, newMember, pendingSlipsOf, uploadDirectly } from './support/slips';

test.use({ viewport: CONSOLE_VIEWPORT });

/**
 * Drops every non-digit before converting, so "1 250" reads as 1250. Missing text gives NaN, which
 * fails each comparison below. It reads once without retrying, so the table has to be settled
 * first.
 */
const numberIn = async (cell: { textContent(): Promise<string | null> }) => Number((await cell.textContent())?.replace(/\D/g, ''));

test("a reviewer reads the programme's figures on the dashboard: charts drawn, and their figures as tables", async ({ app, stack, backendUrl, readPin }) => {
  const msisdn = await newMember(backendUrl);
  await uploadDirectly(backendUrl, readPin, msisdn, 3);
  const [first, second, third] = pendingSlipsOf(stack.backendDataDir, msisdn);
  admin(stack.backendDataDir, 'review', 'approve', first ?? '', '300', '--product', '103:2');
  admin(stack.backendDataDir, 'review', 'approve', second ?? '', '200');
  admin(stack.backendDataDir, 'review', 'reject', third ?? '', 'unreadable');

  const reviewer = newOperator(stack.backendDataDir, 'reviewer');
  await signInToConsole(app, reviewer);
  await app.getByRole('link', { name: 'Dashboard' }).click();
  await expect(app.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
  await app.getByRole('radio', { name: 'Last 7 days' }).check();
  await expect(app).toHaveURL(/#\/dashboard\?days=7$/);

  // Four charts, each drawn on a canvas of its box's width.
  const charts = app.getByRole('img');
  // Waiting for the count matters because all() takes whatever is on the page at that moment,
  // without waiting.
  await expect(charts).toHaveCount(4);
  for (const chart of await charts.all()) {
    const size = await chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => ({ width: canvas.width, height: canvas.height }));
    expect(size.width).toBeGreaterThan(200);
    expect(size.height).toBeGreaterThan(100);
  }
  await expectAccessible(app);

  // Today is the last row; other suites' slips share the day, so at least these three.
  const slips = app.getByRole('table', { name: 'Slips per day' });
  // Seven days and the header row; reaching 8 also shows the chosen range is in place before the
  // single reads below.
  await expect(slips.getByRole('row')).toHaveCount(8);
  const today = slips.getByRole('row').last().getByRole('cell');
  expect(await numberIn(today.nth(0))).toBeGreaterThanOrEqual(3);
  expect(await numberIn(today.nth(1))).toBeGreaterThanOrEqual(2);
  expect(await numberIn(today.nth(2))).toBeGreaterThanOrEqual(1);
  const points = app.getByRole('table', { name: 'Points per day' }).getByRole('row').last().getByRole('cell');
  // 300 and 200 points approved, plus the member's first-slip bonus of 50.
  expect(await numberIn(points.nth(0))).toBeGreaterThanOrEqual(550);
  await expect(app.getByRole('table', { name: 'Top deal products by claims' }).getByRole('row', { name: /Fizzoo Cola 2L/ })).toHaveCount(1);

  // The tables are for screen readers; shown on request they pass the checks too.
  await expect(slips).not.toBeInViewport();
  await app.getByLabel('Show the figures as tables').check();
  await expect(slips).toBeVisible();
  await expectAccessible(app);

  await app.getByRole('radio', { name: 'Last 365 days' }).check();
  await expect(app.getByRole('table', { name: 'Slips per day' }).getByRole('row')).toHaveCount(366);
});
