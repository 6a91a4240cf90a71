import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runAdminCommand } from './admin';
import { sql } from 'kysely';
import { call, login, members, record, registration, row, startBackend, type TestBackend } from './test-support';

async function adminLines(server: TestBackend, ...args: string[]): Promise<string[]> {
  const out: string[] = [];
  await runAdminCommand(args, server.config, { out: (l) => out.push(l), err: (l) => out.push(l) });
  return out;
}

/** The member's ledger rows: how many, and their sum. */
async function ledgerOf(server: TestBackend, memberId: number): Promise<{ n: number; total: number }> {
  const found = await row(server.db, sql`SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS total FROM ledger WHERE member_id = ${memberId}`);
  return { n: Number(found.n), total: Number(found.total) };
}

describe('deleting an account', () => {
  let server: TestBackend;
  let memberId: number;
  let ledgerBefore: { n: number; total: number };
  let filesBefore: string[];
  let phone: string;
  let tablet: string;
  let neighbour: string;

  before(async () => {
    server = await startBackend();
    phone = await login(server.base, members.thandi);
    tablet = await login(server.base, members.thandi);
    neighbour = await login(server.base, members.sipho);
    memberId = (await server.db.selectFrom('members').select('id').where('msisdn', '=', members.thandi).executeTakeFirstOrThrow()).id;
    ledgerBefore = await ledgerOf(server, memberId);
    filesBefore = await server.storedFiles();
  });
  after(() => server.close());

  it('is refused without a valid token', async () => {
    assert.equal((await call(server.base, 'POST', 'user/delete-account')).status, 401);
    assert.equal((await call(server.base, 'POST', 'user/delete-account', { token: 'a.b.c' })).status, 401);
  });

  it('answers 200 and ends every token of the member, on every device', async () => {
    const answer = await call(server.base, 'POST', 'user/delete-account', { token: phone });
    assert.equal(answer.status, 200);
    assert.equal(record(answer.body).success, true);
    for (const token of [phone, tablet]) {
      assert.equal((await call(server.base, 'GET', 'user/info', { token })).status, 401);
    }
    // A repeat with the ended token finds nothing to delete.
    assert.equal((await call(server.base, 'POST', 'user/delete-account', { token: tablet })).status, 401);
    assert.equal((await call(server.base, 'GET', 'user/info', { token: neighbour })).status, 200);
  });

  it('is gone from the member list, and the number and e-mail may join again', async () => {
    const lines = await adminLines(server, 'members');
    assert.ok(!lines.some((l) => l.includes(members.thandi) || l.includes('Thandi')));
    assert.ok(lines.some((l) => l.includes(members.sipho)));
    assert.equal((await call(server.base, 'GET', `auth/otp?msisdn=${members.thandi}`)).status, 404);
    const again = registration({ msisdn: `+${members.thandi}`, email: 'thandi@example.co.za' });
    assert.equal((await call(server.base, 'POST', 'auth/register', { json: again })).status, 200);
  });

  it('keeps no personal detail, PIN, login or slip picture, and keeps the ledger rows', async () => {
    const { db } = server;
    const stub = await db
      .selectFrom('members')
      .select(['msisdn', 'email', 'first_name', 'last_name', 'date_of_birth', 'utm_source', 'deleted_at'])
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
    assert.deepEqual({ ...stub, deleted_at: typeof stub.deleted_at }, {
      msisdn: `deleted-${memberId}`,
      email: `deleted-${memberId}`,
      first_name: '',
      last_name: '',
      date_of_birth: '',
      utm_source: '',
      deleted_at: 'number',
    });
    const count = async (query: ReturnType<typeof sql>) => Number((await row(db, query)).n);
    assert.equal(await count(sql`SELECT COUNT(*) AS n FROM otp_codes WHERE member_id = ${memberId}`), 0);
    assert.equal(await count(sql`SELECT COUNT(*) AS n FROM logins WHERE member_id = ${memberId}`), 0);
    assert.equal(await count(sql`SELECT COUNT(*) AS n FROM tokens WHERE member_id = ${memberId} AND revoked_at IS NULL`), 0);
    assert.equal(await count(sql`SELECT COUNT(*) AS n FROM reward_orders WHERE member_id = ${memberId} AND msisdn <> ''`), 0);
    // The pending and rejected slips are gone; an approved one stays as a row without its picture.
    assert.equal(await count(sql`SELECT COUNT(*) AS n FROM slips WHERE member_id = ${memberId} AND status <> 'COMPLETED'`), 0);
    assert.equal(await count(sql`SELECT COUNT(*) AS n FROM slips WHERE member_id = ${memberId} AND image_file NOT LIKE 'deleted-%'`), 0);
    assert.deepEqual(await ledgerOf(server, memberId), ledgerBefore);
    const filesAfter = await server.storedFiles();
    assert.ok(filesAfter.length < filesBefore.length);
    const neighbourFiles = await db.selectFrom('slips').select('image_file').where('member_id', '<>', memberId).execute();
    assert.deepEqual(filesAfter.filter((f) => !f.endsWith('-thumb.jpg')), neighbourFiles.map((s) => s.image_file).sort());
  });
});
