/*
 * Checks over HTTP what a logged-in member can read: the profile, the points balance and the paged
 * history. One backend is started and the tokens are fetched before the first test; the tests only
 * read, so they share both and may run in any order. The expected values come from the seeded
 * members, and some of them back each other up: the 3100 points of one member are checked as a
 * balance and again as the sum of the history rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, list, loginAll, record, startBackend, type TestBackend } from './test-support';

/**
 * The order counts: each history row's keys are compared with this list unsorted, so a moved key
 * fails as surely as a missing one.
 */
const historyKeys = [
  'localDateTimeCreated',
  'transactionId',
  'tillSlipId',
  'description',
  'pointsAmount',
  'status',
  'tillSlipImageUrl',
  'tillSlipThumbnailImageUrl',
  'productName',
  'quantity',
];
/**
 * Leaves eight of the ten keys, the ones that hold text or null; the other two are checked as
 * whole numbers.
 */
const textKeys = historyKeys.filter((k) => k !== 'pointsAmount' && k !== 'quantity');

describe('member records and the wallet', () => {
  let server: TestBackend;
  let tokens: Record<string, string>;
  before(async () => {
    server = await startBackend();
    tokens = await loginAll(server.base);
  });
  after(() => server.close());

  // The body is typed unknown so that the malformed requests at the end can go through the same
  // helper as the good ones.
  const history = async (token: string | undefined, json: unknown) =>
    call(server.base, 'POST', 'user/wallet/history', { token, json });

  it('answers user/info with the six keys and their JSON types', async () => {
    const answer = await call(server.base, 'GET', 'user/info', { token: tokens.thandi });
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json; charset=utf-8$/);
    const body = record(answer.body);
    // Sorting leaves the key order free here, while an extra or missing key still fails.
    assert.deepEqual(Object.keys(body).sort(), ['dateOfBirth', 'email', 'firstName', 'id', 'lastName', 'userMsisdn']);
    assert.ok(Number.isInteger(body.id));
    // The date of birth travels as a whole number, not as date text.
    assert.ok(Number.isInteger(body.dateOfBirth));
    assert.deepEqual(
      [body.userMsisdn, body.firstName, body.lastName, body.email],
      ['27821234567', 'Thandi', 'Mokoena', 'thandi@example.co.za'],
    );
  });

  const balances = [
    { member: 'thandi', points: 3100 },
    { member: 'sipho', points: 0 },
    { member: 'lerato', points: 1000 },
  ];
  for (const b of balances) {
    it(`gives ${b.member} a balance of ${b.points}, the sum of the ledger`, async () => {
      const answer = await call(server.base, 'GET', 'user/wallet/balance', { token: tokens[b.member] });
      assert.equal(answer.status, 200);
      assert.equal(record(answer.body).pointsBalance, b.points);
      // A successful balance still carries the error field, as empty text.
      assert.equal(record(answer.body).error, '');
    });
  }

  it('lists the seeded history newest first with the ten keys of the right types', async () => {
    const answer = await history(tokens.thandi, { pageIndex: 0, pageSize: 50 });
    assert.equal(answer.status, 200);
    const rows = list(record(answer.body).transactionsHistory).map(record);
    assert.ok(rows.length >= 8);
    for (const row of rows) {
      assert.deepEqual(Object.keys(row), historyKeys);
      for (const key of textKeys) assert.ok(row[key] === null || typeof row[key] === 'string', `${key} is text or null`);
      assert.ok(Number.isInteger(row.pointsAmount));
      assert.ok(row.quantity === null || Number.isInteger(row.quantity));
    }
    const times = rows.map((r) => String(r.localDateTimeCreated));
    // Sorting a copy keeps the received order intact for the comparison. The times are compared as
    // text, and rows with the same time are equal strings, so ties cannot fail the test.
    assert.deepEqual([...times].sort().reverse(), times);
    const statuses = new Set(rows.map((r) => r.status));
    for (const s of ['PENDING', 'COMPLETED', 'REJECTED']) assert.ok(statuses.has(s), s);
    const rejected = rows.find((r) => r.status === 'REJECTED');
    // If no row was rejected, the optional access gives undefined and the type check fails.
    assert.equal(typeof rejected?.description, 'string');
    const product = rows.find((r) => r.transactionId?.toString().startsWith('PRD-'));
    assert.deepEqual([product?.productName, product?.quantity], ['Vleimelk Fresh Milk 1L', 2]);
    // The sum only matches if the single page of 50 holds the whole history. Redemptions count as
    // negative amounts, so they lower the total.
    const total = rows.reduce((sum, r) => sum + Number(r.pointsAmount), 0);
    assert.equal(total, 3100, 'the rows add up to the balance');
    const slip = rows.find((r) => r.tillSlipImageUrl !== null);
    const image = await fetch(String(slip?.tillSlipThumbnailImageUrl));
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/jpeg');
  });

  it('pages without overlap and caps the page size', async () => {
    const page = async (pageIndex: number, pageSize: number) =>
      list(record((await history(tokens.thandi, { pageIndex, pageSize })).body).transactionsHistory).map(
        (r) => record(r).transactionId,
      );
    const all = await page(0, 50);
    // Three pages of three cover rows 0 to 8. Compared with the start of the full list, a repeated
    // or skipped row at a page border would shift everything after it.
    const pages = [...(await page(0, 3)), ...(await page(1, 3)), ...(await page(2, 3))];
    assert.deepEqual(pages, all.slice(0, pages.length));
    // Index 100 with size 10 starts at row 1000, past the end, which gives an empty list and not
    // an error.
    assert.deepEqual(await page(100, 10), []);
    // An oversized page is not refused: the answer reports the size that was used, 50.
    const capped = await history(tokens.thandi, { pageIndex: 0, pageSize: 100000 });
    assert.equal(record(capped.body).pageSize, 50);
  });

  it('names the reward of a redemption and the bonus, and keeps a slip\'s rows together as one claim', async () => {
    const rows = list(record((await history(tokens.thandi, { pageIndex: 0, pageSize: 50 })).body).transactionsHistory).map(record);
    const debit = rows.find((r) => r.transactionId === 'RWD-1');
    assert.deepEqual(
      [debit?.productName, debit?.status, debit?.pointsAmount, debit?.tillSlipId, debit?.tillSlipImageUrl],
      ['R5 Airtime', 'REDEEMED', -500, null, null],
    );
    // Each bonus and product row follows its slip's row, with the slip's number and time and no picture of its own.
    for (const [prefix, name] of [['BON-', 'First slip bonus'], ['PRD-', 'Vleimelk Fresh Milk 1L']] as const) {
      // With no match the index is -1 and the row undefined, which the assertion below catches
      // before any field is read.
      const at = rows.findIndex((r) => String(r.transactionId).startsWith(prefix));
      const row = rows[at];
      // Searches upwards from the row for the nearest slip. The slice is a copy, so reversing it
      // leaves the rows in order.
      const slip = rows.slice(0, at).reverse().find((r) => String(r.transactionId).startsWith('SLP-'));
      assert.ok(row && slip, prefix);
      assert.equal(row.productName, name);
      assert.equal(slip.transactionId, `SLP-${String(row.tillSlipId)}`);
      // No row of another claim may stand in between. With the slip at 2 and this row at 4, only
      // row 3 is compared; if the row follows its slip directly, both lists are empty and pass.
      assert.deepEqual(rows.slice(rows.indexOf(slip) + 1, at).map((r) => r.tillSlipId), rows.slice(rows.indexOf(slip) + 1, at).map(() => row.tillSlipId));
      assert.equal(row.localDateTimeCreated, slip.localDateTimeCreated);
      assert.deepEqual([row.tillSlipImageUrl, row.tillSlipThumbnailImageUrl], [null, null]);
    }
  });

  it('gives a member without history an empty list', async () => {
    const answer = await history(tokens.sipho, { pageIndex: 0, pageSize: 10 });
    assert.deepEqual(record(answer.body).transactionsHistory, []);
  });

  // These go out with a valid token, so the 400 is about the body alone. The page index '0' shows
  // that numeric text is not converted.
  const badBodies = [
    { name: 'a negative page index', json: { pageIndex: -1, pageSize: 10 } },
    { name: 'a page size of 0', json: { pageIndex: 0, pageSize: 0 } },
    { name: 'a page index as text', json: { pageIndex: '0', pageSize: 10 } },
    { name: 'a fractional page size', json: { pageIndex: 0, pageSize: 2.5 } },
    { name: 'an array body', json: [0, 10] },
  ];
  for (const c of badBodies) {
    it(`answers 400 to a history request with ${c.name}`, async () => {
      const answer = await history(tokens.thandi, c.json);
      assert.equal(answer.status, 400);
      assert.equal(record(answer.body).error, 'bad_request');
    });
  }
});
