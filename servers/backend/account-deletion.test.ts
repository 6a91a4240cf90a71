import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runAdminCommand } from './admin';
import { call, login, members, record, registration, startBackend, storedSlipFiles, type TestBackend } from './test-support';

function adminLines(server: TestBackend, ...args: string[]): string[] {
  const out: string[] = [];
  runAdminCommand(args, server.config, { out: (l) => out.push(l), err: (l) => out.push(l) });
  return out;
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
    const db = server.db();
    memberId = (db.prepare('SELECT id FROM members WHERE msisdn = ?').get(members.thandi) as { id: number }).id;
    ledgerBefore = db.prepare('SELECT COUNT(*) AS n, SUM(amount) AS total FROM ledger WHERE member_id = ?').get(memberId) as typeof ledgerBefore;
    filesBefore = storedSlipFiles(server.config.dataDir);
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
    const lines = adminLines(server, 'members');
    assert.ok(!lines.some((l) => l.includes(members.thandi) || l.includes('Thandi')));
    assert.ok(lines.some((l) => l.includes(members.sipho)));
    assert.equal((await call(server.base, 'GET', `auth/otp?msisdn=${members.thandi}`)).status, 404);
    const again = registration({ msisdn: `+${members.thandi}`, email: 'thandi@example.co.za' });
    assert.equal((await call(server.base, 'POST', 'auth/register', { json: again })).status, 200);
  });

  it('keeps no personal detail, PIN, login or slip picture, and keeps the ledger rows', () => {
    const db = server.db();
    const stub = db.prepare('SELECT msisdn, email, first_name, last_name, date_of_birth, utm_source, deleted_at FROM members WHERE id = ?').get(memberId);
    assert.deepEqual({ ...(stub as Record<string, unknown>), deleted_at: typeof (stub as { deleted_at: unknown }).deleted_at }, {
      msisdn: `deleted-${memberId}`,
      email: `deleted-${memberId}`,
      first_name: '',
      last_name: '',
      date_of_birth: '',
      utm_source: '',
      deleted_at: 'number',
    });
    const count = (sql: string) => (db.prepare(sql).get(memberId) as { n: number }).n;
    assert.equal(count('SELECT COUNT(*) AS n FROM otp_codes WHERE member_id = ?'), 0);
    assert.equal(count('SELECT COUNT(*) AS n FROM logins WHERE member_id = ?'), 0);
    assert.equal(count('SELECT COUNT(*) AS n FROM tokens WHERE member_id = ? AND revoked_at IS NULL'), 0);
    assert.equal(count(`SELECT COUNT(*) AS n FROM reward_orders WHERE member_id = ? AND msisdn <> ''`), 0);
    // The pending and rejected slips are gone; an approved one stays as a row without its picture.
    assert.equal(count(`SELECT COUNT(*) AS n FROM slips WHERE member_id = ? AND status <> 'COMPLETED'`), 0);
    assert.equal(count(`SELECT COUNT(*) AS n FROM slips WHERE member_id = ? AND image_file NOT LIKE 'deleted-%'`), 0);
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n, SUM(amount) AS total FROM ledger WHERE member_id = ?').get(memberId), ledgerBefore);
    const filesAfter = storedSlipFiles(server.config.dataDir);
    assert.ok(filesAfter.length < filesBefore.length);
    const neighbourFiles = db.prepare('SELECT image_file FROM slips WHERE member_id <> ?').all(memberId) as { image_file: string }[];
    assert.deepEqual(filesAfter.filter((f) => !f.endsWith('-thumb.jpg')), neighbourFiles.map((s) => s.image_file).sort());
  });
});
