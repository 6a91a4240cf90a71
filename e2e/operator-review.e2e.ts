/*
 * Three tests take an uploaded slip through its review: approved by keyboard, rejected with a
 * reason, and decided by two operators at once. Each starts with a new member and one slip sent
 * without the app's screens, and looks up the slip's number to follow it through the console. The
 * first two then turn the same browser page into the member's phone with openWallet and check that
 * the decision arrived there. Points and reason texts are read from the console page and expected
 * again in the wallet, so the tests do not fix their values.
 */
import { expect, expectAccessible, test } from './support/fixtures';
import { loginAs } from './support/login';
import { CONSOLE_VIEWPORT, newOperator, signInToConsole } from './support/operators';
import { newMember, pendingSlipOf, uploadDirectly } from './support/slips';

test.use({ introSeen: true, viewport: CONSOLE_VIEWPORT });

/** The member's wallet in the member app, loaded afresh, on a phone's screen. */
async function openWallet(app: import('@playwright/test').Page, readPin: (msisdn: string) => Promise<string>, msisdn: string) {
  // The page still has the console's wide viewport from test.use, so it is resized before the
  // member logs in. It stays that size afterwards, which is why the wallet is the last thing a
  // test looks at.
  await app.setViewportSize({ width: 390, height: 844 });
  await loginAs(app, readPin, msisdn);
  await app.getByRole('tab', { name: 'Wallet' }).click();
  await expect(app.getByText('POINTS BALANCE')).toBeVisible();
}

test("a reviewer approves a member's slip with a product using the keyboard only, and the member's wallet shows the points", async ({
  app,
  readPin,
  backendUrl,
  stack,
}) => {
  const msisdn = await newMember(backendUrl);
  await uploadDirectly(backendUrl, readPin, msisdn, 1);
  // Looked up after the upload, since the number exists only then. It ties together the queue
  // link, the page heading and the wallet's "Claim #" row.
  const slipId = pendingSlipOf(stack.backendDataDir, msisdn);
  const reviewer = newOperator(stack.backendDataDir, 'reviewer');

  await signInToConsole(app, reviewer);
  // Before filtering, the queue may hold other members' slips, so only the form of the count is
  // checked; filtered by this member it must be exactly 1.
  await expect(app.getByTestId('queue-count')).toHaveText(/^\d+$/);
  await expectAccessible(app);

  // Only this member's slips: "/" goes to the number field.
  await app.keyboard.press('/');
  // Typed keys go to whatever has the focus, so the focus is checked first; otherwise the digits
  // could land outside the field.
  await expect(app.getByLabel('Member number')).toBeFocused();
  await app.keyboard.type(`0${msisdn.slice(2)}`);
  await app.keyboard.press('Enter');
  await expect(app.getByTestId('queue-count')).toHaveText('1');
  await expect(app.getByRole('link', { name: `Slip ${slipId}` })).toBeVisible();
  // With the queue narrowed to one slip, "n" can only open this one.
  await app.keyboard.press('n');

  await expect(app.getByRole('heading', { name: `Slip ${slipId}`, level: 1 })).toBeVisible();
  const photo = app.getByRole('group', { name: /^Photo of slip/ });
  // The group's accessible name carries the zoom and the turn, so the view can be checked without
  // measuring the picture.
  await expect(photo).toHaveAccessibleName(/zoom 100%, turned 0°/);
  await expect(app.getByRole('img', { name: `Photo of slip ${slipId}` })).toHaveJSProperty('complete', true);
  await app.keyboard.press('+');
  await app.keyboard.press('+');
  await app.keyboard.press(']');
  // Two presses of "+" fit steps of a quarter: 1.25 × 1.25 = 1.5625, shown as 156%. One "]" adds a
  // quarter turn.
  await expect(photo).toHaveAccessibleName(/zoom 156%, turned 90°/);
  // One key resets both the zoom and the turn.
  await app.keyboard.press('0');
  await expect(photo).toHaveAccessibleName(/zoom 100%, turned 0°/);
  await expect(app.getByText('Uploaded', { exact: false }).first()).toBeVisible();
  await expect(app.getByRole('region', { name: 'Keyboard' })).toContainText('Approve');
  await expectAccessible(app);

  // "a" goes to the first product's quantity; the points follow the products.
  await app.keyboard.press('a');
  const products = app.getByRole('group', { name: 'Deal products on the slip' });
  const firstQuantity = products.getByRole('textbox').first();
  await expect(firstQuantity).toBeFocused();
  await app.keyboard.type('1');
  // The points depend on which product comes first, so they are read from the form and expected
  // unchanged in the confirmation and in the wallet. An empty field would become 0 and fail the
  // next check.
  const points = await app.getByRole('textbox', { name: /^Points/ }).inputValue();
  expect(Number(points)).toBeGreaterThan(0);
  await app.keyboard.press('Enter');

  // The next pending slip opens (or the queue, when none is left), saying what was done.
  await expect(app.getByText(`Approved slip ${slipId} with ${points} points.`)).toBeVisible();
  await expect(app.getByRole('heading', { name: `Slip ${slipId}`, level: 1 })).toBeHidden();

  await openWallet(app, readPin, msisdn);
  // Both the slip's number and the points with their plus sign must be in one row, so a claim with
  // another amount does not match.
  const row = app.getByTestId('claim-row').filter({ hasText: `Claim #${slipId}` }).filter({ hasText: `+${points}` });
  await expect(row.getByTestId('claim-status')).toHaveText('COMPLETED');
});

test('a reviewer rejects a slip with a reason, which the member reads in the wallet', async ({ app, readPin, backendUrl, stack }) => {
  const msisdn = await newMember(backendUrl);
  await uploadDirectly(backendUrl, readPin, msisdn, 1);
  const slipId = pendingSlipOf(stack.backendDataDir, msisdn);
  await signInToConsole(app, newOperator(stack.backendDataDir, 'reviewer'));

  await app.goto(`/operator/#/slips/${slipId}`);
  // Changing the address does not wait for the form to be drawn; a key pressed before that could
  // be lost.
  await expect(app.getByRole('heading', { name: 'Reject' })).toBeVisible();
  await app.keyboard.press('r');
  const reason = app.getByLabel('Reason');
  await expect(reason).toBeFocused();
  // Chosen by position, so the test does not depend on the reason's name; what the member will be
  // told is read from the page next.
  await reason.selectOption({ index: 1 });
  // Strips the lead-in and the closing quote, so The member reads: “Too dark.” becomes Too dark.
  // The "g" flag is needed because both ends have to go. The length check then rules out an empty
  // text, which would make the later comparisons say nothing.
  const memberText = ((await app.getByText('The member reads:').textContent()) ?? '').replace(/^The member reads: “|”$/g, '');
  expect(memberText.length).toBeGreaterThan(0);
  await app.keyboard.press('Tab');
  await app.keyboard.type('Photo taken of a screen');
  await app.keyboard.press('Tab');
  // Two tabs lead from the reason through the note to the button; the focus check makes sure that
  // Enter presses "Reject" and nothing else.
  await expect(app.getByRole('button', { name: 'Reject' })).toBeFocused();
  await app.keyboard.press('Enter');
  await expect(app.getByText(`Rejected slip ${slipId}.`)).toBeVisible();

  // The console moved on after the decision, so the slip is opened again by its address.
  await app.goto(`/operator/#/slips/${slipId}`);
  await expect(app.getByRole('region', { name: 'Decision' })).toContainText(`Rejected: ${memberText}`);
  await expect(app.getByText('Note: Photo taken of a screen')).toBeVisible();
  await expectAccessible(app);

  await openWallet(app, readPin, msisdn);
  const row = app.getByTestId('claim-row').filter({ hasText: `Claim #${slipId}` });
  // The whole status text is compared, so the operator's note, shown in the console above, must
  // not appear in it.
  await expect(row.getByTestId('claim-status')).toHaveText(`REJECTED: ${memberText}`);
});

test("a second operator's stale page is refused, and says who decided and when", async ({ app, browser, backendUrl, readPin, stack, browserErrors }) => {
  // The refused decision is logged by the browser as a failed request.
  browserErrors.allow(/status of 409/);
  const msisdn = await newMember(backendUrl);
  await uploadDirectly(backendUrl, readPin, msisdn, 1);
  const slipId = pendingSlipOf(stack.backendDataDir, msisdn);
  const first = newOperator(stack.backendDataDir, 'reviewer');
  const second = newOperator(stack.backendDataDir, 'reviewer');

  // The second operator opens the slip first and leaves the page open.
  await signInToConsole(app, second);
  await app.goto(`/operator/#/slips/${slipId}`);
  await expect(app.getByRole('heading', { name: `Approve` })).toBeVisible();

  // A context of its own has its own cookies and storage, so the first operator's sign-in does not
  // replace the second's in the open page.
  const other = await browser.newContext({ baseURL: stack.webUrl, viewport: CONSOLE_VIEWPORT });
  // The extra context is closed even when a step in it fails.
  try {
    const firstPage = await other.newPage();
    await signInToConsole(firstPage, first);
    await firstPage.goto(`/operator/#/slips/${slipId}`);
    await firstPage.keyboard.press('r');
    await firstPage.getByLabel('Reason').selectOption({ index: 1 });
    await firstPage.getByRole('button', { name: 'Reject' }).press('Enter');
    await expect(firstPage.getByText(`Rejected slip ${slipId}.`)).toBeVisible();
  } finally {
    await other.close();
  }

  // The same keys as for an ordinary approval: "a" goes to the first quantity and Enter sends the
  // form. The page was opened before the rejection and still offers it, so it is the backend that
  // has to refuse.
  await app.keyboard.press('a');
  await app.keyboard.type('1');
  await app.keyboard.press('Enter');
  const refusal = app.getByRole('alert');
  // The expected text stops after "at" because the time differs from run to run.
  await expect(refusal).toContainText(`This slip was already rejected by ${first.email} at `);
  // The page now shows the decision that stands, and no forms to decide again.
  await expect(app.getByRole('region', { name: 'Decision' })).toContainText(`by ${first.email}`);
  await expect(app.getByRole('heading', { name: 'Approve' })).toBeHidden();
  await expectAccessible(app);
});
