// The guard and the balance answer from memory while the database is unchanged; every change,
// from this process or from the admin command's own connection, must show on the next request.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { decodeJwt } from 'jose';
import { runAdminCommand } from './admin';
import { openDatabase } from './db';
import { createMemberCache } from './member-cache';
import { createRepositories } from './repositories';
import { sql } from 'kysely';
import { call, connect, images, login, members, record, row, startBackend, testEngine, testEnv, upload, type TestBackend } from './test-support';

const silent = { out: () => undefined, err: () => undefined };

describe('reads kept between commits', () => {
  let server: TestBackend;
  before(async () => {
    // Every case below that changes the balance uploads a slip for the same member, so the daily
    // limit is set well above what they need.
    server = await startBackend({ BACKEND_DAILY_SLIP_LIMIT: '100' });
  });
  after(() => server.close());

  // A refusal returns its status in place of the points, so one helper serves both the 3100 before
  // a revocation and the 401 after it.
  const balance = async (token: string) => {
    const answer = await call(server.base, 'GET', 'user/wallet/balance', { token });
    return answer.status === 200 ? record(answer.body).pointsBalance : answer.status;
  };
  const info = async (token: string) => (await call(server.base, 'GET', 'user/info', { token })).status;

  const revocations: { name: string; revoke(token: string): Promise<unknown> }[] = [
    { name: 'logging out', revoke: (token) => call(server.base, 'POST', 'auth/logout', { token, json: {} }) },
    {
      name: 'the admin command',
      // The command runs inside this process but is given only the server's settings, and it
      // revokes by member number, not by token.
      revoke: async () => assert.equal(await runAdminCommand(['revoke-tokens', members.thandi], server.config, silent), 0),
    },
    {
      name: 'the admin command in another process',
      revoke: async () => {
        // Later entries win: the test settings override the inherited environment, and the
        // server's own data directory and database address come last, so the child works on the
        // same database.
        const env = { ...process.env, ...testEnv, BACKEND_DATA_DIR: server.config.dataDir, ...(server.config.databaseUrl ? { BACKEND_DATABASE_URL: server.config.databaseUrl } : {}) };
        // spawnSync blocks this process, the server included, until the command has ended. The
        // revocation is therefore committed before the next request is sent.
        const done = spawnSync(process.execPath, ['--import', 'tsx', path.join('servers', 'backend', 'cli.ts'), 'revoke-tokens', members.thandi], { env, encoding: 'utf8' });
        assert.equal(done.status, 0, done.stderr);
      },
    },
    {
      name: 'another connection writing the row',
      revoke: async (token) => {
        // The token's jti claim is the id of its row in tokens, so decoding the token is enough to
        // find the row to revoke.
        await server.db.updateTable('tokens').set({ revoked_at: Date.now() }).where('id', '=', String(decodeJwt(token).jti)).execute();
      },
    },
  ];
  for (const { name, revoke } of revocations) {
    it(`refuses a token revoked by ${name} on the next request, right after accepting it`, async () => {
      const token = await login(server.base, members.thandi);
      assert.equal(await balance(token), 3100);
      // The second read can be answered from memory, so the refusal after the revocation has a
      // kept member and a kept balance to overcome.
      assert.equal(await balance(token), 3100);
      assert.equal(await info(token), 200);
      await revoke(token);
      assert.equal(await balance(token), 401);
      assert.equal(await info(token), 401);
    });
  }

  // The expected balance is added up straight from the ledger, without the member cache; COALESCE
  // turns the sum of no rows into 0.
  const ledgerSum = async (msisdn: string) =>
    (await row(server.db, sql`SELECT COALESCE(SUM(l.amount), 0) AS total FROM ledger l JOIN members m ON m.id = l.member_id WHERE m.msisdn = ${msisdn}`))
      .total;
  const changes: { name: string; change(token: string): Promise<void> }[] = [
    {
      name: 'a reward claimed through the API',
      change: async (token) => {
        assert.equal((await call(server.base, 'POST', 'reward/issue', { token, json: { rewardId: 1001 } })).status, 200);
      },
    },
    {
      name: 'a slip approved by the admin command',
      change: async () => {
        // Each case uploads a slip just before its change, so the highest pending id is the slip
        // this case has added.
        const slipId = (await row(server.db, sql`SELECT MAX(id) AS id FROM slips WHERE status = 'PENDING'`)).id;
        assert.equal(await runAdminCommand(['review', 'approve', String(slipId), '120'], server.config, silent), 0);
      },
    },
    {
      name: 'a ledger row written by another connection',
      change: async () => {
        const member = Number((await row(server.db, sql`SELECT id FROM members WHERE msisdn = ${members.lerato}`)).id);
        await server.db.insertInto('ledger').values({ member_id: member, kind: 'BONUS', amount: 7, slip_id: null, order_id: null, description: null, created_at: Date.now() }).execute();
      },
    },
  ];
  // The page is turned into text so that two answers can be compared as plain strings.
  const history = async (token: string) => JSON.stringify((await call(server.base, 'POST', 'user/wallet/history', { token, json: {} })).body);
  for (const { name, change } of changes) {
    it(`answers the balance and the history after ${name} at once`, async () => {
      const token = await login(server.base, members.lerato);
      // A slip waiting for review, so that the admin case has one to approve.
      assert.equal((await upload(server.base, token, await images.png())).status, 200);
      // Inside this test, before and after are balances and hide the hooks of the same names. The
      // upload comes earlier, so its commit cannot be mistaken for the change under test.
      const before = await balance(token);
      assert.equal(before, await ledgerSum(members.lerato));
      assert.equal(await balance(token), before);
      const historyBefore = await history(token);
      // A repeated read must give the same page, so a difference after the change comes from the
      // change itself.
      assert.equal(await history(token), historyBefore);
      await change(token);
      const after = await balance(token);
      // The balance has to move, or an outdated answer would pass unnoticed; comparing it with the
      // ledger then shows that the new value is the right one.
      assert.notEqual(after, before);
      assert.equal(after, await ledgerSum(members.lerato));
      assert.notEqual(await history(token), historyBefore);
    });
  }
});

describe('the commit counter', () => {
  // On PostgreSQL the snapshot is the cluster's, which the other suites' databases move too.
  it('moves with a commit of another connection, and on SQLite stays while nothing is committed', async () => {
    const server = await startBackend();
    const db = await openDatabase({ dataDir: server.config.dataDir, url: server.config.databaseUrl });
    // The write goes over this third connection, apart from both the server and the one whose
    // counter is read.
    const other = connect(server.config);
    try {
      const first = await db.commits.read();
      // Two reads with no commit between them must agree, otherwise the cache would empty itself
      // for nothing.
      if (testEngine === 'sqlite') assert.equal(await db.commits.read(), first);
      await other.updateTable('members').set({ first_name: 'Thandeka' }).where('msisdn', '=', members.thandi).execute();
      const second = await db.commits.read();
      assert.notEqual(second, first);
      if (testEngine === 'sqlite') assert.equal(await db.commits.read(), second);
    } finally {
      // Both extra connections are closed before the server whose database they use.
      await other.destroy();
      await db.close();
      await server.close();
    }
  });
});

describe('the member cache', () => {
  it('answers a kept token only for the member it was issued to', async () => {
    const server = await startBackend();
    const db = await openDatabase({ dataDir: server.config.dataDir, url: server.config.databaseUrl });
    try {
      const repos = createRepositories(db);
      const memberId = (await repos.members.findByMsisdn(members.thandi))?.id ?? 0;
      // A missing member becomes 0 above and is stopped here, before a token is recorded for it.
      assert.ok(memberId > 0);
      await repos.tokens.record('token-1', memberId, Date.now(), Date.now() + 60_000);
      const cache = createMemberCache(repos, db.commits);
      // The first call looks the token up and keeps its member. While the counter stays still, the
      // second finds that entry but refuses it because the id differs. The third asks for a token
      // that was not recorded.
      assert.equal((await cache.memberOfToken('token-1', memberId))?.id, memberId);
      assert.equal(await cache.memberOfToken('token-1', memberId + 1), undefined);
      assert.equal(await cache.memberOfToken('token-2', memberId), undefined);
    } finally {
      await db.close();
      await server.close();
    }
  });

  it('reads the commit counter once for the requests of one turn, and again for a later one', async () => {
    const server = await startBackend();
    const db = await openDatabase({ dataDir: server.config.dataDir, url: server.config.databaseUrl });
    try {
      const repos = createRepositories(db);
      const member = await repos.members.findByMsisdn(members.thandi);
      assert.ok(member);
      await repos.tokens.record('token-1', member.id, Date.now(), Date.now() + 60_000);
      let reads = 0;
      // The wrapper counts how often the cache asks for the counter and passes each call on to the
      // real one.
      const cache = createMemberCache(repos, { read: () => (reads++, db.commits.read()) });
      // The five calls are made before the event loop moves on, so they share the one pending read
      // that setImmediate will carry out.
      const together = await Promise.all([1, 2, 3, 4, 5].map(() => cache.memberOfToken('token-1', member.id)));
      assert.deepEqual([reads, together.map((found) => found?.id)], [1, [1, 2, 3, 4, 5].map(() => member.id)]);
      // Revoked between two turns: the next turn reads again and refuses the token.
      await db.kysely.updateTable('tokens').set({ revoked_at: Date.now() }).where('id', '=', 'token-1').execute();
      // The earlier shared read is finished by now, so this call starts a new one. The moved
      // counter empties the memory, and the fresh look-up finds no live token.
      assert.equal(await cache.memberOfToken('token-1', member.id), undefined);
      assert.equal(reads, 2);
    } finally {
      await db.close();
      await server.close();
    }
  });
});
