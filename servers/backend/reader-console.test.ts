/*
 * Drives the operator console's HTTP endpoints on a started backend, with a member uploading
 * photos and a reviewer and an admin acting on them. The reader is given the fixtures' known texts
 * by digest, so the assertions can name exact fields, deals and hold reasons. The tests share one
 * server and its database and must run in their written order: settings, slips and agreement
 * counts carry over from one to the next. Most checks go through the endpoints; the audit log, the
 * final slip status and the stored total are looked up in the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { textByDigestEngine } from './reader/engine';
import { addOperator, op, signIn, type Console } from './operator-support';
import { fixtureUploadAt, slipFixture, slipFixtures } from './slip-fixtures';
import { list, login, members, record, startBackend, upload, type TestBackend } from './test-support';

const startedAt = Date.now();
/**
 * Starts at the fixtures' upload moment and moves on with real time, so date checks against the
 * printed slips give the same result whatever day the tests run.
 */
const clock = () => fixtureUploadAt + (Date.now() - startedAt);
const texts = new Map(slipFixtures().map((fixture) => [fixture.sha256, fixture.text]));

/**
 * Only `undefined` means "not yet"; null, false or 0 would end the wait. The deadline is looked at
 * after the probe, so a value that arrives late is still returned, and an error thrown by the
 * probe ends the wait at once.
 */
async function waitFor<T>(probe: () => Promise<T | undefined>): Promise<T> {
  const until = Date.now() + 20_000;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('the console and the slip reader', () => {
  let server: TestBackend;
  let reviewer: Console;
  let boss: Console;
  let token: string;
  before(async () => {
    server = await startBackend({ BACKEND_READER_POLL_MS: '50' }, { now: clock, readerEngine: async () => textByDigestEngine(texts) });
    reviewer = await signIn(server, 'rev@example.com', await addOperator(server, 'rev@example.com', 'reviewer'));
    boss = await signIn(server, 'boss@example.com', await addOperator(server, 'boss@example.com', 'admin'));
    token = await login(server.base, members.sipho);
  });
  after(() => server.close());

  const as = (session: Console) => ({ cookie: session.cookie, csrf: session.csrf });
  // Uploads as the member, then polls as the reviewer until the background reader, set to poll
  // every 50 ms, has stored its result. The slip may still be undecided when this returns.
  const uploadRead = async (file: string) => {
    const slipId = Number(record((await upload(server.base, token, slipFixture(file).photo)).body).tillSlipId);
    const read = await waitFor(async () => {
      const answer = record((await op(server, 'GET', `slips/${slipId}/read`, as(reviewer))).body);
      return answer.status === 'read' ? answer : undefined;
    });
    return { slipId, read };
  };

  it('gives the review what was read: fields with their lines, deal lines with points, why it was held, duplicates', async () => {
    const fixture = slipFixture('slip-101-skew.jpg');
    const { slipId, read } = await uploadRead(fixture.file);
    const lines = list(read.lines).map(String);
    const fields = new Map(list(read.fields).map((f) => [String(record(f).field), record(f)]));
    assert.equal(fields.get('shop')?.shown, 'Ndlovu Family Grocer');
    assert.equal(fields.get('total')?.shown, `R ${(fixture.truth.totalCents / 100).toFixed(2)}`);
    // A field's `line` is an index into `lines`. Without one, the index becomes NaN, the lookup
    // falls back to an empty string and the match fails.
    assert.match(lines[Number(fields.get('total')?.line)] ?? '', /TOTAL/);
    assert.equal(fields.get('date')?.value, fixture.truth.day);
    const deals = list(read.deals).map(record);
    const unsure = deals.filter((deal) => deal.sure === false);
    assert.equal(unsure.length, 1);
    // Points are quantity times the product's rate: 2 of product 108 must give 160, 2 of product
    // 111 must give 30. The line the reader is unsure of has to follow the same rule.
    assert.ok(deals.every((deal) => deal.points === Number(deal.quantity) * (deal.productId === 108 ? 80 : deal.productId === 111 ? 15 : 30)));
    assert.deepEqual(list(read.holdReasons).map((r) => record(r).code), ['deal_line_not_sure']);

    // The same bytes make a second slip instead of being refused; its duplicates name the first
    // slip and say how the match was made.
    const again = await uploadRead(fixture.file);
    const duplicates = list(again.read.duplicates).map(record);
    assert.deepEqual(duplicates.map((d) => [d.slipId, d.by]), [[slipId, 'same_bytes']]);
    // The answered address carries a localhost port and `/api/` prefix of its own, so that part is
    // swapped for the running test server's base before fetching.
    const cleaned = await fetch(String(again.read.cleanedImageUrl).replace(/^http:\/\/localhost:\d+\/api\//, server.base), {
      headers: { cookie: `pelto_operator=${reviewer.cookie}` },
    });
    assert.equal(cleaned.status, 200);
    assert.equal(cleaned.headers.get('content-type'), 'image/png');
  });

  it('lets only an admin switch automatic approval, audited, and counts how often the reader agreed with people', async () => {
    assert.equal((await op(server, 'POST', 'reader', { ...as(reviewer), json: { autoApprove: true, dailyCap: 10 } })).status, 403);
    // Fetched after the refused request, so finding the defaults here also shows that the
    // reviewer's attempt stored nothing.
    const before = record((await op(server, 'GET', 'reader', as(boss))).body);
    assert.deepEqual(before.settings, { autoApprove: false, dailyCap: 200 });

    // Pre-fill only: a person approves a slip the reader would have approved, with its points.
    const { slipId, read } = await uploadRead('slip-104-blur.jpg');
    assert.deepEqual(read.holdReasons, []);
    // Sends back exactly the points and deals that were read; that is what makes the approval
    // count as agreeing with the reader.
    const approved = await op(server, 'POST', `slips/${slipId}/approve`, {
      ...as(reviewer),
      json: { points: read.points, products: list(read.deals).map((d) => ({ productId: record(d).productId, quantity: record(d).quantity })) },
    });
    assert.equal(approved.status, 200);
    const agreement = record(record((await op(server, 'GET', 'reader', as(boss))).body).agreement);
    // These are totals for the whole server, not differences, so an earlier test that approved a
    // slip without hold reasons would upset them.
    assert.equal(agreement.wouldApprove, 1);
    assert.equal(agreement.approvedAlike, 1);

    const switched = await op(server, 'POST', 'reader', { ...as(boss), json: { autoApprove: true, dailyCap: 10 } });
    assert.equal(switched.status, 200);
    const audit = await server.db.selectFrom('audit_log').selectAll().where('action', '=', 'reader-settings-changed').execute();
    // One row for two requests: the reviewer's refused attempt leaves no trace under this action.
    assert.equal(audit.length, 1);
    assert.deepEqual(JSON.parse(audit[0]?.after_json ?? '{}'), { autoApprove: true, dailyCap: 10 });
    const clean = await uploadRead('slip-103-shadow.jpg');
    // Approval can come after the read is stored, so the status is polled until it leaves PENDING.
    // Any other status ends the wait, and the assertion then insists on COMPLETED.
    const status = await waitFor(async () => {
      const row = await server.db.selectFrom('slips').select('status').where('id', '=', clean.slipId).executeTakeFirstOrThrow();
      return row.status === 'PENDING' ? undefined : row.status;
    });
    assert.equal(status, 'COMPLETED');
  });

  it('keeps the shops: an admin adds and changes them with spellings, every change audited', async () => {
    assert.equal((await op(server, 'GET', 'shops', as(reviewer))).status, 403);
    const seeded = list(record((await op(server, 'GET', 'shops', as(boss))).body).shops);
    // Counted before the test adds its own shop, which would make it nine.
    assert.equal(seeded.length, 8);
    const added = await op(server, 'POST', 'shops', { ...as(boss), json: { name: 'Umthombo Corner Shop', vatNumber: '4990001112', spellings: {} } });
    assert.equal(added.status, 200);
    const shopId = Number(record(added.body).shopId);
    // The first case sends the shop's own VAT number again, which must not clash with itself. The
    // refused cases come after it, so they would show up below if they changed the stored shop or
    // its audit rows.
    const cases = [
      { json: { name: 'Umthombo Corner Shop', vatNumber: '4990001112', spellings: { '101': [' vlm fresh  milk 1l '] } }, status: 200 },
      { json: { name: 'Another', vatNumber: '4710203344', spellings: {} }, status: 409 },
      { json: { name: 'Umthombo', vatNumber: '12345', spellings: {} }, status: 400 },
      { json: { name: 'Umthombo', vatNumber: null, spellings: { '999': ['XYZ'] } }, status: 400 },
    ];
    for (const c of cases) assert.equal((await op(server, 'POST', `shops/${shopId}`, { ...as(boss), json: c.json })).status, c.status, JSON.stringify(c.json));
    const shops = list(record((await op(server, 'GET', 'shops', as(boss))).body).shops).map(record);
    // Spellings are stored trimmed, with inner spaces collapsed and in capitals: ' vlm fresh  milk
    // 1l ' becomes 'VLM FRESH MILK 1L'.
    assert.deepEqual(shops.find((shop) => shop.shopId === shopId)?.spellings, { '101': ['VLM FRESH MILK 1L'] });
    const audit = await server.db.selectFrom('audit_log').select(['action', 'subject']).where('action', 'in', ['shop-added', 'shop-changed']).orderBy('id').execute();
    assert.deepEqual(audit.map((a) => a.action), ['shop-added', 'shop-changed']);
    assert.ok(audit.every((a) => a.subject === `shop:${shopId}`));
  });

  it('saves the read fields a reviewer corrects, audited, refuses bad values, and counts a corrected slip against the reader', async () => {
    // An earlier test left automatic approval on. It has to be off before the upload, or the slip
    // could be approved before the corrections, which are refused once a slip is no longer
    // pending.
    assert.equal((await op(server, 'POST', 'reader', { ...as(boss), json: { autoApprove: false, dailyCap: 10 } })).status, 200);
    const fixture = slipFixture('slip-108-small.jpg');
    const { slipId, read } = await uploadRead(fixture.file);
    const correct = (fields: Record<string, string>) => op(server, 'POST', `slips/${slipId}/read`, { ...as(reviewer), json: { fields } });
    const audits = () => server.db.selectFrom('audit_log').selectAll().where('action', '=', 'slip-read-corrected').where('subject', '=', `slip:${slipId}`).orderBy('id').execute();

    // Each value breaks one rule, and the message must tell the reviewer which. 2026-02-30 has the
    // right shape but is no calendar day, so it gets the same message as a wrongly written date.
    const bad: { fields: Record<string, string>; message: RegExp }[] = [
      { fields: { date: '2026-12-22' }, message: /after the upload/ },
      { fields: { date: '2026-02-30' }, message: /like 2026-12-20/ },
      { fields: { date: '15/12/2026' }, message: /like 2026-12-20/ },
      { fields: { time: '24:10' }, message: /24-hour clock/ },
      { fields: { total: 'R 12.345' }, message: /in rand/ },
      { fields: { total: 'R 0.00' }, message: /more than R 0.00/ },
      { fields: { shop: 'Nowhere Mart' }, message: /No shop is called "Nowhere Mart"/ },
      { fields: { slip_number: '12 34' }, message: /slip number/ },
      { fields: { total: '  ' }, message: /Give the total/ },
      // One bad field keeps the good ones beside it from being saved.
      { fields: { total: 'R 1.00', time: 'noon' }, message: /24-hour clock/ },
    ];
    for (const c of bad) {
      const answer = await correct(c.fields);
      assert.equal(answer.status, 400, JSON.stringify(c.fields));
      assert.equal(record(answer.body).error, 'bad_value');
      assert.match(String(record(answer.body).message), c.message);
    }
    assert.equal((await correct({})).status, 400);
    // Still empty after all the refusals, including the request that had a good total beside a bad
    // time.
    assert.deepEqual(await audits(), []);

    const readTotal = list(read.fields).map(record).find((f) => f.field === 'total');
    const readShop = list(read.fields).map(record).find((f) => f.field === 'shop');
    // The total is typed loosely: small r, a space between thousands, a comma and one decimal. It
    // must come out as R 12345.50, that is 1234550 cents. The shop is matched despite its case and
    // spacing, and the time is sent as it was read.
    const corrected = await correct({ total: 'r 12 345,5', shop: ' morula  MART ', time: String(list(read.fields).map(record).find((f) => f.field === 'time')?.shown ?? '17:49') });
    assert.equal(corrected.status, 200);
    const fields = new Map(list(record(corrected.body).fields).map((f) => [String(record(f).field), record(f)]));
    assert.equal(fields.get('total')?.value, '1234550');
    assert.equal(fields.get('total')?.shown, 'R 12345.50');
    assert.equal(fields.get('total')?.uncertain, false);
    assert.equal(record(fields.get('total')?.correction).readShown, readTotal?.shown ?? null);
    assert.equal(record(fields.get('total')?.correction).correctedBy, 'rev@example.com');
    assert.equal(fields.get('shop')?.shown, 'Morula Mart');
    assert.equal(fields.get('time')?.correction, null, 'a value equal to the read one is no correction');
    // The correction must also reach the slip's stored row, where the total is a number of cents;
    // the endpoint answers it as a string.
    const keys = await server.db.selectFrom('slip_reads').select(['total_cents', 'shop_id']).where('slip_id', '=', slipId).executeTakeFirstOrThrow();
    assert.equal(keys.total_cents, 1234550);
    const [first] = await audits();
    // One request gives one audit row covering both changed fields. The unchanged time is left out
    // of it.
    assert.deepEqual(JSON.parse(first?.before_json ?? '{}'), { shop: readShop?.shown ?? null, total: readTotal?.shown ?? null });
    assert.deepEqual(JSON.parse(first?.after_json ?? '{}'), { shop: 'Morula Mart', total: 'R 12345.50' });
    assert.equal(first?.actor, 'rev@example.com');

    // Saving the same again changes nothing; the read value takes the correction back.
    await correct({ total: 'R 12345.50' });
    assert.equal((await audits()).length, 1);
    const back = record((await correct({ total: String(readTotal?.shown) })).body);
    assert.equal(list(back.fields).map(record).find((f) => f.field === 'total')?.correction, null);
    assert.equal((await audits()).length, 2);
    const shown = record((await op(server, 'GET', `slips/${slipId}/read`, as(reviewer))).body);
    // Taking back the total leaves the shop's correction standing, because a request touches only
    // the fields it names.
    assert.equal(record(list(shown.fields).map(record).find((f) => f.field === 'shop')?.correction).correctedBy, 'rev@example.com');

    const agreementOf = async () => record(record((await op(server, 'GET', 'reader', as(boss))).body).agreement);
    // Earlier tests have already moved these counts, so the checks below compare before and after.
    const before = await agreementOf();
    const approved = await op(server, 'POST', `slips/${slipId}/approve`, {
      ...as(reviewer),
      json: { points: read.points, products: list(read.deals).map((d) => ({ productId: record(d).productId, quantity: record(d).quantity })) },
    });
    assert.equal(approved.status, 200);
    const after = await agreementOf();
    assert.equal(Number(after.corrected) - Number(before.corrected), 1);
    assert.equal(after.approvedAlike, before.approvedAlike, 'approved with the read points, but with a corrected shop');
    // The slip counts in one of two places. With hold reasons, `held` rises by 1 and
    // `decidedOtherwise` stays; without them it is the other way round.
    const held = list(read.holdReasons).length > 0;
    assert.equal(Number(after.held) - Number(before.held), held ? 1 : 0);
    assert.equal(Number(after.decidedOtherwise) - Number(before.decidedOtherwise), held ? 0 : 1);

    // Once approved, the slip's fields are closed to corrections, even with a valid value.
    const late = await correct({ total: 'R 1.00' });
    assert.equal(late.status, 409);
    assert.equal(record(late.body).error, 'not_pending');
    assert.equal((await op(server, 'POST', 'slips/999999/read', { ...as(reviewer), json: { fields: { total: 'R 1.00' } } })).status, 404);
  });
});
