import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import sharp from 'sharp';
import type { Queries } from './db';
import { textByDigestEngine, type SlipEngine } from './reader/engine';
import { fixtureUploadAt, slipFixture, slipFixtures, writeFakeTexts } from './slip-fixtures';
import {
  call,
  connect,
  freshPlace,
  images,
  kill,
  login,
  members,
  record,
  startBackend,
  startProcess,
  upload,
  type TestBackend,
  type TestPlace,
} from './test-support';
import { loadConfig } from './config';

const fixtures = slipFixtures();
const texts = new Map(fixtures.map((fixture) => [fixture.sha256, fixture.text]));
// The fixtures' slips are dated the week before; the clock runs on from there.
const startedAt = Date.now();
const clock = () => fixtureUploadAt + (Date.now() - startedAt);
const quick = { BACKEND_READER_POLL_MS: '50' };

async function waitFor<T>(what: string, probe: () => Promise<T | undefined>, ms = 20_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

type Job = { status: string; attempts: number; hold_reasons_json: string | null; duplicates_json: string | null; points: number | null; deals_json: string | null };

async function job(db: Queries, slipId: number): Promise<Job | undefined> {
  const result = await sql<Job>`SELECT status, attempts, hold_reasons_json, duplicates_json, points, deals_json FROM slip_reads WHERE slip_id = ${slipId}`.execute(db);
  return result.rows[0];
}

const readJob = (db: Queries, slipId: number) =>
  waitFor(`slip ${slipId} read`, async () => {
    const found = await job(db, slipId);
    return found && (found.status === 'read' || found.status === 'failed') ? found : undefined;
  });

async function slipStatus(db: Queries, slipId: number): Promise<{ status: string; decided_by: string | null }> {
  const result = await sql<{ status: string; decided_by: string | null }>`SELECT status, decided_by FROM slips WHERE id = ${slipId}`.execute(db);
  const first = result.rows[0];
  assert.ok(first, `slip ${slipId}`);
  return first;
}

async function uploadPhoto(base: string, token: string, photo: Buffer): Promise<number> {
  const answer = await upload(base, token, photo);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return Number(record(answer.body).tillSlipId);
}

async function setAutoApproval(db: Queries, on: boolean, cap = 100): Promise<void> {
  for (const [name, value] of [
    ['auto_approve', on ? 'on' : 'off'],
    ['daily_cap', String(cap)],
  ] as const) {
    await sql`DELETE FROM reader_settings WHERE name = ${name}`.execute(db);
    await sql`INSERT INTO reader_settings (name, value) VALUES (${name}, ${value})`.execute(db);
  }
}

describe('the slip reader on uploads', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startBackend(quick, { now: clock, readerEngine: async () => textByDigestEngine(texts) });
  });
  after(() => backend.close());

  it('queues an accepted upload with its slip and stores each field with its confidence and line', async () => {
    const fixture = slipFixture('slip-102-slanted.jpg');
    const token = await login(backend.base, members.thandi);
    const slipId = await uploadPhoto(backend.base, token, fixture.photo);
    const done = await readJob(backend.db, slipId);
    assert.equal(done.status, 'read');
    assert.deepEqual(JSON.parse(done.hold_reasons_json ?? 'null'), []);
    const fields = await sql<{ field: string; value: string; confidence: number; line: number | null }>`
      SELECT field, value, confidence, line FROM slip_read_fields WHERE slip_id = ${slipId} ORDER BY field`.execute(backend.db);
    const byName = new Map(fields.rows.map((f) => [f.field, f]));
    assert.equal(byName.get('shop')?.value, String(fixture.truth.shopId));
    assert.equal(byName.get('date')?.value, fixture.truth.day);
    assert.equal(byName.get('time')?.value, fixture.truth.time);
    assert.equal(byName.get('total')?.value, String(fixture.truth.totalCents));
    assert.equal(byName.get('slip_number')?.value, fixture.truth.slipNumber);
    const lines = fixture.text.split('\n');
    for (const field of fields.rows) {
      assert.ok(field.confidence > 0 && field.confidence <= 1, field.field);
      assert.equal(typeof field.line, 'number', field.field);
    }
    // The total's line is the one it was read from.
    assert.match(lines[byName.get('total')?.line ?? -1] ?? '', new RegExp((fixture.truth.totalCents / 100).toFixed(2).replace('.', '\\.')));
    assert.equal(fields.rows.filter((f) => f.field.startsWith('deal:')).length, fixture.truth.deals.length);
    // Automatic approval is off until an admin switches it on: the slip waits for a person.
    assert.equal((await slipStatus(backend.db, slipId)).status, 'PENDING');
  });

  it("finds a deal line by the shop's own till spelling", async () => {
    const fixture = slipFixture('slip-104-blur.jpg');
    const text = fixture.text.replace('VLEIMELK FRSH MLK 1L 21.99', 'SPZ HOUSE MLK 1LT 21.99');
    const token = await login(backend.base, members.sipho);
    const productsRead = async (quality: number) => {
      const photo = await sharp(fixture.photo).jpeg({ quality }).toBuffer();
      texts.set(createHash('sha256').update(photo).digest('hex'), text);
      const done = await readJob(backend.db, await uploadPhoto(backend.base, token, photo));
      return (JSON.parse(done.deals_json ?? '[]') as { productId: number }[]).map((deal) => deal.productId).sort();
    };
    assert.deepEqual(await productsRead(61), [106]);
    await sql`UPDATE shops SET spellings_json = ${JSON.stringify({ '101': ['SPZ HOUSE MLK 1LT'] })} WHERE id = ${fixture.truth.shopId}`.execute(backend.db);
    assert.deepEqual(await productsRead(62), [101, 106]);
  });

  it('reads a deal product an admin added while the backend runs, with the points per unit set for it', async () => {
    const fixture = slipFixture('slip-104-blur.jpg');
    const text = fixture.text.replace('VLEIMELK FRSH MLK 1L 21.99', 'DORINGBOS ROOIBOS TEA 80S 21.99');
    const photo = await sharp(fixture.photo).jpeg({ quality: 63 }).toBuffer();
    texts.set(createHash('sha256').update(photo).digest('hex'), text);
    await sql`INSERT INTO products (id, name, claim_max_count, points_per_unit) VALUES (190, 'Doringbos Rooibos Tea 80s', 50, 25)`.execute(backend.db);
    const token = await login(backend.base, members.sipho);
    const done = await readJob(backend.db, await uploadPhoto(backend.base, token, photo));
    const deals = JSON.parse(done.deals_json ?? '[]') as { productId: number; quantity: number }[];
    assert.ok(deals.some((deal) => deal.productId === 190), JSON.stringify(deals));
    const other = deals.filter((deal) => deal.productId !== 190);
    const seedPoints = new Map([[106, 35]]);
    assert.equal(done.points, 25 + other.reduce((sum, deal) => sum + deal.quantity * (seedPoints.get(deal.productId) ?? 0), 0));
  });

  it('reads a picture the engine finds nothing on and holds it, and marks a photo that cannot be decoded failed', async () => {
    const token = await login(backend.base, members.lerato);
    const blank = await uploadPhoto(backend.base, token, await images.png());
    const done = await readJob(backend.db, blank);
    assert.equal(done.status, 'read');
    assert.ok(JSON.parse(done.hold_reasons_json ?? '[]').includes('shop_not_matched'));
    // HEIC passes the upload's checks but sharp cannot decode it: three tries, then failed.
    const heic = await uploadPhoto(backend.base, token, await images.heic());
    const failed = await readJob(backend.db, heic);
    assert.equal(failed.status, 'failed');
    assert.equal(failed.attempts, 3);
    assert.equal((await slipStatus(backend.db, heic)).status, 'PENDING');
  });
});

describe('automatic approval', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startBackend(quick, { now: clock, readerEngine: async () => textByDigestEngine(texts) });
    await setAutoApproval(backend.db, true, 2);
  });
  after(() => backend.close());

  const balance = async (token: string) => record((await call(backend.base, 'GET', 'user/wallet/balance', { token })).body).pointsBalance;

  it('approves a clean slip through the ledger with the first-slip bonus, logged as the reader', async () => {
    const token = await login(backend.base, members.sipho);
    const fixture = slipFixture('slip-102-slanted.jpg');
    const slipId = await uploadPhoto(backend.base, token, fixture.photo);
    const done = await readJob(backend.db, slipId);
    // 108 (80) + 102 (15) + 109 (40), and the 50-point first-slip bonus.
    assert.equal(done.points, 135);
    await waitFor('the approval', async () => ((await slipStatus(backend.db, slipId)).status === 'COMPLETED' ? true : undefined));
    assert.equal((await slipStatus(backend.db, slipId)).decided_by, 'slip reader');
    assert.equal(await balance(token), 185);
    const audit = await sql<{ actor: string; after_json: string }>`SELECT actor, after_json FROM audit_log WHERE action = 'slip-approved' AND subject = ${`slip:${slipId}`}`.execute(backend.db);
    assert.equal(audit.rows.length, 1);
    assert.equal(audit.rows[0]?.actor, 'slip reader');
    assert.equal(JSON.parse(audit.rows[0]?.after_json ?? '{}').decidedByReader, true);
    const claims = await sql<{ product_id: number; quantity: number }>`SELECT product_id, quantity FROM product_claims WHERE slip_id = ${slipId} ORDER BY product_id`.execute(backend.db);
    assert.deepEqual(
      claims.rows.map((c) => [Number(c.product_id), Number(c.quantity)]),
      [...fixture.truth.deals].sort((a, b) => a.productId - b.productId).map((d) => [d.productId, d.quantity]),
    );
  });

  it('holds a doubtful slip, the same photo again and a slip past the daily cap for a person', async () => {
    const token = await login(backend.base, members.thandi);
    const doubtful = await uploadPhoto(backend.base, token, slipFixture('slip-101-skew.jpg').photo);
    assert.ok(JSON.parse((await readJob(backend.db, doubtful)).hold_reasons_json ?? '[]').includes('deal_line_not_sure'));
    assert.equal((await slipStatus(backend.db, doubtful)).status, 'PENDING');

    // The same photo, and another photo of the same slip (other bytes, the same text).
    const clean = slipFixture('slip-102-slanted.jpg');
    const retaken = await sharp(clean.photo).jpeg({ quality: 60 }).toBuffer();
    texts.set(createHash('sha256').update(retaken).digest('hex'), clean.text);
    for (const [photo, by] of [
      [clean.photo, 'same_bytes'],
      [retaken, 'content_key'],
    ] as const) {
      const again = await uploadPhoto(backend.base, token, photo);
      const repeat = await readJob(backend.db, again);
      assert.ok(JSON.parse(repeat.hold_reasons_json ?? '[]').includes('possible_duplicate'), by);
      const duplicates = JSON.parse(repeat.duplicates_json ?? '[]') as { by: string }[];
      assert.equal(duplicates[0]?.by, by);
      assert.equal((await slipStatus(backend.db, again)).status, 'PENDING');
    }

    // The cap is 2: one approved above, one more today, then held.
    const second = await uploadPhoto(backend.base, token, slipFixture('slip-103-shadow.jpg').photo);
    await readJob(backend.db, second);
    assert.equal((await slipStatus(backend.db, second)).status, 'COMPLETED');
    const third = await uploadPhoto(backend.base, token, slipFixture('slip-104-blur.jpg').photo);
    assert.deepEqual(JSON.parse((await readJob(backend.db, third)).hold_reasons_json ?? '[]'), ['daily_cap_reached']);
    assert.equal((await slipStatus(backend.db, third)).status, 'PENDING');
  });
});

describe('the reading jobs across instances and restarts', () => {
  let place: TestPlace;
  let textsFile: string;
  before(async () => {
    place = await freshPlace();
    textsFile = path.join(place.dataDir, 'texts.json');
    fs.mkdirSync(place.dataDir, { recursive: true });
    writeFakeTexts(textsFile, fixtures);
  });
  after(() => place.drop());

  it('reads every slip once when two instances claim from one queue', async () => {
    const reads: string[] = [];
    const counting = async (): Promise<SlipEngine> => {
      const inner = textByDigestEngine(texts, 30);
      return {
        async read(image, photo) {
          reads.push(photo ? photo.toString('base64').slice(-40) : '');
          return inner.read(image, photo);
        },
        close: () => inner.close(),
      };
    };
    const one = await startBackend(quick, { now: clock, readerEngine: counting }, place);
    const two = await startBackend(quick, { now: clock, readerEngine: counting }, place);
    try {
      const token = await login(one.base, members.lerato);
      const ids: number[] = [];
      for (const fixture of fixtures) ids.push(await uploadPhoto(ids.length % 2 === 0 ? one.base : two.base, token, fixture.photo));
      for (const id of ids) assert.equal((await readJob(one.db, id)).status, 'read');
      await waitFor('the seed slips read', async () => {
        const open = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM slip_reads WHERE status IN ('queued', 'reading')`.execute(one.db);
        return Number(open.rows[0]?.n) === 0 ? true : undefined;
      });
      // The seed's slips were queued too: each of all the jobs read once, by one instance.
      const attempts = await sql<{ attempts: number }>`SELECT attempts FROM slip_reads`.execute(one.db);
      assert.ok(attempts.rows.length > ids.length);
      assert.deepEqual(attempts.rows.map((r) => Number(r.attempts)), attempts.rows.map(() => 1));
      assert.equal(reads.length, attempts.rows.length);
    } finally {
      await two.close();
      await one.close();
    }
  });

  it('finishes a job after its backend was killed with SIGKILL mid-read and started again', async () => {
    const env = {
      ...place.env,
      ...quick,
      BACKEND_OCR: 'fake',
      BACKEND_OCR_FAKE_TEXTS: textsFile,
      // Long enough to kill it mid-read.
      BACKEND_OCR_FAKE_DELAY_MS: '60000',
      BACKEND_READER_LEASE_SECONDS: '1',
    };
    const config = loadConfig({ ...env, BACKEND_PORT: '0' });
    const db = connect(config);
    const first = await startProcess(env);
    let slipId = 0;
    try {
      const token = await login(first.base, members.sipho);
      slipId = await uploadPhoto(first.base, token, slipFixture('slip-104-blur.jpg').photo);
      await waitFor('the read to start', async () => ((await job(db, slipId))?.status === 'reading' ? true : undefined));
    } finally {
      await kill(first);
    }
    assert.equal((await job(db, slipId))?.status, 'reading');
    const second = await startProcess({ ...env, BACKEND_OCR_FAKE_DELAY_MS: '0' });
    try {
      const done = await readJob(db, slipId);
      assert.equal(done.status, 'read');
      assert.equal(done.attempts, 2);
      const total = await sql<{ value: string }>`SELECT value FROM slip_read_fields WHERE slip_id = ${slipId} AND field = 'total'`.execute(db);
      assert.equal(total.rows[0]?.value, String(slipFixture('slip-104-blur.jpg').truth.totalCents));
    } finally {
      await kill(second);
      await db.destroy();
    }
  });
});
