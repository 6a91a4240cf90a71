// Moving a SQLite data folder into PostgreSQL: everything arrives, the checks after the copy pass,
// and members carry on where they were (same balance, same token, same pictures, new slip numbers).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runAdminCommand } from './admin';
import { loadConfig } from './config';
import {
  call,
  freshPlace,
  images,
  login,
  members,
  record,
  startBackend,
  testEngine,
  testEnv,
  upload,
  type TestBackend,
  type TestPlace,
} from './test-support';

/**
 * With any other test engine the whole suite is reported as skipped with this text as the reason;
 * `false` lets it run.
 */
const onPostgres = { skip: testEngine !== 'postgres' ? 'needs a PostgreSQL server (npm run test:postgres)' : false };

/**
 * Keeps what the admin command prints, line by line, so that a failed assertion can show it.
 */
function capture() {
  const out: string[] = [];
  const err: string[] = [];
  return { io: { out: (l: string) => void out.push(l), err: (l: string) => void err.push(l) }, out, err };
}

// The tests run in order on one target database: the second needs it filled by the first.
describe('copy-to-postgres', onPostgres, () => {
  let sqlite: TestBackend;
  let target: TestPlace;
  let token: string;
  let slip: Record<string, unknown>;
  before(async () => {
    // SQLite in its own data folder, whatever engine the suites run on.
    sqlite = await startBackend({ BACKEND_DATABASE_URL: '' });
    target = await freshPlace();
    token = await login(sqlite.base, members.thandi);
    slip = record((await upload(sqlite.base, token, await images.png())).body);
    // An order before the copy, so the balances compared later include points spent as well as
    // points earned.
    assert.equal((await call(sqlite.base, 'POST', 'reward/issue', { token, json: { rewardId: 1001 } })).status, 200);
  });
  after(async () => {
    await sqlite.close();
    await target.drop();
  });

  // A function, because `target` is set only once the `before` hook has run.
  const url = () => target.env.BACKEND_DATABASE_URL ?? '';
  // Runs the command on the data folder of the SQLite backend, which stays open meanwhile, and
  // returns the exit code with the captured lines.
  const copy = async (to: string) => {
    const c = capture();
    const config = loadConfig({ ...testEnv, BACKEND_DATA_DIR: sqlite.config.dataDir });
    return { code: await runAdminCommand(['copy-to-postgres', to], config, c.io), ...c };
  };

  it('copies every row and picture, checks them, and the members carry on on PostgreSQL', async () => {
    const copied = await copy(url());
    assert.equal(copied.code, 0, copied.err.join('\n'));
    assert.ok(copied.out.some((l) => /^members\s+3 rows/.test(l)));
    assert.ok(copied.out.some((l) => /balances compared, 3600 points in all/.test(l)), copied.out.join('\n'));

    const server = await startBackend({}, {}, target);
    try {
      assert.equal(server.config.databaseUrl, url());
      const balance = await call(server.base, 'GET', 'user/wallet/balance', { token });
      assert.deepEqual([balance.status, record(balance.body).pointsBalance], [200, 2600], 'the same token and balance');
      // The address names the SQLite backend's own port. Cutting it down to the path after `/api/`
      // lets the same picture be asked of the new server.
      const picture = String(slip.tillSlipImageUrl).replace(/^http:\/\/localhost:\d+\/api\//, '');
      assert.equal((await call(server.base, 'GET', picture)).status, 200);
      const next = record((await upload(server.base, token, await images.jpeg())).body);
      // Fails if the copied ids did not move PostgreSQL's own numbering on.
      assert.equal(Number(next.tillSlipId), Number(slip.tillSlipId) + 1, 'slip numbers go on from the last one');
    } finally {
      await server.close();
    }
  });

  // Exit code 1 is a refused copy, 2 an address that is not PostgreSQL's.
  it('refuses a database that is not empty, and a bad address', async () => {
    const again = await copy(url());
    assert.equal(again.code, 1);
    assert.match(again.err.join('\n'), /not empty/);
    assert.equal((await copy('mysql://somewhere/db')).code, 2);
  });
});
