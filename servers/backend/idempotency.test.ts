/*
 * Tests that an upload sent again under the same idempotency key gives the first answer and stores
 * no second slip. A table of cases runs steps in order against a backend, comparing each answer
 * with the one it should repeat, then counts the new slips and files. Separate tests cover a
 * repeat after review, the browser's preflight request and uploads racing at the same moment. They
 * all upload through `send`, except the preflight test, and the counts are what reveal a duplicate
 * that the answers alone would hide.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import sharp from 'sharp';
import {
  call,
  images,
  login,
  members,
  record,
  row,
  slipForm,
  startWithMember,
  withBackend,
  withMember,
  type Answer,
  type TestBackend,
} from './test-support';

type Member = keyof typeof members;
type Picture = 'first' | 'second' | 'text';

const pictures: Record<Picture, () => Promise<Buffer>> = {
  first: images.png,
  // A valid picture with other bytes than the first, so a refusal under a used key comes from the
  // mismatch and not from a bad image.
  second: () => sharp({ create: { width: 30, height: 50, channels: 3, background: '#5933CC' } }).png().toBuffer(),
  text: async () => Buffer.from('not a picture'),
};

/**
 * What a step leaves out has a default: the member is sipho, the picture is the first one, and
 * without a key no header is sent.
 */
type Step = {
  member?: Member;
  key?: string;
  picture?: Picture;
  /** The status, and for a 200 which earlier step's answer it repeats (its own index when new). */
  expect: { status: number; answerOf?: number; error?: string };
};

/**
 * Makes the upload but does not look at step.expect; the caller does the asserting. The key is
 * tested against undefined, so an empty string is still sent as a header, which the malformed-key
 * case relies on.
 */
async function send(server: TestBackend, token: string, step: Step): Promise<Answer> {
  return call(server.base, 'POST', 'user/tillslip-image-upload', {
    token,
    body: slipForm(await pictures[step.picture ?? 'first']()),
    headers: step.key === undefined ? {} : { 'idempotency-key': step.key },
  });
}

/**
 * Counts through the database and not the API, so a duplicate row shows even if the answers look
 * right. Number() gives a plain number whatever form the driver returns COUNT in.
 */
async function slipCount(server: TestBackend, msisdn: string): Promise<number> {
  return Number((await row(server.db, sql`SELECT COUNT(*) AS n FROM slips s JOIN members m ON m.id = s.member_id WHERE m.msisdn = ${msisdn}`)).n);
}

/**
 * The slips field holds the new slips expected per member, and one left out means none. The limit
 * is 100 unless given, high enough not to interfere. In the reused-key case, step 2 has answerOf
 * 0: after the refusal in step 1, the key must still give the answer of step 0.
 */
const cases: { name: string; limit?: number; steps: Step[]; slips: Partial<Record<'sipho' | 'lerato', number>> }[] = [
  {
    name: 'a repeated key gives the first answer and stores one slip',
    steps: [
      { key: 'k-1', expect: { status: 200, answerOf: 0 } },
      { key: 'k-1', expect: { status: 200, answerOf: 0 } },
      { key: 'k-1', expect: { status: 200, answerOf: 0 } },
    ],
    slips: { sipho: 1 },
  },
  {
    name: 'different keys are different slips, and so are uploads without a key',
    steps: [
      { key: 'k-1', expect: { status: 200, answerOf: 0 } },
      { key: 'k-2', expect: { status: 200, answerOf: 1 } },
      { expect: { status: 200, answerOf: 2 } },
      { expect: { status: 200, answerOf: 3 } },
    ],
    slips: { sipho: 4 },
  },
  {
    name: 'keys belong to one member: another member with the same key gets a slip of their own',
    steps: [
      { key: 'shared', expect: { status: 200, answerOf: 0 } },
      { key: 'shared', member: 'lerato', expect: { status: 200, answerOf: 1 } },
      { key: 'shared', member: 'lerato', expect: { status: 200, answerOf: 1 } },
    ],
    slips: { sipho: 1, lerato: 1 },
  },
  {
    name: 'the same key with another picture is refused',
    steps: [
      { key: 'k-1', expect: { status: 200, answerOf: 0 } },
      { key: 'k-1', picture: 'second', expect: { status: 422, error: 'idempotency_key_reused' } },
      { key: 'k-1', expect: { status: 200, answerOf: 0 } },
    ],
    slips: { sipho: 1 },
  },
  {
    name: 'a repeat at the daily limit still gets the first answer; a new key gets the limit',
    limit: 1,
    steps: [
      { key: 'k-1', expect: { status: 200, answerOf: 0 } },
      { key: 'k-1', expect: { status: 200, answerOf: 0 } },
      { key: 'k-2', expect: { status: 429, error: 'daily_limit_reached' } },
    ],
    slips: { sipho: 1 },
  },
  {
    name: 'a refused upload keeps nothing under its key: the next try with it is a new upload',
    limit: 1,
    steps: [
      { key: 'k-1', picture: 'text', expect: { status: 400, error: 'unsupported_image' } },
      { key: 'k-1', expect: { status: 200, answerOf: 1 } },
      { key: 'k-2', expect: { status: 429, error: 'daily_limit_reached' } },
      { key: 'k-2', expect: { status: 429, error: 'daily_limit_reached' } },
    ],
    slips: { sipho: 1 },
  },
  {
    name: 'the quoted form of a key is the same key',
    steps: [
      { key: '"8e03978e-40d5-43e8-bc93-6894a57f9324"', expect: { status: 200, answerOf: 0 } },
      { key: '8e03978e-40d5-43e8-bc93-6894a57f9324', expect: { status: 200, answerOf: 0 } },
    ],
    slips: { sipho: 1 },
  },
  {
    name: 'malformed keys are refused and store nothing',
    steps: [
      { key: '', expect: { status: 400, error: 'bad_idempotency_key' } },
      { key: 'two words', expect: { status: 400, error: 'bad_idempotency_key' } },
      { key: 'x'.repeat(256), expect: { status: 400, error: 'bad_idempotency_key' } },
      { key: 'back\\slash', expect: { status: 400, error: 'bad_idempotency_key' } },
    ],
    slips: {},
  },
];

describe('upload idempotency keys', () => {
  for (const c of cases) {
    it(c.name, () =>
      withBackend({ BACKEND_DAILY_SLIP_LIMIT: String(c.limit ?? 100) }, async (server) => {
        // Files and slips may exist before the first step, so the checks below compare differences
        // and not totals.
        const filesBefore = (await server.storedFiles()).length;
        const slipsBefore = { sipho: (await slipCount(server, members.sipho)), lerato: (await slipCount(server, members.lerato)) };
        const tokens = new Map<Member, string>();
        const answers: Answer[] = [];
        for (const [index, step] of c.steps.entries()) {
          const member = step.member ?? 'sipho';
          // One login per member serves the whole case, so repeats come with the same token.
          if (!tokens.has(member)) tokens.set(member, await login(server.base, members[member]));
          const answer = await send(server, tokens.get(member) ?? '', step);
          // Must come before the comparison below: a step with a new answer names its own index,
          // which has to be in the list by then.
          answers.push(answer);
          assert.equal(answer.status, step.expect.status, `step ${index}: ${JSON.stringify(answer.body)}`);
          if (step.expect.error !== undefined) assert.equal(record(answer.body).error, step.expect.error, `step ${index}`);
          if (step.expect.answerOf !== undefined) {
            const first = answers[step.expect.answerOf];
            assert.deepEqual(answer.body, first?.body, `step ${index} answers as step ${step.expect.answerOf}`);
            // A new answer must lack the header, which `get` reports as null; a repeat must carry
            // "true".
            assert.equal(answer.headers.get('idempotent-replayed'), step.expect.answerOf === index ? null : 'true');
          }
        }
        for (const member of ['sipho', 'lerato'] as const) {
          assert.equal((await slipCount(server, members[member])) - slipsBefore[member], c.slips[member] ?? 0, `new slips of ${member}`);
        }
        // For the shared key, sipho and lerato have one slip each, so the total is 2 and four more
        // files are expected. With malformed keys it is 0, so one leftover file fails the case.
        const total = Object.values(c.slips).reduce((sum, n) => sum + n, 0);
        // Each stored slip has an image and a thumbnail; nothing else was left behind.
        assert.equal((await server.storedFiles()).length, filesBefore + 2 * total);
      }));
  }

  it('repeats the first answer after the slip was reviewed', () =>
    withMember(members.sipho, {}, async ({ server, token }) => {
      const first = await send(server, token, { key: 'k-1', expect: { status: 200 } });
      // Changes the row directly, so the stored slip and the first answer now disagree. The repeat
      // must still say PENDING, which shows it is not built afresh from the slip.
      await server.db.updateTable('slips').set({ status: 'COMPLETED' }).where('id', '=', Number(record(first.body).tillSlipId)).execute();
      const again = await send(server, token, { key: 'k-1', expect: { status: 200 } });
      assert.deepEqual(again.body, first.body);
      assert.equal(record(again.body).status, 'PENDING');
    }));

  // A browser on another origin sends this header only if the preflight answer allows it. Header
  // names ignore case, hence the flag in the pattern.
  it('lets browsers send the header', () =>
    withBackend({}, async (server) => {
      const preflight = await fetch(new URL('user/tillslip-image-upload', server.base), {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8080',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,idempotency-key',
        },
      });
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/i);
    }));
});

// Both tests share one server and member, so their order matters: the first expects exactly one
// slip in total, while the second counts from whatever is there.
describe('concurrent repeats of one key', () => {
  let server: TestBackend;
  let token: string;
  before(async () => {
    ({ server, token } = await startWithMember(members.sipho, { BACKEND_DAILY_SLIP_LIMIT: '100' }));
  });
  after(() => server.close());

  it('make one slip, and every answer is its answer', async () => {
    const seeded = (await server.storedFiles()).length;
    // The twelve uploads start without waiting for one another, so several can be under way before
    // any has stored its key.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => send(server, token, { key: 'same-slip', expect: { status: 200 } })),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 200),
    );
    const ids = new Set(answers.map((a) => record(a.body).tillSlipId));
    // One distinct id among twelve answers means the requests that lost the race returned the
    // winner's slip.
    assert.equal(ids.size, 1);
    assert.equal(await slipCount(server, members.sipho), 1);
    assert.equal((await server.storedFiles()).length, seeded + 2, 'the losers removed their files');
  });

  it('of different keys make a slip each', async () => {
    const before = await slipCount(server, members.sipho);
    // Six uploads under three keys, each key twice, must add three slips: distinct keys do not
    // block one another, and the pairs still merge.
    await Promise.all(['a', 'b', 'c', 'a', 'b', 'c'].map((key) => send(server, token, { key, expect: { status: 200 } })));
    assert.equal(await slipCount(server, members.sipho), before + 3);
  });
});
