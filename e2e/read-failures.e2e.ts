/*
 * These tests check what the member app shows when something it needs cannot be read: content
 * answering 500, a refused backend, a browser gone offline, or a page's own code failing to load.
 * Apart from the offline case, the failures are made by Playwright routes in the browser while the
 * servers keep running. Most tests log in first, break the reads, look at the failure text, lift
 * the route and press "Try again". The order matters: a route set too late lets the first read
 * succeed, and one lifted too late makes the retry fail as well.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { loginAs } from './support/login';
import { pullToRefresh } from './support/pull-to-refresh';

test.use({ introSeen: true });

/** Makes the app's content reads of these types answer 500 until the returned undo runs. */
async function contentFails(app: Page, contentUrl: string, types: readonly string[]): Promise<() => Promise<void>> {
  // Trailing slashes go so that the joined path has no double one: a path of "/content/" gives
  // "/content/api/deals", and a bare "/" gives "/api/deals".
  const base = new URL(contentUrl).pathname.replace(/\/+$/, '');
  const matches = (address: string) => {
    const { pathname } = new URL(address);
    // The whole path must be equal, so "deals" does not also catch "deal-categories". A query
    // string plays no part, as pathname leaves it out.
    return types.some((type) => pathname === `${base}/api/${type}`);
  };
  const answer500 = (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"data":null,"error":{"status":500}}' });
  // The prefix check ties the match to the content server; by path alone, the same path on another
  // host would be caught too.
  const pattern = (address: URL) => address.href.startsWith(contentUrl) && matches(address.href);
  await app.context().route(pattern, answer500);
  // Playwright finds the route to remove by the very pattern and handler it was given, so both are
  // kept in constants; a newly written but equal function would remove nothing.
  return () => app.context().unroute(pattern, answer500);
}

/** Refuses every backend request but the login check, as a backend that has gone away after the start would. */
async function backendUnreachable(app: Page, backendUrl: string): Promise<void> {
  await app.context().route(
    (address) => address.href.startsWith(backendUrl) && !address.pathname.endsWith('/api/user/info'),
    (route) => route.abort('connectionrefused'),
  );
}

test('a content server answering 500 shows each page its failure state, not its empty one, and "Try again" reads again', async ({
  app,
  readPin,
  appContentUrl,
  browserErrors,
}) => {
  browserErrors.allow(/status of 500/);
  await loginAs(app, readPin);
  // Set before the tab is opened, so that the deals page meets the failure on its first read.
  const deals = await contentFails(app, appContentUrl, ['deals']);
  await app.getByRole('tab', { name: 'Offers' }).click();
  await expect(app.getByText('The deals could not be loaded.')).toBeVisible();
  await expect(app.getByText('No deals were found')).toBeHidden();
  await expectAccessible(app);
  // The undo comes before the button is pressed, so the retry reaches the real server.
  await deals();
  // The page's one "Try again" reads every failed part again.
  await expect(app.getByRole('button', { name: 'Try again' })).toHaveCount(1);
  await app.getByRole('button', { name: 'Try again' }).click();
  await expect(app.getByTestId('offer-card').first()).toBeVisible();
  await expect(app.getByText('The deals could not be loaded.')).toBeHidden();

  const rewards = await contentFails(app, appContentUrl, ['rewards']);
  await app.getByRole('tab', { name: 'Rewards' }).click();
  await expect(app.getByText('The reward counts could not be loaded.')).toBeVisible();
  // A failed count must not pass for an empty category. The text is matched as a part, so a "10
  // rewards" would be caught here as well.
  await expect(app.getByText('0 rewards')).toHaveCount(0);
  await rewards();
  await app.getByRole('button', { name: 'Try again' }).click();
  await expect(app.getByText('The reward counts could not be loaded.')).toBeHidden();
  await expect(app.getByText(/^\d+ rewards$/).first()).toBeVisible();
});

test('a backend gone away shows the home header and the wallet their failure states, never a lasting loading text', async ({
  app,
  readPin,
  appBackendUrl,
  browserErrors,
}) => {
  browserErrors.allow(/ERR_CONNECTION_REFUSED|ERR_FAILED/);
  await loginAs(app, readPin);
  await backendUnreachable(app, appBackendUrl);

  // A fresh start at the home page: the login check still answers, nothing else does.
  await app.goto('/home');
  await expect(app.getByText('WELCOME BACK,')).toBeVisible();
  await expect(app.getByText('Your points balance could not be loaded.')).toBeVisible();
  await expect(app.getByText('POINTS BALANCE', { exact: true })).toBeHidden();
  await expectAccessible(app);

  // Opened by its address, which loads the app anew, so no answer from an earlier visit is at hand
  // and the failure text is all there is to show. The later test that returns by the tab covers
  // the other case.
  await app.goto('/wallet');
  await expect(app.getByText('Your points balance could not be loaded.')).toBeVisible();
  await expect(app.getByText('Your wallet history is being loaded, please wait.')).toBeHidden();
  await expect(app.getByRole('button', { name: 'Try again' })).toBeVisible();

  // backendUnreachable gives no undo, so all of the context's routes are dropped at once.
  await app.context().unrouteAll();
  await app.getByRole('button', { name: 'Try again' }).click();
  await expect(app.getByTestId('wallet-balance')).toHaveText(/^\d+$/);
});

test('the offers page with the content server failing: one "Try again", which mends the whole page', async ({ app, readPin, appContentUrl, browserErrors }) => {
  browserErrors.allow(/status of 500/);
  await loginAs(app, readPin);
  // Home has read the top deals, which the offers page shows without asking again.
  await expect(app.getByTestId('top-deal-card').first()).toBeVisible();
  // Two kinds of read fail together, to show that the page still offers a single retry.
  const content = await contentFails(app, appContentUrl, ['deal-categories', 'deals']);
  await app.getByRole('tab', { name: 'Offers' }).click();
  for (const line of ['The deal categories could not be loaded.', 'The deals could not be loaded.']) {
    await expect(app.getByText(line)).toBeVisible();
  }
  await expect(app.getByText('Top deal!')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Try again' })).toHaveCount(1);
  await expectAccessible(app);
  await content();
  await app.getByRole('button', { name: 'Try again' }).click();
  // One press has to clear every failure, not only that of the part nearest the button.
  await expect(app.getByTestId('read-failure')).toHaveCount(0);
  await expect(app.getByRole('radio', { name: 'All' })).toBeVisible();
  await expect(app.getByText('Top deal!')).toBeVisible();
  await expect(app.getByTestId('offer-card').first()).toBeVisible();
});

test('the wallet visited again with the backend gone: what it showed, and pulled down, one line saying since when', async ({
  app,
  readPin,
  appBackendUrl,
  browserErrors,
}) => {
  browserErrors.allow(/ERR_CONNECTION_REFUSED|ERR_FAILED/);
  await loginAs(app, readPin);
  await app.getByRole('tab', { name: 'Wallet' }).click();
  // The balance and a claim must both be on the screen before the backend goes away; only then
  // does the session hold answers to fall back on. The same 3100 is expected at each later step,
  // through failure and recovery.
  await expect(app.getByTestId('wallet-balance')).toHaveText('3100');
  await expect(app.getByText(/^Claim #/).first()).toBeVisible();
  await app.getByRole('tab', { name: 'Home' }).click();
  await backendUnreachable(app, appBackendUrl);

  await app.getByRole('tab', { name: 'Wallet' }).click();
  // What the session has is shown again without asking; a pull to refresh asks, and keeps it.
  await expect(app.getByTestId('wallet-balance')).toHaveText('3100');
  // Coming back by the tab made no request that could fail, so the line about the failed refresh
  // is expected only after this pull.
  await pullToRefresh(app);
  await expect(app.getByTestId('kept-answers')).toContainText(/^This page could not be refreshed\. Last updated at \d\d:\d\d\./);
  await expect(app.getByTestId('wallet-balance')).toHaveText('3100');
  await expect(app.getByText(/^Claim #/).first()).toBeVisible();
  // This text is for a page with nothing to show; with a kept balance on the screen it would
  // contradict it.
  await expect(app.getByText('Your points balance could not be loaded.')).toBeHidden();
  await expectAccessible(app);

  await app.context().unrouteAll();
  await app.getByRole('button', { name: 'Try again' }).click();
  await expect(app.getByTestId('kept-answers')).toBeHidden();
  await expect(app.getByTestId('wallet-balance')).toHaveText('3100');
});

test('the offline bar shows while the browser is offline', async ({ app, readPin, browserErrors }) => {
  browserErrors.allow(/ERR_INTERNET_DISCONNECTED/);
  await loginAs(app, readPin);
  // The home page's slider code arrives in a chunk of its own; going offline before it has would
  // test that chunk's load instead of the bar.
  await expect(app.getByRole('button', { name: /card 1 of 4$/ })).toBeVisible();
  await app.context().setOffline(true);
  await expect(app.getByText('You are offline. Pelto will try again when you are back online.')).toBeVisible();
  // Nothing is pressed after this: the bar has to go by itself once the browser is online again.
  await app.context().setOffline(false);
  await expect(app.getByText('You are offline. Pelto will try again when you are back online.')).toBeHidden();
});

test('a page whose code cannot be fetched says so, and "Try again" fetches it', async ({ app, readPin, browserErrors }) => {
  browserErrors.allow(/wallet-page-[0-9a-f]+\.js|ERR_FAILED|CodeFetchError|Code that loads on first use/);
  // The file's name carries a hexadecimal part that can differ between builds, so it is matched by
  // pattern.
  const walletCode = /\/_expo\/static\/js\/web\/wallet-page-[0-9a-f]+\.js$/;
  // Set before the login, so that the code cannot already have been fetched by the time the tab is
  // tapped.
  await app.route(walletCode, (route) => route.abort('failed'));
  await loginAs(app, readPin);
  await app.getByRole('tab', { name: 'Wallet' }).click();
  await expect(app.getByText('This page could not be loaded.')).toBeVisible();
  await expectAccessible(app);

  await app.unroute(walletCode);
  await app.getByRole('button', { name: 'Try again' }).click();
  // The page opens without a reload, so the failed fetch must not be remembered as final.
  await expect(app.getByRole('heading', { name: 'Wallet' })).toBeVisible();
  await expect(app.getByTestId('wallet-balance')).toHaveText(/^\d+$/);
});
