import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

import { expect, expectAccessible, test } from './support/fixtures';
import { cameraPhoto } from './support/photos';
import { loginAs } from './support/login';
import { SLIP, admin, chooseFromGallery, newMember, openScanDialog, pendingSlipOf, uploadDirectly } from './support/slips';

test.use({ introSeen: true });

test('a slip chosen from the gallery is uploaded, reviewed and credited in the wallet', async ({ app, readPin, backendUrl, stack }) => {
  const msisdn = await newMember(backendUrl);
  await loginAs(app, readPin, msisdn);

  await openScanDialog(app);
  await expectAccessible(app);
  await chooseFromGallery(app, SLIP);
  await expect(app.getByRole('heading', { name: 'Nice one!' })).toBeVisible();
  await expect(app.getByText('Your slip has been uploaded and will be reviewed within 2-3 days')).toBeVisible();
  await expectAccessible(app);
  await app.getByRole('button', { name: 'I am done snapping' }).click();
  await expect(app.getByRole('heading', { name: 'Nice one!' })).toBeHidden();
  await expect(app.getByRole('heading', { name: 'Tips for capturing your slip' })).toBeHidden();
  await expect(app.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  const slipId = pendingSlipOf(stack.backendDataDir, msisdn);
  expect(admin(stack.backendDataDir, 'review', 'approve', slipId, '300')).toContain(`Slip ${slipId} approved: 300 points`);

  // The next history load comes with the next login; the wallet reads what it stored.
  await app.getByRole('button', { name: 'Menu' }).click();
  await app.getByText('Logout', { exact: true }).click();
  await expect(app.getByRole('textbox', { name: 'Cellphone number' })).toBeVisible();
  await app.evaluate(() => window.localStorage.removeItem('wallet-history'));
  await loginAs(app, readPin, msisdn);
  await app.waitForFunction(() => window.localStorage.getItem('wallet-history')?.startsWith('[') === true);
  await app.getByRole('tab', { name: 'Wallet' }).click();

  await expect(app.getByText('POINTS BALANCE')).toBeVisible();
  // 300 points and the 50-point first-slip bonus.
  await expect(app.getByTestId('wallet-balance')).toHaveText('350');
  await expect(app.getByTestId('wallet-rand-value')).toHaveText('(R3.50)');
  // The bonus comes as a claim row of its own for the same slip.
  const row = app.getByTestId('claim-row').filter({ hasText: `Claim #${slipId}` }).filter({ hasText: '+300' });
  await expect(row.getByTestId('claim-status')).toHaveText('COMPLETED');
  await expect(row.getByTestId('claim-points')).toHaveText('+300');
  await expect(row.getByTestId('claim-points')).toHaveCSS('color', 'rgb(47, 127, 110)');
  await expectAccessible(app);
});

test("/wallet opened directly after a slip's approval shows it approved", async ({ app, readPin, backendUrl, stack }) => {
  const msisdn = await newMember(backendUrl);
  await loginAs(app, readPin, msisdn);
  await uploadDirectly(backendUrl, readPin, msisdn, 1);
  const slipId = pendingSlipOf(stack.backendDataDir, msisdn);

  // The device keeps this history: the slip still pending.
  await app.goto('/wallet');
  const row = app.getByTestId('claim-row').filter({ hasText: `Claim #${slipId}` }).first();
  await expect(row.getByTestId('claim-status')).toHaveText('PENDING');

  expect(admin(stack.backendDataDir, 'review', 'approve', slipId, '300')).toContain(`Slip ${slipId} approved: 300 points`);
  // A link to the wallet (or a reload on it) loads the history anew rather than showing the old copy.
  await app.goto('/wallet');
  const approved = app.getByTestId('claim-row').filter({ hasText: `Claim #${slipId}` }).filter({ hasText: '+300' });
  await expect(approved.getByTestId('claim-status')).toHaveText('COMPLETED');
  await expect(app.getByTestId('claim-status').filter({ hasText: 'PENDING' })).toHaveCount(0);
  await expectAccessible(app);
});

test('a member at the daily limit is told so on the next tap', async ({ app, readPin, backendUrl }) => {
  const msisdn = await newMember(backendUrl);
  const limit = 10;
  // All but the last slip of the day from elsewhere; the last one through the app.
  await uploadDirectly(backendUrl, readPin, msisdn, limit - 1);
  await loginAs(app, readPin, msisdn);

  await openScanDialog(app);
  await chooseFromGallery(app, SLIP);
  await app.getByRole('button', { name: 'I am done snapping' }).click();
  await expect(app.getByRole('heading', { name: 'Nice one!' })).toBeHidden();

  await app.getByRole('button', { name: 'Scan a slip' }).click();
  await expect(app.getByRole('heading', { name: 'Maximum number of slips reached' })).toBeVisible();
  await expect(
    app.getByText('You have reached the maximum of 10 slips that you can upload in one day. Please try again tomorrow.'),
  ).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Tips for capturing your slip' })).toBeHidden();
  await expectAccessible(app);
});

test('the eleventh slip of the day through "Submit another slip" shows the limit-reached dialog', async ({
  app,
  readPin,
  backendUrl,
  browserErrors,
}) => {
  // The backend's refusal is logged by the browser as a failed request.
  browserErrors.allow(/status of 429/);
  const msisdn = await newMember(backendUrl);
  await uploadDirectly(backendUrl, readPin, msisdn, 9);
  await loginAs(app, readPin, msisdn);

  await openScanDialog(app);
  await chooseFromGallery(app, SLIP);
  await app.getByRole('button', { name: 'Submit another slip' }).click();
  await expect(app.getByRole('heading', { name: 'Tips for capturing your slip' })).toBeVisible();
  await chooseFromGallery(app, SLIP);

  await expect(app.getByRole('heading', { name: 'Maximum number of slips reached' })).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Something went wrong' })).toBeHidden();
  await expect(app.getByRole('heading', { name: 'Tips for capturing your slip' })).toBeHidden();
  await expectAccessible(app);
});

test('a slow answer to an upload: "Processing…" after the last byte, over the dimmed scan dialog', async ({
  app,
  readPin,
  backendUrl,
}) => {
  const msisdn = await newMember(backendUrl);
  await loginAs(app, readPin, msisdn);
  // The home page's pictures in first: with the content on the page's own origin they share its
  // few connections, which the slow line below would hold for seconds each.
  await app.waitForLoadState('networkidle');
  // A slow mobile network: the slip's bytes go at once, the backend's answer takes seconds to come.
  const cdp = await app.context().newCDPSession(app);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 4000, downloadThroughput: -1, uploadThroughput: -1 });

  await openScanDialog(app);
  await chooseFromGallery(app, SLIP);
  await expect(app.getByText('Processing…')).toBeVisible();
  await expect(app.getByText(/^Uploading/)).toHaveCount(0);
  const backdrop = app.getByTestId('upload-backdrop');
  await expect(backdrop).toHaveCSS('background-color', 'rgba(45, 51, 74, 0.45)');
  // The dim lies over the dialog's text, which stays beneath the loader.
  const cover = await backdrop.boundingBox();
  const tips = await app.getByText('Tips for capturing your slip').boundingBox();
  if (cover === null || tips === null) throw new Error('The backdrop or the dialog heading is not laid out.');
  expect(cover.y).toBeLessThanOrEqual(tips.y);
  expect(cover.y + cover.height).toBeGreaterThanOrEqual(tips.y + tips.height);
  await expectAccessible(app);

  await expect(app.getByRole('heading', { name: 'Nice one!' })).toBeVisible();
});

test('a file that is not an image fails, saying so, and "Try again" returns to the scan dialog', async ({ app, readPin, backendUrl, browserErrors }) => {
  // The backend's refusal of the upload is logged by the browser as a failed request.
  browserErrors.allow(/status of 400/);
  const msisdn = await newMember(backendUrl);
  await loginAs(app, readPin, msisdn);
  await openScanDialog(app);

  const notImages = [
    // The browser's picker cannot read it as a picture.
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a slip') },
    // Named and typed as a photo, but the backend finds no picture in it.
    { name: 'slip.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a slip either') },
  ];
  for (const file of notImages) {
    await chooseFromGallery(app, file);
    await expect(app.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    await expect(app.getByText('This file is not a photo of a slip. Take a photo of your slip, or choose one from your gallery.')).toBeVisible();
    await expectAccessible(app);
    await app.getByRole('button', { name: 'Try again' }).click();
    await expect(app.getByRole('heading', { name: 'Tips for capturing your slip' })).toBeVisible();
  }
});

test('a 12 MP camera photo is sent upright, 2000 px at most on its longer side, as a JPEG of a few hundred KB', async ({
  app,
  readPin,
  backendUrl,
  stack,
}) => {
  const photo = await cameraPhoto();
  const msisdn = await newMember(backendUrl);
  await loginAs(app, readPin, msisdn);
  const slipsDir = join(stack.backendDataDir, 'slips');
  const before = new Set(readdirSync(slipsDir));

  await openScanDialog(app);
  await chooseFromGallery(app, { name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(app.getByRole('heading', { name: 'Nice one!' })).toBeVisible();

  // The backend kept the picture and made its thumbnail from it.
  const stored = readdirSync(slipsDir).filter((name) => !before.has(name));
  const image = stored.find((name) => !name.includes('-thumb'));
  expect(stored.some((name) => name.includes('-thumb'))).toBe(true);
  if (image === undefined) throw new Error('The backend stored no picture.');
  const bytes = readFileSync(join(slipsDir, image));
  const { format, width, height } = await sharp(bytes).metadata();
  // Upright: the sensor's landscape pixels turned by their EXIF tag into the portrait slip.
  expect({ format, width, height }).toEqual({ format: 'jpeg', width: 1500, height: 2000 });
  expect(bytes.length).toBeLessThan(photo.length / 4);
});
