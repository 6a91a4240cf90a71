/*
 * Breaks the network under slip uploads and checks both what the phone shows and what the backend
 * has stored. In the first three tests a fresh member logs in, a route makes the upload fail, the
 * slip is kept as a waiting row, and networkReturns then opens the way for a retry. The last test
 * has no failure: a slip is approved behind an open wallet and pulled into view. pendingSlipsOf
 * reads the backend's data directory, so the screen is checked against stored slips.
 */
import type { Route } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { loginAs } from './support/login';
import { pullToRefresh } from './support/pull-to-refresh';
import { SLIP, admin, chooseFromGallery, networkReturns, newMember, openScanDialog, pendingSlipOf, pendingSlipsOf, uploadDirectly } from './support/slips';

test.use({ introSeen: true });

const SAVED_MESSAGE =
  'We could not reach Pelto, so your slip is saved on your phone. It will upload by itself once your phone is online.';

/** The member's slips waiting for review, by number. */
test('a slip whose upload gets no answer waits on the phone, and uploads by itself once the backend is back', async ({
  app,
  readPin,
  backendUrl,
  appBackendUrl,
  stack,
  browserErrors,
}) => {
  // The refused requests make the browser log network errors. The test causes them on purpose, so
  // they are allowed before any route is set.
  browserErrors.allow(/ERR_CONNECTION_REFUSED|ERR_FAILED|ERR_INTERNET_DISCONNECTED/);
  const msisdn = await newMember(backendUrl);
  await loginAs(app, readPin, msisdn);

  // Gone before the tap: the limit cannot be read, but the slip can still be photographed.
  const backend = (address: URL) => address.href.startsWith(appBackendUrl);
  // Kept in a constant, like the address test above, because unroute further down needs the same
  // two references to remove this route.
  const refuse = (route: Route) => route.abort('connectionrefused');
  // Set on the context, so the refusal also outlasts the reload below. The login has to come
  // first, as it needs the backend.
  await app.context().route(backend, refuse);
  await openScanDialog(app);
  await chooseFromGallery(app, SLIP);
  await expect(app.getByRole('heading', { name: 'Saved on your phone' })).toBeVisible();
  await expect(app.getByText(SAVED_MESSAGE)).toBeVisible();
  await expectAccessible(app);
  await app.getByRole('button', { name: 'I am done snapping' }).click();
  // Nothing may have arrived: the slip exists on the phone alone.
  expect(pendingSlipsOf(stack.backendDataDir, msisdn)).toEqual([]);

  await app.getByRole('tab', { name: 'Wallet' }).click();
  const waiting = app.getByTestId('waiting-slip-row');
  await expect(waiting).toHaveCount(1);
  await expect(waiting.getByTestId('claim-status')).toHaveText('Waiting to upload');
  // The thumbnail is the kept picture itself, read back from the browser's storage.
  await expect(waiting.getByRole('img', { name: 'Slip waiting to upload' })).toBeVisible();
  await expectAccessible(app);

  // A reload is a new start: the slip is still kept, and the backend is still away.
  await app.reload();
  await expect(app.getByTestId('waiting-slip-row')).toHaveCount(1);

  // The route goes before the network's return is played; the other way round, the retry could be
  // refused again.
  await app.context().unroute(backend, refuse);
  await networkReturns(app.context());
  // This waits until the queue is empty. The data directory below is read once, without retrying,
  // so it must not be read earlier.
  await expect(app.getByTestId('waiting-slip-row')).toHaveCount(0);
  const [slipId] = pendingSlipsOf(stack.backendDataDir, msisdn);
  const row = app.getByTestId('claim-row').filter({ hasText: `Claim #${slipId}` });
  await expect(row.getByTestId('claim-status')).toHaveText('PENDING');
  // The destructuring above takes the first slip and would hide a second one, so the count is
  // checked as well.
  expect(pendingSlipsOf(stack.backendDataDir, msisdn)).toHaveLength(1);
});

test('a waiting slip can be removed, after a question, and is then never sent', async ({ app, readPin, backendUrl, appBackendUrl, stack, browserErrors }) => {
  browserErrors.allow(/ERR_CONNECTION_REFUSED|ERR_FAILED|ERR_INTERNET_DISCONNECTED/);
  const msisdn = await newMember(backendUrl);
  await loginAs(app, readPin, msisdn);
  await openScanDialog(app);
  // Just the upload address is refused here, so the rest of the app goes on reaching the backend.
  const upload = `${appBackendUrl}/api/user/tillslip-image-upload`;
  const refuse = (route: Route) => route.abort('connectionrefused');
  await app.context().route(upload, refuse);
  await chooseFromGallery(app, SLIP);
  await app.getByRole('button', { name: 'I am done snapping' }).click();
  await app.getByRole('tab', { name: 'Wallet' }).click();

  await app.getByRole('button', { name: 'Remove slip waiting to upload' }).click();
  await expect(app.getByText('It has not been uploaded yet. Removing it deletes the photo from your phone.')).toBeVisible();
  await expectAccessible(app);
  await app.getByRole('button', { name: 'Keep it' }).click();
  await expect(app.getByTestId('waiting-slip-row')).toHaveCount(1);
  await app.getByRole('button', { name: 'Remove slip waiting to upload' }).click();
  // Names match by substring unless exact is set, so plain "Remove" could also match the row's
  // "Remove slip waiting to upload" button.
  await app.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(app.getByTestId('waiting-slip-row')).toHaveCount(0);

  // With the way open again, a slip still in the queue could be sent now or after the reload.
  await app.context().unroute(upload, refuse);
  await networkReturns(app.context());
  await app.reload();
  // A count of 0 also passes on a page that is not drawn yet, so the wallet must be on screen
  // first.
  await expect(app.getByTestId('wallet-balance')).toBeVisible();
  await expect(app.getByTestId('waiting-slip-row')).toHaveCount(0);
  expect(pendingSlipsOf(stack.backendDataDir, msisdn)).toEqual([]);
});

test('when the answer to an upload is lost on the way back, the retry makes no second slip', async ({
  app,
  readPin,
  backendUrl,
  appBackendUrl,
  stack,
  browserErrors,
}) => {
  // The network's blip may catch a picture of the home page on its way.
  browserErrors.allow(/ERR_CONNECTION_RESET|ERR_FAILED|ERR_INTERNET_DISCONNECTED/);
  const msisdn = await newMember(backendUrl);
  await loginAs(app, readPin, msisdn);
  await openScanDialog(app);

  // One entry for each POST, so the length is also the number of upload attempts.
  const keys: string[] = [];
  await app.context().route(`${appBackendUrl}/api/user/tillslip-image-upload`, async (route) => {
    // Requests with other methods pass through uncounted.
    if (route.request().method() !== 'POST') return route.continue();
    keys.push((await route.request().headerValue('idempotency-key')) ?? '');
    if (keys.length > 1) return route.continue();
    // The backend gets the slip and answers; the answer never reaches the phone.
    const answer = await route.fetch();
    // Checked before the connection is broken, so the slip is known to be accepted when the phone
    // loses the answer.
    expect(answer.status()).toBe(200);
    return route.abort('connectionreset');
  });
  await chooseFromGallery(app, SLIP);
  await expect(app.getByRole('heading', { name: 'Saved on your phone' })).toBeVisible();
  expect(pendingSlipsOf(stack.backendDataDir, msisdn)).toHaveLength(1);
  await app.getByRole('button', { name: 'I am done snapping' }).click();

  await networkReturns(app.context());
  // The retry comes by itself at no fixed moment, so the count is polled.
  await expect.poll(() => keys.length).toBe(2);
  await app.getByRole('tab', { name: 'Wallet' }).click();
  await expect(app.getByTestId('waiting-slip-row')).toHaveCount(0);
  // The retry must carry the first attempt's key; the single stored slip below shows that the
  // backend did not count it twice.
  expect(keys[1]).toBe(keys[0]);
  expect(pendingSlipsOf(stack.backendDataDir, msisdn)).toHaveLength(1);
});

test('pull to refresh on the wallet shows a slip approved meanwhile', async ({ app, readPin, backendUrl, stack }) => {
  const msisdn = await newMember(backendUrl);
  // Uploaded past the app and before the login, so the wallet's first load already has the slip as
  // pending.
  await uploadDirectly(backendUrl, readPin, msisdn, 1);
  const slipId = pendingSlipOf(stack.backendDataDir, msisdn);
  await loginAs(app, readPin, msisdn);
  await app.getByRole('tab', { name: 'Wallet' }).click();
  const row = app.getByTestId('claim-row').filter({ hasText: `Claim #${slipId}` }).first();
  await expect(row.getByTestId('claim-status')).toHaveText('PENDING');
  await expect(app.getByTestId('wallet-balance')).toHaveText('0');

  expect(admin(stack.backendDataDir, 'review', 'approve', slipId, '300')).toContain(`Slip ${slipId} approved: 300 points`);
  await pullToRefresh(app);
  // The bonus can have a claim row for the same slip, so "+300" picks out the row of the approval
  // itself.
  const approved = app.getByTestId('claim-row').filter({ hasText: `Claim #${slipId}` }).filter({ hasText: '+300' });
  await expect(approved.getByTestId('claim-status')).toHaveText('COMPLETED');
  // 300 points and the first-slip bonus.
  await expect(app.getByTestId('wallet-balance')).toHaveText('350');
  await expectAccessible(app);
});
