/*
 * Checks that writes the backend has answered with 200 outlive the process. One process takes a
 * registration, an upload and a reward order and is killed; a second, started with the same
 * environment, must then show their effects over HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, freshPlace, images, kill, login, members, record, registration, startProcess, upload, type TestPlace } from './test-support';

describe('durability', () => {
  let place: TestPlace;
  before(async () => {
    place = await freshPlace();
  });
  after(() => place.drop());

  it('keeps every acknowledged write through a SIGKILL and a restart', async () => {
    const first = await startProcess({ ...place.env, BACKEND_AUTO_ACTIVATE: '1' });
    const lerato = await login(first.base, members.lerato);
    assert.equal((await call(first.base, 'POST', 'auth/register', { json: registration() })).status, 200);
    const uploaded = await upload(first.base, lerato, await images.png());
    assert.equal(uploaded.status, 200);
    assert.equal((await call(first.base, 'POST', 'reward/issue', { token: lerato, json: { rewardId: 1002 } })).status, 200);
    await kill(first);

    const second = await startProcess({ ...place.env, BACKEND_AUTO_ACTIVATE: '1' });
    try {
      // The token came from the first process, so this also shows that logins survive. A lost
      // reward order would leave its points in the balance.
      assert.equal(record((await call(second.base, 'GET', 'user/wallet/balance', { token: lerato })).body).pointsBalance, 0);
      const history = await call(second.base, 'POST', 'user/wallet/history', { token: lerato, json: { pageIndex: 0, pageSize: 10 } });
      const ids = (record(history.body).transactionsHistory as unknown[]).map((r) => record(r).tillSlipId);
      assert.ok(ids.includes(record(uploaded.body).tillSlipId), 'the uploaded slip is still listed');
      // The image URL names the first process's address, so its prefix is swapped for the second's
      // base.
      const image = await fetch(String(record(uploaded.body).tillSlipImageUrl).replace(/^http:\/\/localhost:\d+\/api\//, second.base));
      assert.equal(image.status, 200);
      // A conflict proves that the first registration was stored.
      assert.equal((await call(second.base, 'POST', 'auth/register', { json: registration() })).status, 409);
      assert.equal(typeof (await login(second.base, '27721112233')), 'string');
    } finally {
      await kill(second);
    }
  });
});
