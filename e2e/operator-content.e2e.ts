import { execFileSync } from 'node:child_process';
import { expect, test } from './support/fixtures';
import { loginAs } from './support/login';
import { admin, newMember, pendingSlipOf, uploadDirectly } from './support/slips';

test.use({ introSeen: true });

/** Strapi's admin API as its admin panel uses it: a reward's price changed by the content team. */
async function setRewardPrice(contentUrl: string, login: { email: string; password: string }, rewardId: string, price: number) {
  const signedIn = await fetch(`${contentUrl}/admin/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(login) });
  const { data } = (await signedIn.json()) as { data?: { token?: unknown } };
  if (typeof data?.token !== 'string') throw new Error('The admin login gave no token.');
  const found = await fetch(`${contentUrl}/api/rewards?filters[reward_id][$eq]=${rewardId}&fields[0]=reward_id`);
  const entries = ((await found.json()) as { data: { id: number }[] }).data;
  const id = entries[0]?.id;
  if (id === undefined) throw new Error(`No live reward ${rewardId}.`);
  const answer = await fetch(`${contentUrl}/content-manager/collection-types/api::reward.reward/${id}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${data.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ price_in_points: price }),
  });
  expect(answer.status).toBe(200);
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
  const wrong = await fetch(`${backendUrl}/api/content/webhook`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Pelto-Webhook-Secret': 'not-the-secret' },
    body: JSON.stringify({ event: 'entry.update', model: 'reward' }),
  });
  expect(wrong.status).toBe(401);

  const msisdn = await newMember(backendUrl);
  await uploadDirectly(backendUrl, readPin, msisdn, 1);
  admin(stack.backendDataDir, 'review', 'approve', pendingSlipOf(stack.backendDataDir, msisdn), '600');
  const check = () => {
    try {
      return execFileSync('npx', ['tsx', 'servers/backend/cli.ts', 'catalogue', 'check'], {
        env: { ...process.env, BACKEND_DATA_DIR: stack.backendDataDir, BACKEND_CONTENT_URL: contentUrl },
        encoding: 'utf8',
      });
    } catch (error) {
      return String((error as { stdout?: unknown }).stdout ?? error);
    }
  };
  // Read, and no price of R5 Airtime that differs.
  const agreesOnR5 = () => {
    const out = check();
    return out.trim() !== '' && !out.includes('reward 1001 costs');
  };
  await setRewardPrice(contentUrl, stack.contentAdmin, '1001', 50);
  try {
    // The webhook has told the backend: the check finds no price that differs.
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
    await setRewardPrice(contentUrl, stack.contentAdmin, '1001', 500);
    await expect.poll(agreesOnR5, { timeout: 20_000 }).toBe(true);
  }
});
