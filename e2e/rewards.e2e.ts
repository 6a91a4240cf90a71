/*
 * These tests follow a member through the reward store: redeeming airtime, looking through voucher
 * vendors, and a claim refused because the points were spent elsewhere. They use fixed members,
 * and the figures hold only if those start with 3100 and 1000 points. openStore checks the balance
 * on each visit, and rewardRow finds a reward by its text and price together. For the refused
 * claim, loginOverHttp plays a second device that spends the points while the app still shows the
 * old balance.
 */
import type { Page } from '@playwright/test';

import { expect, expectAccessible, test } from './support/fixtures';
import { loginAs } from './support/login';

// The seeded catalogue: live rewards per category and the airtime vendor's rewards.
const COUNTS = { Airtime: '4 rewards', Data: '3 rewards', Vouchers: '6 rewards' };
/**
 * The order counts: given a list, toHaveText compares the tiles one by one and also requires the
 * same number of them.
 */
const VOUCHER_VENDORS = ['Braai Shack', 'Kliek Online', 'Mandla Market', 'Koffie & Koek'];
// The colours of an affordable and of a greyed-out reward (theme darkText and greyText).
const DARK = 'rgb(45, 51, 74)';
/**
 * toHaveCSS compares the computed colour, which browsers report as rgb(), so the theme's colours
 * are written in that form.
 */
const GREY = 'rgb(102, 110, 128)';

async function openStore(app: Page, balance: number): Promise<void> {
  await app.getByRole('tab', { name: 'Rewards' }).click();
  await expect(app.getByRole('heading', { name: 'Rewards store' })).toBeVisible();
  // Exact, because a looser match for 100 points would also be met by "3100 points available".
  await expect(app.getByText(`${balance} points available`, { exact: true })).toBeVisible();
}

/**
 * The name looked for is, for example, "R10 Airtime, 1000 points". A wrong price therefore fails
 * as a missing row.
 */
const rewardRow = (app: Page, description: string, price: number) =>
  app.getByRole('button', { name: `${description}, ${price} points`, exact: true });

/** Logs a member in over HTTP, as a second device would, and gives the token. */
async function loginOverHttp(backendUrl: string, readPin: (msisdn: string) => Promise<string>, msisdn: string): Promise<string> {
  // Asking for the one-time PIN comes first; the login below sends the PIN that readPin finds for
  // this number.
  const asked = await fetch(`${backendUrl}/api/auth/otp?msisdn=${msisdn}`);
  expect(asked.status).toBe(200);
  const login = await fetch(`${backendUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ msisdn, otp: await readPin(msisdn) }),
  });
  expect(login.status).toBe(200);
  const body = (await login.json()) as { 'jwt-token'?: unknown };
  // The cast above checks nothing at run time. Without this test a missing token would travel on
  // as "Bearer undefined" and fail later, in a less obvious place.
  if (typeof body['jwt-token'] !== 'string') throw new Error('The login gave no token.');
  return body['jwt-token'];
}

test.describe('the reward store', () => {
  test.use({ introSeen: true });

  test('a member redeems an affordable airtime reward and returns to the store with the balance lowered', async ({ app, readPin }) => {
    await loginAs(app, readPin, '27821234567');
    await openStore(app, 3100);
    for (const [title, count] of Object.entries(COUNTS)) {
      await expect(app.getByRole('button', { name: `${title}, ${count}`, exact: true })).toBeVisible();
    }
    await expectAccessible(app);

    await app.getByRole('button', { name: `Airtime, ${COUNTS.Airtime}` }).click();
    await expect(app.getByRole('heading', { name: 'Airtime' })).toBeVisible();
    // The store stays beneath the page that covers it; the page on top comes last.
    await expect(app.getByText('3100 points available', { exact: true }).last()).toBeVisible();
    // With 3100 points, the 5000-point reward is out of reach and grey, while the 1000-point one
    // is covered and dark.
    const tooDear = rewardRow(app, 'R50 Airtime', 5000);
    await expect(tooDear.getByText('R50 Airtime')).toHaveCSS('color', GREY);
    await expect(rewardRow(app, 'R10 Airtime', 1000).getByText('R10 Airtime')).toHaveCSS('color', DARK);
    await expectAccessible(app);

    // A reward the balance does not cover takes the tap and does nothing.
    await tooDear.click({ force: true });
    await expect(app.getByText('AIRTIME AMOUNT')).toBeHidden();
    await expect(app.getByRole('heading', { name: 'Airtime' })).toBeVisible();

    await rewardRow(app, 'R10 Airtime', 1000).click();
    await expect(app.getByText('AIRTIME AMOUNT')).toBeVisible();
    await expect(app.getByText('+27821234567', { exact: true })).toBeVisible();
    await expect(app.getByText('R10 Airtime (1000 points)')).toBeVisible();
    await expectAccessible(app);

    await app.getByRole('button', { name: 'Redeem' }).click();
    await expect(app.getByRole('heading', { name: 'Success!' })).toBeVisible();
    await expect(app.getByText('Your airtime bundle will be allocated to you within 24 hours.')).toBeVisible();
    await expectAccessible(app);

    await app.getByRole('button', { name: 'Keep shopping rewards' }).click();
    // 3100 − 1000 = 2100: the store must show the lowered balance without a reload.
    await openStore(app, 2100);
    await expect(app.getByRole('tab', { name: 'Rewards' })).toHaveAttribute('aria-selected', 'true');

    // The debit shows in the wallet too.
    await app.getByRole('tab', { name: 'Wallet' }).click();
    await expect(app.getByTestId('wallet-balance')).toHaveText('2100');
  });

  test('"Vouchers" lists the vendors, and a vendor lists only its own rewards', async ({ app, readPin }) => {
    await loginAs(app, readPin, '27821234567');
    await app.getByRole('tab', { name: 'Rewards' }).click();
    await app.getByRole('button', { name: `Vouchers, ${COUNTS.Vouchers}` }).click();

    await expect(app.getByRole('heading', { name: 'Vouchers' })).toBeVisible();
    // The names are joined into one anchored pattern, so only buttons named exactly after a vendor
    // count as tiles. They go in unescaped, so a name with a character special to regular
    // expressions would need escaping.
    const tiles = app.getByRole('button', { name: new RegExp(`^(${VOUCHER_VENDORS.join('|')})$`) });
    await expect(tiles).toHaveText(VOUCHER_VENDORS);
    await expectAccessible(app);

    await app.getByRole('button', { name: 'Koffie & Koek', exact: true }).click();
    await expect(rewardRow(app, 'R60 Koffie & Koek voucher', 6000)).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Vouchers' })).toBeVisible();
    // Reward rows are the buttons whose names end in " points"; a single one means that no other
    // vendor's reward is listed.
    await expect(app.getByRole('button', { name: / points$/ })).toHaveCount(1);
    await expectAccessible(app);
  });

  test('the backend refuses a claim the balance no longer covers, and the app shows "Failed" with the points missing', async ({ app, readPin, backendUrl, browserErrors }) => {
    // The browser reports the refused request itself.
    browserErrors.allow(/status of 409 \(Conflict\).*\/api\/reward\/issue/);
    // This member has exactly the price of one reward, so a single claim from elsewhere empties
    // the balance.
    const msisdn = '27841234567';
    await loginAs(app, readPin, msisdn);
    await openStore(app, 1000);
    await app.getByRole('button', { name: `Airtime, ${COUNTS.Airtime}` }).click();
    // 1000 points cover the 1000-point reward exactly.
    await rewardRow(app, 'R10 Airtime', 1000).click();
    await expect(app.getByText('AIRTIME AMOUNT')).toBeVisible();

    // Meanwhile the same points are spent from another device.
    const token = await loginOverHttp(backendUrl, readPin, msisdn);
    const spent = await fetch(`${backendUrl}/api/reward/issue`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ rewardId: 1002 }),
    });
    // If this claim failed, the points would still be there and the "Redeem" below would succeed.
    expect(spent.status).toBe(200);

    await app.getByRole('button', { name: 'Redeem' }).click();
    await expect(app.getByRole('heading', { name: 'Failed' })).toBeVisible();
    // The balance is 0 now, so the whole price is missing.
    await expect(app.getByText('You need 1000 more points for this reward')).toBeVisible();
    await expectAccessible(app);

    // "Retry" leads back to the confirmation page, where the member can decide again.
    await app.getByRole('button', { name: 'Retry' }).click();
    await expect(app.getByText('AIRTIME AMOUNT')).toBeVisible();
  });
});
