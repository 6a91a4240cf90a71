/*
 * Follows slip photos from upload to decision in the operator console, where a reader fills in the
 * fields. The page stays signed in as one admin, while members' slips are sent straight to the
 * backend. The first half checks a doubtful slip's fields and adds a shop; the second switches
 * automatic approval on and compares a clean slip with one that is held. That switch outlives the
 * test, so a finally block turns it off again.
 */
import { expect, expectAccessible, test } from './support/fixtures';
import { CONSOLE_VIEWPORT, newOperator, signInToConsole } from './support/operators';
import { newMember, readerPhoto, uploadPhoto } from './support/slips';

test.use({ introSeen: true, viewport: CONSOLE_VIEWPORT });

/**
 * Asks the backend with the member's own token, as the page belongs to the operator. An answer
 * without the field gives undefined, which a poll for a number takes as "not yet".
 */
async function balanceOf(backendUrl: string, token: string): Promise<unknown> {
  const answer = await fetch(`${backendUrl}/api/user/wallet/balance`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { pointsBalance?: unknown }).pointsBalance;
}

test('an uploaded slip appears in the console pre-filled; with automatic approval on a clean slip is approved and a doubtful one waits', async ({
  app,
  readPin,
  backendUrl,
  stack,
}) => {
  const boss = newOperator(stack.backendDataDir, 'admin');
  const first = await newMember(backendUrl);
  const doubtful = await uploadPhoto(backendUrl, readPin, first, readerPhoto('slip-101-skew.jpg'));

  await signInToConsole(app, boss);
  await app.goto(`/operator/#/slips/${doubtful.slipId}`);
  await expect(app.getByRole('heading', { name: `Slip ${doubtful.slipId}`, level: 1 })).toBeVisible();
  // The reader reads within seconds of the upload; until then the page says so.
  await expect(async () => {
    // Each try loads the page anew and gives the heading one second, so a reading that is not
    // ready leads to another reload until 20 seconds are up.
    await app.reload();
    await expect(app.getByRole('heading', { name: 'Read from the slip' })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(app.getByRole('combobox', { name: /^Shop/ })).toHaveValue('Ndlovu Family Grocer');
  await expect(app.getByRole('textbox', { name: /^Slip number/ })).toHaveValue('528318');
  await expect(app.getByRole('textbox', { name: /^Total/ })).toHaveValue('R 133.96');
  await expect(app.getByRole('note')).toContainText('A deal line was not matched on brand, size and name.');
  const deals = app.getByRole('table', { name: 'Deal lines found' });
  await expect(deals.getByRole('row')).toHaveCount(5);
  await expect(deals).toContainText('unsure match');
  await expect(app.getByRole('img', { name: /The slip as the reader saw it/ })).toHaveJSProperty('complete', true);
  // A field's line is marked in the read text while the field has focus.
  await app.keyboard.press('e');
  await expect(app.getByRole('combobox', { name: /^Shop/ })).toBeFocused();
  // Total is three Tab stops after Shop; another focusable control between them would break this
  // count.
  await app.keyboard.press('Tab');
  await app.keyboard.press('Tab');
  await app.keyboard.press('Tab');
  await expect(app.getByRole('textbox', { name: /^Total/ })).toBeFocused();
  await expect(app.getByRole('list', { name: 'Text the reader read' }).locator('mark')).toContainText('133.96');
  // The approval starts from the deal lines read: the points follow them.
  await expect(app.getByRole('textbox', { name: /^Points/ })).not.toHaveValue('');
  await expectAccessible(app);

  // Shops are kept by admins: a new one with a till spelling of its own.
  await app.getByRole('link', { name: 'Shops' }).click();
  await expect(app.getByRole('cell', { name: 'Ndlovu Family Grocer', exact: true })).toBeVisible();
  await app.getByRole('button', { name: 'Add a shop' }).click();
  await expect(app.getByRole('textbox', { name: 'Name' })).toBeFocused();
  // The remainder gives a suffix from 0 to 99999 (1700000123456 gives 23456), so a repeated run on
  // the same data is unlikely to meet its own earlier shop.
  const shopName = `Umthombo Corner ${Date.now() % 100000}`;
  // Typed without picking a field: it relies on the focus checked just above.
  await app.keyboard.type(shopName);
  await app.getByRole('textbox', { name: /^Till spellings/ }).fill('101 UMT FRSH MLK 1L');
  await app.getByRole('button', { name: 'Save' }).click();
  await expect(app.getByRole('row', { name: new RegExp(shopName) })).toContainText('UMT FRSH MLK 1L');
  await expectAccessible(app);

  // An admin switches automatic approval on, with the keyboard.
  await app.getByRole('link', { name: 'Slip reader' }).click();
  await expect(app.getByRole('heading', { name: 'Slip reader', level: 1 })).toBeVisible();
  await expectAccessible(app);
  const box = app.getByRole('checkbox', { name: 'Approve clean slips automatically' });
  await box.focus();
  // Space toggles the box, so this step relies on automatic approval being off at the start.
  await app.keyboard.press('Space');
  await app.getByRole('button', { name: 'Save' }).focus();
  await app.keyboard.press('Enter');
  // The uploads below must wait for this, or they could be read before the setting is saved.
  await expect(app.getByRole('status').filter({ hasText: 'Automatic approval is on.' })).toBeVisible();
  try {
    // A new member again, so the balance polled below comes from the clean slip alone: 135 points
    // and the bonus of 50 make 185.
    const second = await newMember(backendUrl);
    const clean = await uploadPhoto(backendUrl, readPin, second, readerPhoto('slip-102-slanted.jpg'));
    const held = await uploadPhoto(backendUrl, readPin, second, readerPhoto('slip-108-small.jpg'));
    // 80 + 15 + 40 for the deal lines and the 50-point first-slip bonus.
    await expect.poll(() => balanceOf(backendUrl, clean.token), { timeout: 20_000 }).toBe(185);

    await app.goto(`/operator/#/slips/${clean.slipId}`);
    // The decision names the slip's own points, 80 + 15 + 40 = 135, without the bonus.
    await expect(app.getByRole('region', { name: 'Decision' })).toContainText('Approved with 135 points by slip reader');
    await app.goto(`/operator/#/slips/${held.slipId}`);
    await expect(app.getByRole('heading', { name: 'Read from the slip' })).toBeVisible({ timeout: 20_000 });
    // The approval form is still offered, so the held slip has not been decided.
    await expect(app.getByRole('heading', { name: 'Approve' })).toBeVisible();
    await expect(app.getByRole('note')).toContainText('A deal line was not matched');
    // A corrected field is saved with the decision and shown corrected afterwards.
    await app.getByRole('textbox', { name: /^Total/ }).fill('R 274.90');
    // The button is found without a name, so the form must hold just one: Playwright refuses a
    // click that matches several.
    await app.getByRole('form', { name: 'Approve' }).getByRole('button').click();
    // Waits until the approval is confirmed before the page is opened again. The text stops short
    // of the points, which are not checked here.
    await expect(app.getByText(`Approved slip ${held.slipId} with`, { exact: false })).toBeVisible();
    await app.goto(`/operator/#/slips/${held.slipId}`);
    // The corrected total, R 274.90, finds the entry; the reader's R 274.92 must still stand
    // beside it.
    await expect(app.getByRole('region', { name: 'Decision' }).getByRole('definition').filter({ hasText: 'R 274.90' })).toContainText(
      `(corrected by ${boss.email}; read: R 274.92)`,
    );
  } finally {
    // Other suites expect people to decide.
    await app.goto('/operator/#/reader');
    const again = app.getByRole('checkbox', { name: 'Approve clean slips automatically' });
    // Unlike the Space key, uncheck leaves a box that is already off alone, so this works from
    // either state.
    await again.uncheck();
    await app.getByRole('button', { name: 'Save' }).click();
    // The test may not end before the save is confirmed, or the setting could stay on.
    await expect(app.getByRole('status').filter({ hasText: 'Automatic approval is off' })).toBeVisible();
  }
});
