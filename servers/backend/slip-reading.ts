import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { products as seedProducts } from '../shared/catalogue';
import type { BackendConfig } from './config';
import type { Db, Queries } from './db';
import type { Operations } from './operations';
import { holdReasons, pointsFor } from './reader/decide';
import { duplicateMatch, type SlipKeys } from './reader/duplicates';
import { tesseractCliEngine, tesseractCommandAvailable } from './reader/cli-engine';
import { tesseractEngine, textByDigestEngine, type SlipEngine } from './reader/engine';
import { parseSlip, type ParseContext, type ParsedSlip } from './reader/parse';
import { dealProductOf } from './reader/parse/lines';
import type { Shop } from './reader/parse/shop';
import { largestPool, readerPool } from './reader/pool';
import type { Repositories } from './repositories';
import type { ProductRow } from './repositories/catalogue';
import type { Actor } from './repositories/audit';
import type { ClaimedRead, PossibleDuplicate, ReadField, ReadOutcome, ShopRow } from './repositories/reader';
import type { SlipStorage } from './storage';
import { localDateTime, localDay, startOfLocalDay } from './time';

/** Reads that failed (a photo that cannot be decoded, an engine that died) this often are left failed. */
export const MAX_READ_ATTEMPTS = 3;

/** Who the audit log and the slip name when the reader approved a slip. */
export const READER_ACTOR: Actor = { label: 'slip reader', operatorId: null, address: null };

export type ReaderSettings = { autoApprove: boolean; dailyCap: number };

export const DEFAULT_DAILY_CAP = 200;

export async function readerSettings(repos: Repositories, q?: Queries): Promise<ReaderSettings> {
  const [auto, cap] = await Promise.all([repos.reader.setting('auto_approve', q), repos.reader.setting('daily_cap', q)]);
  const dailyCap = Number(cap);
  return { autoApprove: auto === 'on', dailyCap: cap !== undefined && Number.isInteger(dailyCap) && dailyCap >= 0 ? dailyCap : DEFAULT_DAILY_CAP };
}

/** Changes the reader's settings, with an audit row of before and after, in one transaction. */
export function changeReaderSettings(db: Db, repos: Repositories, settings: ReaderSettings, actor: Actor, now: number): Promise<ReaderSettings> {
  return db.write(async (trx) => {
    const before = await readerSettings(repos, trx);
    await repos.reader.setSetting(trx, 'auto_approve', settings.autoApprove ? 'on' : 'off');
    await repos.reader.setSetting(trx, 'daily_cap', String(settings.dailyCap));
    await repos.audit.record(trx, actor, { action: 'reader-settings-changed', subject: 'reader', before, after: settings }, now);
    return settings;
  });
}

/** The reader's engine as the settings choose it; undefined when reading is off. */
export function engineFactory(config: BackendConfig): (() => Promise<SlipEngine>) | undefined {
  if (config.ocr === 'off') return undefined;
  if (config.ocr === 'tesseract') return tesseractEngine;
  if (config.ocr === 'cli') {
    if (!tesseractCommandAvailable()) throw new Error('BACKEND_OCR=cli needs the tesseract command (Debian: apt-get install tesseract-ocr)');
    return async () => tesseractCliEngine();
  }
  const file = config.ocrFakeTexts;
  const texts = new Map<string, string>(
    file === undefined ? [] : Object.entries(JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>),
  );
  return async () => textByDigestEngine(texts, config.ocrFakeDelayMs);
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

export function dayText(date: { year: number; month: number; day: number }): string {
  return `${date.year}-${pad(date.month)}-${pad(date.day)}`;
}

/** The reader's view of the shops: their names, VAT numbers and, per product, their till spellings. */
function contextFor(shops: readonly ShopRow[], products: readonly ProductRow[], uploadedAt: number, config: BackendConfig, shopId?: number): ParseContext {
  const [day = '', time = ''] = localDateTime(uploadedAt, config.timeZone).split(' ');
  const [year = 0, month = 0, date = 0] = day.split('-').map(Number);
  const [hour = 0, minute = 0] = time.split(':').map(Number);
  const own = shops.find((shop) => shop.id === shopId)?.spellings ?? {};
  return {
    shops: shops.map((shop): Shop => ({ id: shop.id, name: shop.name, vatNumber: shop.vatNumber })),
    products: products.map((product) => dealProductOf(product.id, product.name, own[String(product.id)] ?? [])),
    upload: { day: { year, month, day: date }, minutes: hour * 60 + minute },
    maxAgeDays: config.readerMaxAgeDays,
  };
}

// Products made before admins kept their points per unit offer the seed's.
const seedPointsPerUnit = new Map(seedProducts.map((product) => [product.productId, product.pointsPerUnit]));
const pointsPerUnitOf = (products: readonly ProductRow[]) =>
  new Map(products.map((product) => [product.id, product.points_per_unit ?? seedPointsPerUnit.get(product.id) ?? 0]));

/** Each read field as stored: its value as text, its confidence and its line. */
export function fieldsOf(parsed: ParsedSlip): ReadField[] {
  const fields: ReadField[] = [];
  if (parsed.shop) fields.push({ field: 'shop', value: String(parsed.shop.value), confidence: parsed.shop.confidence, line: parsed.shop.line });
  if (parsed.date) fields.push({ field: 'date', value: dayText(parsed.date.value), confidence: parsed.date.confidence, line: parsed.date.line });
  if (parsed.time) {
    const { hour, minute } = parsed.time.value;
    fields.push({ field: 'time', value: `${pad(hour)}:${pad(minute)}`, confidence: parsed.time.confidence, line: parsed.time.line });
  }
  if (parsed.total) fields.push({ field: 'total', value: String(parsed.total.value), confidence: parsed.total.confidence, line: parsed.total.line });
  if (parsed.slipNumber) {
    fields.push({ field: 'slip_number', value: parsed.slipNumber.value, confidence: parsed.slipNumber.confidence, line: parsed.slipNumber.line });
  }
  for (const deal of parsed.items.deals) {
    fields.push({ field: `deal:${deal.productId}:${deal.line}`, value: String(deal.quantity), confidence: deal.confidence, line: deal.line });
  }
  return fields;
}

export function keysOf(parsed: ParsedSlip): Omit<SlipKeys, 'shopId'> & { shopId: number | undefined } {
  return {
    shopId: parsed.shop?.value,
    slipNumber: parsed.slipNumber?.value,
    totalCents: parsed.total?.value,
    day: parsed.date ? dayText(parsed.date.value) : undefined,
    minutes: parsed.time ? parsed.time.value.hour * 60 + parsed.time.value.minute : undefined,
  };
}

export type SlipReader = {
  /** Looks for queued jobs now (after an upload). */
  wake(): void;
  /** Resolves when nothing is queued or being read by this instance (tests). */
  idle(): Promise<void>;
  stop(): Promise<void>;
};

type Deps = {
  db: Db;
  repos: Repositories;
  config: BackendConfig;
  storage: SlipStorage;
  operations: Operations;
  now: () => number;
  log: { error(details: object, message: string): void };
};

/**
 * The slip reader of one instance: claims queued jobs from the database (several instances share
 * them), reads each in the bounded pool, stores every field, looks for duplicates and, when an
 * admin has switched automatic approval on, approves a slip that passes the strict rule through
 * the same decision as a person's. Uploads and member requests never wait for it.
 */
export function startSlipReader(deps: Deps, makeEngine: () => Promise<SlipEngine>): SlipReader {
  const { db, repos, config, storage, operations, now } = deps;
  const pool = readerPool(makeEngine, Math.min(config.readerWorkers, largestPool()));
  let running = 0;
  let stopped = false;
  let looking: Promise<void> | undefined;
  let again = false;
  const inFlight = new Set<Promise<void>>();
  let idleWaiters: (() => void)[] = [];

  const settle = () => {
    if (running === 0 && !looking) {
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  };

  async function read(job: ClaimedRead, claim: string): Promise<void> {
    const picture = await storage.read(job.imageFile);
    if (!picture) {
      await repos.reader.fail(job.slipId, claim, 'picture not found', now(), MAX_READ_ATTEMPTS);
      return;
    }
    const bytes = Buffer.isBuffer(picture.body) ? picture.body : await streamBytes(picture.body);
    // The deal products as the admins keep them now, so a product added today is read today.
    const [shops, products] = await Promise.all([repos.reader.shops(), repos.catalogue.products()]);
    const first = await pool.read(bytes, contextFor(shops, products, job.uploadedAt, config));
    if (!first.ok) {
      await repos.reader.fail(job.slipId, claim, first.error, now(), MAX_READ_ATTEMPTS);
      return;
    }
    let { parsed } = first.read;
    // The shop's own till spellings, once the shop is known: parsing again costs no OCR.
    const shop = shops.find((candidate) => candidate.id === parsed.shop?.value);
    if (shop && Object.keys(shop.spellings).length > 0) {
      parsed = parseSlip(first.read.text, contextFor(shops, products, job.uploadedAt, config, shop.id));
    }
    const keys = keysOf(parsed);
    await db.write(async (trx) => {
      // One look-up and store at a time on every instance: two copies of a slip read at once
      // must find each other, or both could be approved.
      await db.serialise(trx, 'reader-duplicates');
      const duplicates: PossibleDuplicate[] = (await repos.reader.sameBytes(trx, job.slipId)).map((slipId) => ({ slipId, by: 'same_bytes' }));
      const candidates = await repos.reader.keyCandidates(trx, job.slipId, {
        shopId: keys.shopId ?? null,
        slipNumber: keys.slipNumber ?? null,
        totalCents: keys.totalCents ?? null,
        day: keys.day ?? null,
        minutes: keys.minutes ?? null,
      });
      for (const other of candidates) {
        const by = duplicateMatch(keys, {
          shopId: other.shopId ?? undefined,
          slipNumber: other.slipNumber ?? undefined,
          totalCents: other.totalCents ?? undefined,
          day: other.day ?? undefined,
          minutes: other.minutes ?? undefined,
        });
        if (by && !duplicates.some((d) => d.slipId === other.slipId)) duplicates.push({ slipId: other.slipId, by });
      }
      const reasons: string[] = holdReasons(parsed, duplicates.length > 0);
      const points = pointsFor(parsed, pointsPerUnitOf(products));
      const claims = parsed.items.deals.map((deal) => ({ productId: deal.productId, quantity: deal.quantity }));
      const settings = await readerSettings(repos, trx);
      let approve = false;
      if (reasons.length === 0) {
        if (points > config.pointsCap) reasons.push('points_over_cap');
        else if (settings.autoApprove) {
          // One count at a time on every instance, so the cap holds.
          await db.serialise(trx, 'reader-daily-cap');
          const today = startOfLocalDay(localDay(now(), config.timeZone), config.timeZone);
          const approvedToday = await trx
            .selectFrom('slips')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('decided_by', '=', READER_ACTOR.label)
            .where('reviewed_at', '>=', today)
            .executeTakeFirst();
          if (Number(approvedToday?.n ?? 0) >= settings.dailyCap) reasons.push('daily_cap_reached');
          else approve = true;
        }
      }
      const outcome: ReadOutcome = {
        engineConfidence: first.read.engineConfidence,
        text: first.read.text,
        shopId: keys.shopId ?? null,
        slipNumber: keys.slipNumber ?? null,
        totalCents: keys.totalCents ?? null,
        day: keys.day ?? null,
        minutes: keys.minutes ?? null,
        holdReasons: reasons,
        duplicates,
        points,
        deals: parsed.items.deals.map((deal) => ({ productId: deal.productId, quantity: deal.quantity, sure: deal.sure, line: deal.line })),
        fields: fieldsOf(parsed),
      };
      if (!(await repos.reader.finish(trx, job.slipId, claim, outcome, now()))) return;
      if (!approve) return;
      const decided = await operations.approveWithin(trx, job.slipId, points, claims, READER_ACTOR, now(), { decidedByReader: true });
      // Not approved after all (no claims left, decided by a person meanwhile): say why on the read.
      if (decided.kind !== 'approved') {
        await trx
          .updateTable('slip_reads')
          .set({ hold_reasons_json: JSON.stringify([decided.kind === 'not-pending' ? 'decided_already' : 'claims_not_available']) })
          .where('slip_id', '=', job.slipId)
          .execute();
      }
    });
  }

  function look(): Promise<void> {
    if (looking) {
      again = true;
      return looking;
    }
    looking = (async () => {
      do {
        again = false;
        const free = pool.size - running;
        if (stopped || free <= 0) break;
        const claim = randomUUID();
        let jobs: ClaimedRead[];
        try {
          jobs = await repos.reader.claim(free, claim, now(), config.readerLeaseSeconds * 1000, MAX_READ_ATTEMPTS);
        } catch (error) {
          deps.log.error({ err: error }, 'claiming slip reads failed');
          break;
        }
        for (const job of jobs) {
          running += 1;
          const work = read(job, claim)
            .catch((error: unknown) => {
              deps.log.error({ err: error, slipId: job.slipId }, 'reading a slip failed');
              return repos.reader.fail(job.slipId, claim, error instanceof Error ? error.message : String(error), now(), MAX_READ_ATTEMPTS).catch(() => {});
            })
            .finally(() => {
              running -= 1;
              inFlight.delete(work);
              // A free engine: take the next job at once.
              if (!stopped) void look();
              settle();
            });
          inFlight.add(work);
        }
        if (jobs.length === free) again = true;
      } while (again && !stopped);
    })().finally(() => {
      looking = undefined;
      settle();
    });
    return looking;
  }

  const timer = setInterval(() => void look(), config.readerPollMs);
  timer.unref();
  void look();

  return {
    wake() {
      if (!stopped) void look();
    },
    idle() {
      if (running === 0 && !looking) return Promise.resolve();
      return new Promise((resolve) => idleWaiters.push(resolve));
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      await looking;
      await Promise.all([...inFlight]);
      await pool.close();
    },
  };
}

async function streamBytes(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
  return Buffer.concat(chunks);
}
