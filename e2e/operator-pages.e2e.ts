/*
 * Two browser tests walk through the operator console under /operator/. Each makes its own
 * operator with the role it needs, so neither leans on an account from the other. The first, as a
 * reviewer, goes from a refused sign-in through a reload to signing out. The second, as an admin,
 * acts on a newly made member and then looks for those same acts in the audit log. Its steps build
 * on each other: the log and the CSV are expected to hold exactly what was done earlier in the
 * test.
 */
import { readFile } from 'node:fs/promises';
import { expect, expectAccessible, test } from './support/fixtures';
import { CONSOLE_VIEWPORT, newOperator, signInToConsole } from './support/operators';
import { newMember, uploadDirectly } from './support/slips';

test.use({ viewport: CONSOLE_VIEWPORT });

test('the sign-in page refuses a wrong password with one message, and signing out returns to it', async ({ app, stack, browserErrors }) => {
  // The refused sign-in is logged by the browser as a failed request.
  browserErrors.allow(/status of 401/);
  const reviewer = newOperator(stack.backendDataDir, 'reviewer');
  await app.goto('/operator/');
  await expectAccessible(app);
  await app.getByLabel('E-mail').fill(reviewer.email);
  await app.getByLabel('Password').fill(`${reviewer.password}-wrong`);
  await app.getByRole('button', { name: 'Sign in' }).click();
  const refusal = app.getByRole('alert');
  await expect(refusal).toBeVisible();
  // The wording itself is not fixed here; it is kept to be compared with the answer for an address
  // that has no operator.
  const message = await refusal.textContent();
  await app.getByLabel('E-mail').fill('nobody-here@example.com');
  await app.getByRole('button', { name: 'Sign in' }).click();
  await expect(refusal).toHaveText(message ?? '');
  await expectAccessible(app);

  await signInToConsole(app, reviewer);
  // A reviewer has no audit log and no way to reveal a number.
  await expect(app.getByRole('link', { name: 'Audit log' })).toHaveCount(0);
  // This reload shows that a session outlives the page; the one after signing out shows that the
  // end of the session does too.
  await app.reload();
  await expect(app.getByRole('heading', { name: 'Review queue' })).toBeVisible();
  await app.getByRole('button', { name: 'Sign out' }).click();
  await expect(app.getByText('You are signed out.')).toBeVisible();
  await app.reload();
  await expect(app.getByRole('heading', { name: 'Pelto operator console' })).toBeVisible();
});

test("an admin finds a member, reveals the number, logs them out everywhere, adjusts the balance, and reads it all in the audit log and its CSV", async ({
  app,
  stack,
  backendUrl,
  readPin,
}) => {
  const msisdn = await newMember(backendUrl);
  await uploadDirectly(backendUrl, readPin, msisdn, 1);
  const admin = newOperator(stack.backendDataDir, 'admin');
  await signInToConsole(app, admin);

  await app.getByRole('link', { name: 'Members' }).click();
  await expect(app.getByRole('heading', { name: 'Members', level: 1 })).toBeVisible();
  // The search is given the national form of the number: cutting the two-digit country code turns
  // 27821234567 into 0821234567.
  await app.getByRole('searchbox', { name: 'Number or name' }).fill(`0${msisdn.slice(2)}`);
  await app.keyboard.press('Enter');
  // The list shows a masked number, a bullet and the last four digits, so 27821234567 is looked
  // for as •4567.
  const result = app.getByRole('row').filter({ hasText: `•${msisdn.slice(-4)}` });
  await expect(result).toHaveCount(1);
  await expectAccessible(app);
  await result.getByRole('link').click();

  await expect(app.getByRole('heading', { name: 'Slip Tester', level: 1 })).toBeVisible();
  await expect(app.getByText(`•${msisdn.slice(-4)}`)).toBeVisible();
  // The full number is absent here and visible after the button is pressed; only the two checks
  // together show that the reveal brings it.
  await expect(app.getByText(msisdn, { exact: true })).toHaveCount(0);
  await expect(app.getByRole('region', { name: 'Slips' }).getByRole('link')).toHaveCount(1);
  await expectAccessible(app);
  await app.getByRole('button', { name: 'Reveal the number' }).click();
  await expect(app.getByText(msisdn, { exact: true })).toBeVisible();
  // The listener has to be in place before the click: with none, Playwright dismisses the dialog,
  // which answers the question with no. "once" keeps it from accepting any later dialog.
  app.once('dialog', (dialog) => void dialog.accept());
  await app.getByRole('button', { name: 'Log out everywhere' }).click();
  await expect(app.getByRole('status').filter({ hasText: 'The member is logged out everywhere.' })).toBeVisible();
  // The id comes from the hash route, so "#/members/12" gives "12". Without a match it would be
  // undefined, and the audit filter below would find none of the expected rows.
  const memberId = /#\/members\/(\d+)/.exec(app.url())?.[1];

  // A correction is a ledger row of its own, with its reason.
  const adjustment = app.getByRole('form', { name: 'Adjust the balance' });
  await adjustment.getByLabel(/^Points/).fill('25');
  await adjustment.getByLabel('Reason').fill('Goodwill for a late review');
  await adjustment.getByRole('button', { name: 'Add the adjustment' }).click();
  // The balance equals the adjustment because the member starts from 0: the uploaded slip has not
  // been approved and has brought no points.
  await expect(app.getByRole('status').filter({ hasText: 'Adjusted by 25 points; the balance is 25.' })).toBeVisible();
  await expect(app.getByRole('region', { name: 'Ledger' }).getByRole('row').filter({ hasText: 'adjustment' })).toContainText('+25');
  await expectAccessible(app);

  await app.getByRole('link', { name: 'Audit log' }).click();
  await expect(app.getByRole('heading', { name: 'Audit log', level: 1 })).toBeVisible();
  await app.getByLabel('Subject').fill(`member:${memberId}`);
  await app.getByRole('button', { name: 'Filter' }).click();
  // Filtering by the admin's address also leaves out the table's heading row.
  const rows = app.getByRole('row').filter({ hasText: admin.email });
  await expect(rows.filter({ hasText: 'Number revealed' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'Member logged out everywhere' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'Balance adjusted' })).toHaveCount(1);
  await expectAccessible(app);

  // Waiting starts before the click; a wait begun afterwards could miss a download that starts at
  // once.
  const [download] = await Promise.all([app.waitForEvent('download'), app.getByRole('link', { name: 'Export as CSV' }).click()]);
  const csv = await readFile(await download.path(), 'utf8');
  const lines = csv.trim().split(/\r?\n/);
  // One heading line and the three acts make 4. The trim matters: a line break at the end would
  // otherwise count as a fifth, empty line.
  expect(lines.length).toBe(4);
  // The heading is skipped, and each remaining line must name both this admin and this member, so
  // the export keeps to the filter set on the page.
  expect(lines.slice(1).every((line) => line.includes(admin.email) && line.includes(`member:${memberId}`))).toBe(true);
});
