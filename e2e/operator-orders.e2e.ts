/*
 * Drives the operator console where it changes what members can claim or get back: refunding a
 * failed reward order, importing order results, and editing deal products and rewards. Each test
 * makes its own operator, and the refund test moves one page between the member app and the
 * console, resizing it for each. Refused input is tried in every test, and in the refund and
 * reward tests the same form is then corrected and accepted. Members and catalogue ids are made
 * afresh, so rows can be found among those of other suites.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { loginAs } from './support/login';
import { CONSOLE_VIEWPORT, newOperator, signInToConsole } from './support/operators';
import { admin, newMember, pendingSlipOf, uploadDirectly } from './support/slips';

test.use({ introSeen: true });

/** The member app again, still logged in, on its wallet. */
async function openWallet(app: Page) {
  // Loading the root leaves the console's address; the wait on the balance label at the end means
  // callers read a wallet that is already on screen.
  await app.goto('/');
  await app.getByRole('tab', { name: 'Wallet' }).click();
  await expect(app.getByText('POINTS BALANCE')).toBeVisible();
}

test("an order redeemed in the member app is marked failed in the console, and the member's points come back", async ({ app, readPin, backendUrl, stack }) => {
  const msisdn = await newMember(backendUrl);
  await uploadDirectly(backendUrl, readPin, msisdn, 1);
  // The claim needs these points first: 600 and the bonus of 50 make 650, enough for the 500 point
  // reward, which leaves 150 until the refund.
  admin(stack.backendDataDir, 'review', 'approve', pendingSlipOf(stack.backendDataDir, msisdn), '600');

  await loginAs(app, readPin, msisdn);
  await app.getByRole('tab', { name: 'Rewards' }).click();
  await app.getByRole('button', { name: /^Airtime, / }).click();
  // The exact name pins the price at 500, the sum that the refund message and the final balance
  // depend on. A suite that changes this price has to put it back.
  await app.getByRole('button', { name: 'R5 Airtime, 500 points', exact: true }).click();
  await app.getByRole('button', { name: 'Redeem' }).click();
  await expect(app.getByRole('heading', { name: 'Success!' })).toBeVisible();

  await app.setViewportSize(CONSOLE_VIEWPORT);
  await signInToConsole(app, newOperator(stack.backendDataDir, 'reviewer'));
  await app.getByRole('link', { name: 'Reward orders' }).click();
  await expect(app.getByRole('heading', { name: 'Reward orders', level: 1 })).toBeVisible();
  // The number belongs to a member made for this test, so it singles out one order whatever else
  // is listed.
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
  // Once decided, the order leaves the list shown here.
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
  // A list of texts must match item for item, so a third complaint or another order fails too.
  await expect(report.getByRole('listitem')).toHaveText(['Line 2: "abc" is not an order number.', 'Line 3: A failed order needs a reason.']);
  await expectAccessible(app);
});

test('an admin adds a deal product and a reward, and changes the reward with a bad price refused first', async ({ app, stack, browserErrors }) => {
  // The browser reports the refused save itself.
  browserErrors.allow(/status of 400 \(Bad Request\).*\/catalogue\/rewards/);
  await app.setViewportSize(CONSOLE_VIEWPORT);
  // The last five digits of the clock in milliseconds vary the id between runs: a clock ending in
  // 34567 gives product 834567. Products fall in 800000 to 899999 and rewards in 900000 to 999999,
  // so the two never share an id.
  const productId = String(800_000 + (Date.now() % 100_000));
  const rewardId = String(900_000 + (Date.now() % 100_000));
  await signInToConsole(app, newOperator(stack.backendDataDir, 'admin'));
  await app.getByRole('link', { name: 'Products and rewards' }).click();
  await expect(app.getByRole('heading', { name: 'Products and rewards', level: 1 })).toBeVisible();
  await expectAccessible(app);

  await app.getByRole('button', { name: 'Add a product' }).click();
  const product = app.getByRole('form', { name: 'Add a product' });
  await product.getByLabel(/^Product id/).fill(productId);
  await product.getByLabel('Name').fill('Sunvale Rusks 500g');
  await product.getByLabel('Claims allowed').fill('100');
  await product.getByLabel(/^Points per unit/).fill('20');
  await expectAccessible(app);
  await product.getByRole('button', { name: 'Add the product' }).click();
  await expect(app.getByRole('status').filter({ hasText: `Added product ${productId}.` })).toBeVisible();
  await expect(app.getByRole('row').filter({ hasText: 'Sunvale Rusks 500g' })).toContainText(productId);

  await app.getByRole('button', { name: 'Add a reward' }).click();
  const reward = app.getByRole('form', { name: 'Add a reward' });
  await reward.getByLabel(/^Reward id/).fill(rewardId);
  await reward.getByLabel('Description').fill('R15 Airtime');
  await reward.getByLabel('Vendor').fill('Airtime');
  await reward.getByLabel('Price in points').fill('1500');
  await reward.getByRole('button', { name: 'Add the reward' }).click();
  await expect(app.getByRole('status').filter({ hasText: `Added reward ${rewardId}.` })).toBeVisible();

  await app.getByRole('button', { name: `Edit reward ${rewardId}` }).click();
  const edit = app.getByRole('form', { name: `Edit reward ${rewardId}` });
  // Twice the upper limit of 1000000. The refusal leaves the form open, so the next price goes
  // into the same one.
  await edit.getByLabel('Price in points').fill('2000000');
  await edit.getByRole('button', { name: 'Save the reward' }).click();
  await expect(edit.getByRole('alert')).toHaveText('The price is a whole number of points from 1 to 1000000.');
  await edit.getByLabel('Price in points').fill('1400');
  await edit.getByRole('button', { name: 'Save the reward' }).click();
  await expect(app.getByRole('status').filter({ hasText: `Saved reward ${rewardId}.` })).toBeVisible();
  // The pattern takes 1400 with or without a space between the thousands, a non-breaking one
  // included. Finding it shows the saved price replaced the 1500 the reward was added with.
  await expect(app.getByRole('row').filter({ hasText: 'R15 Airtime' })).toContainText(/1\s?400/);
  await expectAccessible(app);
});
