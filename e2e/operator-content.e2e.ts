import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, expectAccessible, test } from './support/fixtures';
import { loginAs } from './support/login';
import { CONSOLE_VIEWPORT, newOperator, signInToConsole } from './support/operators';
import { admin, newMember, pendingSlipOf, uploadDirectly } from './support/slips';

// The backend kept in agreement with Strapi: changes made through Strapi's admin API (as its admin
// panel makes them) reach the backend through the webhook, and what still disagrees shows in the
// console and in "npm run backend -- catalogue check".

test.use({ introSeen: true });

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the content server's own CommonJS code.
const { seedDocumentId } = require(join(__dirname, '..', 'cms', 'lib', 'seed.js')) as { seedDocumentId: (uid: string, id: number) => string };
const DEAL = 'api::deal.deal';
const REWARD = 'api::reward.reward';
// R5 Airtime is the seed's reward 1 (reward_id 1001).
const R5_AIRTIME = seedDocumentId(REWARD, 1);

/** Strapi's admin API as its admin panel uses it, logged in as the run's administrator; entries by document id. */
async function contentManager(contentUrl: string, login: { email: string; password: string }) {
  const signedIn = await fetch(`${contentUrl}/admin/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(login) });
  expect(signedIn.status).toBe(200);
  const { data } = (await signedIn.json()) as { data?: { token?: unknown } };
  if (typeof data?.token !== 'string') throw new Error('The admin login gave no token.');
  const headers = { Authorization: `Bearer ${data.token}`, 'Content-Type': 'application/json' };
  const address = (uid: string, documentId = '', path = '') => `${contentUrl}/content-manager/collection-types/${uid}${documentId ? `/${documentId}` : ''}${path}`;
  const call = async (method: string, url: string, body?: unknown): Promise<{ status: number; data: Record<string, unknown> }> => {
    const send = () => fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    // Strapi closes a kept-alive connection after 5 s idle; a request that meets that close on a
    // reused connection never reached it, so it is sent once more on a new one.
    const answer = await send().catch((error: unknown) => {
      if (error instanceof TypeError && (error.cause as { code?: unknown } | undefined)?.code === 'UND_ERR_SOCKET') return send();
      throw error;
    });
    const parsed = (await answer.json().catch(() => ({}))) as { data?: Record<string, unknown> };
    return { status: answer.status, data: parsed.data ?? {} };
  };
  return {
    read: async (uid: string, documentId: string) => {
      const answer = await call('GET', address(uid, documentId));
      expect(answer.status).toBe(200);
      return answer.data;
    },
    /** A new draft; answers its document id. */
    create: async (uid: string, fields: Record<string, unknown>): Promise<string> => {
      const answer = await call('POST', address(uid), fields);
      expect(answer.status).toBe(201);
      const documentId = answer.data.documentId;
      if (typeof documentId !== 'string') throw new Error('Strapi gave no document id.');
      return documentId;
    },
    /** Changes the draft; the live entry changes once it is published. */
    update: async (uid: string, documentId: string, fields: Record<string, unknown>) => expect((await call('PUT', address(uid, documentId), fields)).status).toBe(200),
    publish: async (uid: string, documentId: string) => expect((await call('POST', address(uid, documentId, '/actions/publish'))).status).toBe(200),
    remove: async (uid: string, documentId: string) => expect((await call('DELETE', address(uid, documentId))).status).toBe(200),
  };
}

/** "npm run backend -- catalogue check" against the run's servers: its exit code and its lines. */
function catalogueCheck(dataDir: string, contentUrl: string): { code: number; out: string } {
  try {
    const out = execFileSync('npx', ['tsx', 'servers/backend/cli.ts', 'catalogue', 'check'], {
      env: { ...process.env, BACKEND_DATA_DIR: dataDir, BACKEND_CONTENT_URL: contentUrl },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return { code: 0, out };
  } catch (error) {
    const failed = error as { status?: unknown; stdout?: unknown; stderr?: unknown };
    return { code: typeof failed.status === 'number' ? failed.status : -1, out: `${String(failed.stdout ?? '')}${String(failed.stderr ?? '')}` };
  }
}

test("R5 Airtime's price set in Strapi is what the app shows and what the next claim debits; a webhook with a wrong secret changes nothing", async ({
  app,
  readPin,
  backendUrl,
  contentUrl,
  stack,
}) => {
  // The admin command is run a few times to read what the backend holds.
  test.setTimeout(120_000);
  const cms = await contentManager(contentUrl, stack.contentAdmin);
  const check = () => catalogueCheck(stack.backendDataDir, contentUrl);
  // Read, and no price of R5 Airtime that differs.
  const agreesOnR5 = () => {
    const { out } = check();
    return /\S/.test(out) && !out.includes('reward 1001 costs');
  };
  // The seed's drafts (deal 13 naming product 113, rewards 1005 and 4401) are not live, so they
  // are nothing the backend has to agree with.
  const first = check();
  expect(first.out).toMatch(/\S/);
  expect(first.out).not.toMatch(/\b(113|1005|4401)\b/);

  const msisdn = await newMember(backendUrl);
  await uploadDirectly(backendUrl, readPin, msisdn, 1);
  admin(stack.backendDataDir, 'review', 'approve', pendingSlipOf(stack.backendDataDir, msisdn), '600');

  // A draft price is not live: it changes nothing until published.
  await cms.update(REWARD, R5_AIRTIME, { price_in_points: 50 });
  const wrong = await fetch(`${backendUrl}/api/content/webhook`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Pelto-Webhook-Secret': 'not-the-secret' },
    body: JSON.stringify({ event: 'entry.publish', model: 'reward', uid: REWARD }),
  });
  expect(wrong.status).toBe(401);
  expect(agreesOnR5()).toBe(true);
  try {
    await cms.publish(REWARD, R5_AIRTIME);
    // The webhook has told the backend: the check finds no price of R5 Airtime that differs.
    await expect.poll(agreesOnR5, { timeout: 20_000 }).toBe(true);

    await loginAs(app, readPin, msisdn);
    await app.getByRole('tab', { name: 'Rewards' }).click();
    await app.getByRole('button', { name: /^Airtime, / }).click();
    await app.getByRole('button', { name: 'R5 Airtime, 50 points', exact: true }).click();
    await expect(app.getByText('R5 Airtime (50 points)')).toBeVisible();
    await app.getByRole('button', { name: 'Redeem' }).click();
    await expect(app.getByRole('heading', { name: 'Success!' })).toBeVisible();
    await app.getByRole('button', { name: 'Keep shopping rewards' }).click();
    await app.getByRole('tab', { name: 'Wallet' }).click();
    // 600 points and the first slip's bonus of 50, less the 50 the claim cost.
    await expect(app.getByTestId('wallet-balance')).toHaveText('600');
  } finally {
    await cms.update(REWARD, R5_AIRTIME, { price_in_points: 500 });
    await cms.publish(REWARD, R5_AIRTIME);
    await expect.poll(agreesOnR5, { timeout: 20_000 }).toBe(true);
  }
});

test('a deal published in Strapi shows as unmatched until an admin adds its product; then a slip is approved for it and the app follows its claims left', async ({
  app,
  readPin,
  backendUrl,
  contentUrl,
  stack,
}) => {
  test.setTimeout(150_000);
  const cms = await contentManager(contentUrl, stack.contentAdmin);
  const productId = String(700_000 + (Date.now() % 100_000));
  const title = `Buy Oumakie rusks 500g, earn 80 points (${productId})`;
  const unmatched = `names product ${productId}, which the backend lacks`;
  // The new deal's picture is one the content server holds already.
  const picture = (await cms.read(DEAL, seedDocumentId(DEAL, 1))).image as { id?: unknown } | null;
  const deal = await cms.create(DEAL, { description: title, admin_product_id: productId, order: 99, top_deal: false, image: picture?.id });
  try {
    await cms.publish(DEAL, deal);

    const checked = catalogueCheck(stack.backendDataDir, contentUrl);
    expect(checked.code).toBe(1);
    expect(checked.out).toContain(`("${title}") ${unmatched}`);

    // The member app hides a deal whose product has no claims left, as it does one the backend lacks.
    const msisdn = await newMember(backendUrl);
    await loginAs(app, readPin, msisdn);
    await app.getByRole('tab', { name: 'Offers' }).click();
    await expect(app.getByRole('radio', { name: 'All' })).toHaveAttribute('aria-checked', 'true');
    await expect(app.getByRole('button', { name: 'Buy any Fizzoo cola 2L, earn 150 points' })).toBeVisible();
    await expect(app.getByRole('button', { name: title })).toHaveCount(0);

    await app.setViewportSize(CONSOLE_VIEWPORT);
    await signInToConsole(app, newOperator(stack.backendDataDir, 'admin'));
    await app.getByRole('link', { name: 'Products and rewards' }).click();
    const disagreements = app.getByRole('list', { name: 'Disagreements' });
    await expect(disagreements.getByRole('listitem').filter({ hasText: unmatched })).toHaveCount(1);
    await expectAccessible(app);

    await app.getByRole('button', { name: 'Add a product' }).click();
    const form = app.getByRole('form', { name: 'Add a product' });
    await form.getByLabel(/^Product id/).fill(productId);
    await form.getByLabel('Name').fill(`Oumakie Rusks 500g ${productId}`);
    await form.getByLabel('Claims allowed').fill('1');
    await form.getByLabel(/^Points per unit/).fill('80');
    await form.getByRole('button', { name: 'Add the product' }).click();
    await expect(app.getByRole('status').filter({ hasText: `Added product ${productId}.` })).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Agreement with the content server' })).toBeVisible();
    await expect(app.getByText(unmatched)).toHaveCount(0);
    expect(catalogueCheck(stack.backendDataDir, contentUrl).out).not.toContain(unmatched);

    // The member sees the deal now that its product has a claim left.
    await app.setViewportSize({ width: 390, height: 844 });
    await app.goto('/offers');
    await expect(app.getByRole('button', { name: title })).toBeVisible();

    // A slip approved with the product takes its one claim.
    await uploadDirectly(backendUrl, readPin, msisdn, 1);
    const slipId = pendingSlipOf(stack.backendDataDir, msisdn);
    await app.setViewportSize(CONSOLE_VIEWPORT);
    await app.goto(`/operator/#/slips/${slipId}`);
    await expect(app.getByRole('heading', { name: `Slip ${slipId}`, level: 1 })).toBeVisible();
    const products = app.getByRole('group', { name: 'Deal products on the slip' });
    await products.getByLabel(new RegExp(`^Oumakie Rusks 500g ${productId} \\(80 points each, 1 claim left\\)`)).fill('1');
    await expect(app.getByRole('textbox', { name: /^Points/ })).toHaveValue('80');
    await app.getByRole('button', { name: 'Approve with 80 points' }).click();
    await expect(app.getByText(`Approved slip ${slipId} with 80 points.`)).toBeVisible();

    await app.setViewportSize({ width: 390, height: 844 });
    await app.goto('/offers');
    await expect(app.getByRole('button', { name: 'Buy any Fizzoo cola 2L, earn 150 points' })).toBeVisible();
    await expect(app.getByRole('button', { name: title })).toHaveCount(0);
  } finally {
    // The other suites read the seeded deals only.
    await cms.remove(DEAL, deal);
  }
});
