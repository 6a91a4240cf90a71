import type { Route } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { loginAs } from './support/login';
import { pullToRefresh } from './support/pull-to-refresh';
import { SLIP, admin, chooseFromGallery, networkReturns, newMember, openScanDialog, pendingSlipsOf, uploadDirectly } from './support/slips';

test.use({ introSeen: true });

/** The member's slips waiting for review, by number. */
test('a session the backend has ended opens the login page once, and the slip waiting on the phone uploads after the next login', async ({
  app,
  readPin,
  backendUrl,
  appBackendUrl,
  stack,
  browserErrors,
}) => {
  // The browser itself reports the refused requests in the console.
  browserErrors.allow(/401 \(Unauthorized\)|ERR_CONNECTION_REFUSED|ERR_FAILED|ERR_INTERNET_DISCONNECTED/);
  const msisdn = await newMember(backendUrl);
  await loginAs(app, readPin, msisdn);

  // A slip taken while the backend cannot be reached waits on the phone.
  const upload = `${appBackendUrl}/api/user/tillslip-image-upload`;
  const refuse = (route: Route) => route.abort('connectionrefused');
  await app.context().route(upload, refuse);
  await openScanDialog(app);
  await chooseFromGallery(app, SLIP);
  await expect(app.getByRole('heading', { name: 'Saved on your phone' })).toBeVisible();
  await app.getByRole('button', { name: 'I am done snapping' }).click();

  // Logged out on every device meanwhile (the support desk, a lost phone).
  admin(stack.backendDataDir, 'revoke-tokens', msisdn);
  await app.context().unroute(upload, refuse);
  // The wallet shows what the session has; pulled down, it asks the backend, which refuses the token.
  await app.getByRole('tab', { name: 'Wallet' }).click();
  await expect(app.getByTestId('wallet-balance')).toBeVisible();
  await pullToRefresh(app);

  await expect(app.getByRole('heading', { name: 'Log in' })).toBeVisible();
  await expect(app.getByText('Please log in again.')).toHaveCount(1);
  await expect(app.getByText('Your details could not be loaded')).toHaveCount(0);
  expect(pendingSlipsOf(stack.backendDataDir, msisdn)).toEqual([]);

  // A reload stays logged out: the token is gone from the phone.
  await app.reload();
  await expect(app.getByRole('textbox', { name: 'Cellphone number' })).toBeVisible();
  await expect(app.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  await expectAccessible(app);

  await loginAs(app, readPin, msisdn);
  await expect.poll(() => pendingSlipsOf(stack.backendDataDir, msisdn).length).toBe(1);
});

test('with the backend out of reach behind the web server (502), a slip is still taken and waits on the phone', async ({
  app,
  readPin,
  backendUrl,
  appBackendUrl,
  stack,
  browserErrors,
}) => {
  browserErrors.allow(/status of 502|ERR_FAILED|ERR_INTERNET_DISCONNECTED/);
  const msisdn = await newMember(backendUrl);
  await loginAs(app, readPin, msisdn);

  // What the web server's forwarding answers for a backend it cannot reach.
  const backend = (address: URL) => address.href.startsWith(appBackendUrl);
  const badGateway = (route: Route) => route.fulfill({ status: 502, contentType: 'text/plain', body: 'Bad gateway' });
  await app.context().route(backend, badGateway);
  await openScanDialog(app);
  await chooseFromGallery(app, SLIP);
  await expect(app.getByRole('heading', { name: 'Saved on your phone' })).toBeVisible();
  await app.getByRole('button', { name: 'I am done snapping' }).click();
  expect(pendingSlipsOf(stack.backendDataDir, msisdn)).toEqual([]);

  await app.context().unroute(backend, badGateway);
  await networkReturns(app.context());
  await expect.poll(() => pendingSlipsOf(stack.backendDataDir, msisdn).length).toBe(1);
});

test('"Delete my account" says what goes and what is kept, deletes the account at the backend and logs out', async ({
  app,
  readPin,
  backendUrl,
  stack,
  browserErrors,
}) => {
  // The logout after the deletion tells the backend of a token it has already ended.
  browserErrors.allow(/401 \(Unauthorized\)/);
  const msisdn = await newMember(backendUrl);
  await uploadDirectly(backendUrl, readPin, msisdn, 1);
  expect(admin(stack.backendDataDir, 'members')).toContain(msisdn);
  await loginAs(app, readPin, msisdn);

  await app.getByRole('button', { name: 'Menu' }).click();
  await app.getByText('Delete my account', { exact: true }).click();
  const dialog = app.getByTestId('confirm-dialog');
  await expect(dialog.getByRole('heading', { name: 'Delete your account?' })).toBeVisible();
  await expect(dialog).toContainText('personal details');
  await expect(dialog).toContainText('slips and their pictures');
  await expect(dialog).toContainText('points');
  await expect(dialog).toContainText('By law Pelto keeps the record of points earned and rewards paid out');
  await expectAccessible(app);

  // "Cancel" keeps everything.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  expect(admin(stack.backendDataDir, 'members')).toContain(msisdn);

  await app.getByRole('button', { name: 'Menu' }).click();
  await app.getByText('Delete my account', { exact: true }).click();
  await dialog.getByRole('button', { name: 'Delete my account' }).click();

  await expect(app.getByRole('heading', { name: 'Log in' })).toBeVisible();
  await expect(app.getByText('Your account has been deleted.')).toBeVisible();
  expect(admin(stack.backendDataDir, 'members')).not.toContain(msisdn);
  expect(pendingSlipsOf(stack.backendDataDir, msisdn)).toEqual([]);
  expect((await fetch(`${backendUrl}/api/auth/otp?msisdn=${msisdn}`)).status).toBe(404);
});
