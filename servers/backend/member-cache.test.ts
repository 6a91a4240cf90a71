// The guard and the balance answer from memory while the database is unchanged; every change,
// from this process or from the admin command's own connection, must show on the next request.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decodeJwt } from 'jose';
import { runAdminCommand } from './admin';
import { openCommitCounter } from './db';
import { createMemberCache } from './member-cache';
import { createRepositories } from './repositories';
import { call, images, login, members, record, startBackend, upload, type TestBackend } from './test-support';

const silent = { out: () => undefined, err: () => undefined };

describe('reads kept between commits', () => {
  let server: TestBackend;
  before(async () => {
    server = await startBackend({ BACKEND_DAILY_SLIP_LIMIT: '100' });
  });
  after(() => server.close());

  const balance = async (token: string) => {
    const answer = await call(server.base, 'GET', 'user/wallet/balance', { token });
    return answer.status === 200 ? record(answer.body).pointsBalance : answer.status;
  };
  const info = async (token: string) => (await call(server.base, 'GET', 'user/info', { token })).status;

  const revocations: { name: string; revoke(token: string): Promise<unknown> }[] = [
    { name: 'logging out', revoke: (token) => call(server.base, 'POST', 'auth/logout', { token, json: {} }) },
    {
      name: 'the admin command',
      revoke: async () => assert.equal(runAdminCommand(['revoke-tokens', members.thandi], server.config, silent), 0),
    },
    {
      name: 'another connection writing the row',
      revoke: async (token) => {
        server.db().prepare('UPDATE tokens SET revoked_at = ? WHERE id = ?').run(Date.now(), decodeJwt(token).jti);
      },
    },
  ];
  for (const { name, revoke } of revocations) {
    it(`refuses a token revoked by ${name} on the next request, right after accepting it`, async () => {
      const token = await login(server.base, members.thandi);
      assert.equal(await balance(token), 3100);
      assert.equal(await balance(token), 3100);
      assert.equal(await info(token), 200);
      await revoke(token);
      assert.equal(await balance(token), 401);
      assert.equal(await info(token), 401);
    });
  }

  const ledgerSum = (msisdn: string) =>
    server
      .db()
      .prepare('SELECT COALESCE(SUM(l.amount), 0) AS total FROM ledger l JOIN members m ON m.id = l.member_id WHERE m.msisdn = ?')
      .pluck()
      .get(msisdn);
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
        const slipId = server.db().prepare("SELECT MAX(id) FROM slips WHERE status = 'PENDING'").pluck().get();
        assert.equal(runAdminCommand(['review', 'approve', String(slipId), '120'], server.config, silent), 0);
      },
    },
    {
      name: 'a ledger row written by another connection',
      change: async () => {
        const member = server.db().prepare('SELECT id FROM members WHERE msisdn = ?').pluck().get(members.lerato);
        server.db().prepare("INSERT INTO ledger (member_id, kind, amount, created_at) VALUES (?, 'BONUS', 7, ?)").run(member, Date.now());
      },
    },
  ];
  for (const { name, change } of changes) {
    it(`answers the balance after ${name} at once`, async () => {
      const token = await login(server.base, members.lerato);
      // A slip waiting for review, so that the admin case has one to approve.
      assert.equal((await upload(server.base, token, await images.png())).status, 200);
      const before = await balance(token);
      assert.equal(before, ledgerSum(members.lerato));
      assert.equal(await balance(token), before);
      await change(token);
      const after = await balance(token);
      assert.notEqual(after, before);
      assert.equal(after, ledgerSum(members.lerato));
    });
  }
});

describe('the member cache', () => {
  it('answers a kept token only for the member it was issued to', async () => {
    const server = await startBackend();
    const commits = openCommitCounter(server.config.dataDir);
    try {
      const repos = createRepositories(server.db());
      const memberId = repos.members.findByMsisdn(members.thandi)?.id ?? 0;
      assert.ok(memberId > 0);
      repos.tokens.record('token-1', memberId, Date.now(), Date.now() + 60_000);
      const cache = createMemberCache(repos, commits);
      assert.equal(cache.memberOfToken('token-1', memberId)?.id, memberId);
      assert.equal(cache.memberOfToken('token-1', memberId + 1), undefined);
      assert.equal(cache.memberOfToken('token-2', memberId), undefined);
    } finally {
      commits.close();
      await server.close();
    }
  });
});
