import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { loginAs } from './support/login';
import { CONSOLE_VIEWPORT, newOperator, signInToConsole } from './support/operators';
import { admin, newMember, pendingSlipOf, uploadDirectly } from './support/slips';

test.use({ introSeen: true });

/** The member app again, still logged in, on its wallet. */
async function openWallet(app: Page) {
  await app.goto('/');
  await app.getByRole('tab', { name: 'Wallet' }).click();
  await expect(app.getByText('POINTS BALANCE')).toBeVisible();
}

test("an order redeemed in the member app is marked failed in the console, and the member's points come back", async ({ app, readPin, backendUrl, stack }) => {
  const msisdn = await newMember(backendUrl);
  await uploadDirectly(backendUrl, readPin, msisdn, 1);
  admin(stack.backendDataDir, 'review', 'approve', pendingSlipOf(stack.backendDataDir, msisdn), '600');

  await loginAs(app, readPin, msisdn);
  await app.getByRole('tab', { name: 'Rewards' }).click();
  await app.getByRole('button', { name: /^Airtime, / }).click();
  await app.getByRole('button', { name: 'R5 Airtime, 500 points', exact: true }).click();
  await app.getByRole('button', { name: 'Redeem' }).click();
  await expect(app.getByRole('heading', { name: 'Success!' })).toBeVisible();

  await app.setViewportSize(CONSOLE_VIEWPORT);
  await signInToConsole(app, newOperator(stack.backendDataDir, 'reviewer'));
  await app.getByRole('link', { name: 'Reward orders' }).click();
  await expect(app.getByRole('heading', { name: 'Reward orders', level: 1 })).toBeVisible();
  const row = app.getByRole('row').filter({ hasText: msisdn });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('R5 Airtime');
  await expectAccessible(app);

  await row.getByRole('button', { name: /^Decide order/ }).click();
  // A failure needs its reason.
  await app.getByRole('button', { name: 'Mark failed and refund' }).click();
  await expect(app.getByRole('alert')).toHaveText('Write why the order failed.');
  await app.getByLabel('Why it failed').fill('The number is not on the network');
  await expectAccessible(app);
  await app.getByRole('button', { name: 'Mark failed and refund' }).click();
  await expect(app.getByRole('status').filter({ hasText: /marked failed; 500 points refunded\./ })).toBeVisible();
  await expect(app.getByRole('row').filter({ hasText: msisdn })).toHaveCount(0);

  await app.setViewportSize({ width: 390, height: 844 });
  await openWallet(app);
  // 600 points and the first slip's bonus of 50, the 500 spent given back.
  await expect(app.getByTestId('wallet-balance')).toHaveText('650');
  const order = app.getByTestId('claim-row').filter({ hasText: 'R5 Airtime' });
  await expect(order.getByTestId('claim-status')).toHaveText('REFUNDED');
});

test('a results file with bad rows is refused whole, each bad row named', async ({ app, stack, browserErrors }) => {
  // The browser reports the refused import itself.
  browserErrors.allow(/status of 400 \(Bad Request\).*\/orders\/results/);
  await app.setViewportSize(CONSOLE_VIEWPORT);
  await signInToConsole(app, newOperator(stack.backendDataDir, 'reviewer'));
  await app.goto('/operator/#/orders');
  await expect(app.getByRole('heading', { name: 'Reward orders', level: 1 })).toBeVisible();
  await app.getByLabel('Results file (CSV)').setInputFiles({
    name: 'results.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('order_id,outcome,reference,reason\nabc,sent,,\n999999,failed,,\n'),
  });
  await app.getByRole('button', { name: 'Import' }).click();
  const report = app.getByRole('list', { name: 'Bad rows' });
  await expect(report.getByRole('listitem')).toHaveText(['Line 2: "abc" is not an order number.', 'Line 3: A failed order needs a reason.']);
  await expectAccessible(app);
});
