import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runAdminCommand } from './admin';
import { call, images, list, login, members, record, registration, startBackend, upload, type TestBackend } from './test-support';

function capture() {
  const out: string[] = [];
  const err: string[] = [];
  return { io: { out: (l: string) => out.push(l), err: (l: string) => err.push(l) }, out, err };
}

describe('admin command', () => {
  let server: TestBackend;
  let token: string;
  before(async () => {
    server = await startBackend({ BACKEND_DAILY_SLIP_LIMIT: '100' });
    token = await login(server.base, members.sipho);
  });
  after(() => server.close());

  const run = async (...args: string[]) => {
    const c = capture();
    return { code: await runAdminCommand(args, server.config, c.io), ...c };
  };
  const newSlip = async () => String(record((await upload(server.base, token, await images.png())).body).tillSlipId);
  const balance = async () => record((await call(server.base, 'GET', 'user/wallet/balance', { token })).body).pointsBalance;
  const historyRow = async (slipId: string) =>
    list(record((await call(server.base, 'POST', 'user/wallet/history', { token, json: { pageIndex: 0, pageSize: 50 } })).body).transactionsHistory)
      .map(record)
      .find((r) => r.tillSlipId === slipId && r.transactionId === `SLP-${slipId}`);

  it('lists pending slips with where the image is (its path, or its address when kept in the database)', async () => {
    const slipId = await newSlip();
    const result = await run('review', 'list');
    assert.equal(result.code, 0);
    const line = result.out.find((l) => l.startsWith(slipId));
    assert.ok(line?.includes(members.sipho));
    const image = (await server.storedFiles()).find((f) => !f.includes('-thumb') && line?.includes(f));
    assert.ok(image, 'the line names the stored image');
    assert.ok(line?.includes(server.config.slipStorage === 'folder' ? server.config.dataDir : `/api/slip-images/${image}`));
    await run('review', 'reject', slipId, 'test');
  });

  it('adds the first-slip bonus on the first approval only', async () => {
    const first = await newSlip();
    assert.equal((await run('review', 'approve', first, '200')).code, 0);
    assert.equal(await balance(), 250);
    assert.equal((await historyRow(first))?.status, 'COMPLETED');
    const second = await newSlip();
    assert.equal((await run('review', 'approve', second, '300')).code, 0);
    assert.equal(await balance(), 550);
  });

  it('answers a slip with several products as one claim within a page', async () => {
    const slipId = await newSlip();
    assert.equal((await run('review', 'approve', slipId, '30', '--product', '101:1', '--product', '102:2', '--product', '103:1')).code, 0);
    const answer = await call(server.base, 'POST', 'user/wallet/history', { token, json: { pageIndex: 0, pageSize: 1 } });
    const rows = list(record(answer.body).transactionsHistory).map(record);
    assert.deepEqual(
      rows.map((r) => [r.tillSlipId, r.productName, r.quantity, r.pointsAmount]),
      [
        [slipId, null, null, 30],
        [slipId, 'Vleimelk Fresh Milk 1L', 1, 0],
        [slipId, 'Bakehuis Superior White Bread 700g', 2, 0],
        [slipId, 'Fizzoo Cola 2L', 1, 0],
      ],
    );
  });

  it('rejects with a reason that the history shows', async () => {
    const slipId = await newSlip();
    assert.equal((await run('review', 'reject', slipId, 'Photo', 'is', 'blurry')).code, 0);
    const row = await historyRow(slipId);
    assert.deepEqual([row?.status, row?.description, row?.pointsAmount], ['REJECTED', 'Photo is blurry', 0]);
  });

  const refusals: { name: string; args: (slipId: string) => string[]; code: number }[] = [
    { name: 'more product claims than remain', args: (id) => ['review', 'approve', id, '10', '--product', '111:81'], code: 1 },
    { name: 'a fully claimed product', args: (id) => ['review', 'approve', id, '10', '--product', '112:1'], code: 1 },
    { name: 'an unknown product', args: (id) => ['review', 'approve', id, '10', '--product', '999:1'], code: 1 },
    { name: 'a malformed product claim', args: (id) => ['review', 'approve', id, '10', '--product', '101'], code: 2 },
    { name: 'points that are not a number', args: (id) => ['review', 'approve', id, 'ten'], code: 2 },
    { name: 'a rejection without a reason', args: (id) => ['review', 'reject', id], code: 2 },
    { name: 'an unknown slip', args: () => ['review', 'approve', '42', '10'], code: 1 },
    { name: 'an unknown command', args: () => ['refund', '1'], code: 2 },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name} and changes nothing`, async () => {
      const slipId = await newSlip();
      const before = await balance();
      const result = await run(...c.args(slipId));
      assert.equal(result.code, c.code);
      assert.ok(result.err.length > 0);
      assert.equal(await balance(), before);
      assert.equal((await historyRow(slipId))?.status, 'PENDING');
      await run('review', 'reject', slipId, 'cleanup');
    });
  }

  it('refuses to review a slip twice', async () => {
    const slipId = await newSlip();
    await run('review', 'approve', slipId, '5');
    const before = await balance();
    assert.equal((await run('review', 'approve', slipId, '5')).code, 1);
    assert.equal((await run('review', 'reject', slipId, 'late')).code, 1);
    assert.equal(await balance(), before);
  });

  it('activates a waiting-list entry and lists members', async () => {
    await call(server.base, 'POST', 'auth/register', { json: registration() });
    assert.ok((await run('members')).out.some((l) => l.startsWith('27721112233  WAITING')));
    assert.equal((await run('activate', '27721112233')).code, 0);
    assert.ok((await run('members')).out.some((l) => l.startsWith('27721112233  ACTIVE')));
    assert.equal((await run('activate', '27721112233')).out[0], '27721112233 was already active.');
    assert.equal((await run('activate', '27799999999')).code, 1);
  });
});
