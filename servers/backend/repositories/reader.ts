import { sql } from 'kysely';
import type { Db, Queries } from '../db';
import type { SlipReadStatus } from '../db/schema';

/** A job handed to one reader: the slip and where its picture is. */
export type ClaimedRead = { slipId: number; memberId: number; imageFile: string; uploadedAt: number; attempt: number };

/** One field as the reader read it. */
export type ReadField = { field: string; value: string; confidence: number; line: number | null };

/** What a finished read stores on its job row beside the fields. */
export type ReadOutcome = {
  engineConfidence: number;
  text: string;
  shopId: number | null;
  slipNumber: string | null;
  totalCents: number | null;
  day: string | null;
  minutes: number | null;
  holdReasons: readonly string[];
  duplicates: readonly PossibleDuplicate[];
  points: number;
  deals: readonly { productId: number; quantity: number; sure: boolean; line: number }[];
  fields: readonly ReadField[];
};

/** An earlier slip that may be the same purchase, and by what it was found. */
export type PossibleDuplicate = { slipId: number; by: 'same_bytes' | 'content_key' | 'fuzzy_key' | 'near_picture' };

export type SlipReadRow = {
  status: SlipReadStatus;
  attempts: number;
  queuedAt: number;
  finishedAt: number | null;
  error: string | null;
  engineConfidence: number | null;
  text: string | null;
  shopId: number | null;
  slipNumber: string | null;
  totalCents: number | null;
  day: string | null;
  minutes: number | null;
  holdReasons: string[];
  duplicates: PossibleDuplicate[];
  points: number | null;
  deals: { productId: number; quantity: number; sure: boolean; line: number }[];
  fields: ReadField[];
};

/** A read field a person corrected. */
export type ReadCorrection = { field: string; readValue: string | null; value: string; correctedBy: string; correctedAt: number };

export type ShopRow = { id: number; name: string; vatNumber: string | null; spellings: Record<string, string[]> };

/** The keys an earlier read slip is compared by. */
export type StoredKeys = {
  slipId: number;
  shopId: number | null;
  slipNumber: string | null;
  totalCents: number | null;
  day: string | null;
  minutes: number | null;
};

function parseJson<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** The slip reader's tables: its jobs, what it read, the shops it knows and its settings. */
export function readerRepository(db: Db) {
  const { kysely } = db;
  return {
    /** Queues a slip for reading, inside the transaction that inserts it. */
    async enqueue(q: Queries, slipId: number, now: number): Promise<void> {
      await q.insertInto('slip_reads').values({ slip_id: slipId, status: 'queued', queued_at: now }).execute();
    },

    /**
     * Claims up to `limit` jobs, oldest first: queued ones, and ones being read whose lease ran out
     * (their instance stopped). On PostgreSQL the rows are locked with SKIP LOCKED, so instances
     * claiming together take different jobs; on SQLite the write lock makes the claim atomic. A
     * job that has been claimed `maxAttempts` times without finishing is marked failed.
     */
    claim(limit: number, claim: string, now: number, leaseMs: number, maxAttempts: number): Promise<ClaimedRead[]> {
      return db.write(async (trx) => {
        await trx
          .updateTable('slip_reads')
          .set({ status: 'failed', error: 'interrupted too often', finished_at: now, claim: null, lease_until: null })
          .where('status', '=', 'reading')
          .where('lease_until', '<', now)
          .where('attempts', '>=', maxAttempts)
          .execute();
        let candidates = trx
          .selectFrom('slip_reads')
          .select('slip_id')
          .where((eb) => eb.or([eb('status', '=', 'queued'), eb.and([eb('status', '=', 'reading'), eb('lease_until', '<', now)])]))
          .orderBy('queued_at')
          .orderBy('slip_id')
          .limit(limit);
        if (db.engine === 'postgres') candidates = candidates.forUpdate().skipLocked();
        const ids = (await candidates.execute()).map((row) => row.slip_id);
        if (ids.length === 0) return [];
        await trx
          .updateTable('slip_reads')
          .set((eb) => ({ status: 'reading', claim, lease_until: now + leaseMs, attempts: eb('attempts', '+', 1) }))
          .where('slip_id', 'in', ids)
          .execute();
        const rows = await trx
          .selectFrom('slip_reads as r')
          .innerJoin('slips as s', 's.id', 'r.slip_id')
          .select(['r.slip_id', 's.member_id', 's.image_file', 's.uploaded_at', 'r.attempts'])
          .where('r.slip_id', 'in', ids)
          .orderBy('r.queued_at')
          .orderBy('r.slip_id')
          .execute();
        return rows.map((row) => ({
          slipId: row.slip_id,
          memberId: row.member_id,
          imageFile: row.image_file,
          uploadedAt: row.uploaded_at,
          attempt: row.attempts,
        }));
      });
    },

    /**
     * Stores a finished read, if the claim still holds the job (a read that outlived its lease
     * and was claimed again is dropped). Answers whether it was stored.
     */
    async finish(q: Queries, slipId: number, claim: string, outcome: ReadOutcome, now: number): Promise<boolean> {
      const updated = await q
        .updateTable('slip_reads')
        .set({
          status: 'read',
          claim: null,
          lease_until: null,
          finished_at: now,
          error: null,
          engine_confidence: outcome.engineConfidence,
          text: outcome.text,
          shop_id: outcome.shopId,
          slip_number: outcome.slipNumber,
          total_cents: outcome.totalCents,
          purchase_day: outcome.day,
          purchase_minutes: outcome.minutes,
          hold_reasons_json: JSON.stringify(outcome.holdReasons),
          duplicates_json: JSON.stringify(outcome.duplicates),
          points: outcome.points,
          deals_json: JSON.stringify(outcome.deals),
        })
        .where('slip_id', '=', slipId)
        .where('status', '=', 'reading')
        .where('claim', '=', claim)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 0) return false;
      await q.deleteFrom('slip_read_fields').where('slip_id', '=', slipId).execute();
      if (outcome.fields.length > 0) {
        await q
          .insertInto('slip_read_fields')
          .values(outcome.fields.map((f) => ({ slip_id: slipId, field: f.field, value: f.value, confidence: f.confidence, line: f.line })))
          .execute();
      }
      return true;
    },

    /** A read that failed: queued again until `maxAttempts`, then failed for good. */
    fail(slipId: number, claim: string, error: string, now: number, maxAttempts: number): Promise<void> {
      return db.write(async (trx) => {
        await trx
          .updateTable('slip_reads')
          .set((eb) => ({
            status: eb.case().when('attempts', '>=', maxAttempts).then(sql<SlipReadStatus>`'failed'`).else(sql<SlipReadStatus>`'queued'`).end(),
            claim: null,
            lease_until: null,
            error: error.slice(0, 500),
            finished_at: now,
          }))
          .where('slip_id', '=', slipId)
          .where('claim', '=', claim)
          .execute();
      });
    },

    /** What was read off a slip, or undefined when it has no job (slips from before the reader). */
    async forSlip(slipId: number, q: Queries = kysely): Promise<SlipReadRow | undefined> {
      const row = await q.selectFrom('slip_reads').selectAll().where('slip_id', '=', slipId).executeTakeFirst();
      if (!row) return undefined;
      const fields = await q
        .selectFrom('slip_read_fields')
        .select(['field', 'value', 'confidence', 'line'])
        .where('slip_id', '=', slipId)
        .orderBy('field')
        .execute();
      return {
        status: row.status,
        attempts: row.attempts,
        queuedAt: row.queued_at,
        finishedAt: row.finished_at,
        error: row.error,
        engineConfidence: row.engine_confidence,
        text: row.text,
        shopId: row.shop_id,
        slipNumber: row.slip_number,
        totalCents: row.total_cents,
        day: row.purchase_day,
        minutes: row.purchase_minutes,
        holdReasons: parseJson<string[]>(row.hold_reasons_json, []),
        duplicates: parseJson<PossibleDuplicate[]>(row.duplicates_json, []),
        points: row.points,
        deals: parseJson<SlipReadRow['deals']>(row.deals_json, []),
        fields,
      };
    },

    /** The read fields a person corrected on a slip. */
    corrections(slipId: number, q: Queries = kysely): Promise<ReadCorrection[]> {
      return q
        .selectFrom('slip_read_corrections')
        .select(['field', 'read_value as readValue', 'value', 'corrected_by as correctedBy', 'corrected_at as correctedAt'])
        .where('slip_id', '=', slipId)
        .orderBy('field')
        .execute();
    },

    /**
     * Earlier read slips of the same shop that share the slip number, the total or the day: the
     * candidates for the content and fuzzy keys, which the caller compares.
     */
    async keyCandidates(q: Queries, slipId: number, keys: Omit<StoredKeys, 'slipId'>): Promise<StoredKeys[]> {
      if (keys.shopId === null) return [];
      const rows = await q
        .selectFrom('slip_reads')
        .select(['slip_id', 'shop_id', 'slip_number', 'total_cents', 'purchase_day', 'purchase_minutes'])
        .where('shop_id', '=', keys.shopId)
        .where('slip_id', '!=', slipId)
        .where('status', '=', 'read')
        .where((eb) => {
          const any = [];
          if (keys.totalCents !== null) any.push(eb('total_cents', '=', keys.totalCents));
          if (keys.day !== null) any.push(eb('purchase_day', '=', keys.day));
          if (keys.slipNumber !== null) any.push(eb('slip_number', '=', keys.slipNumber));
          return any.length > 0 ? eb.or(any) : eb.val(false);
        })
        .orderBy('slip_id')
        .limit(200)
        .execute();
      return rows.map((row) => ({
        slipId: row.slip_id,
        shopId: row.shop_id,
        slipNumber: row.slip_number,
        totalCents: row.total_cents,
        day: row.purchase_day,
        minutes: row.purchase_minutes,
      }));
    },

    /** Earlier slips with exactly the same picture bytes. */
    async sameBytes(q: Queries, slipId: number): Promise<number[]> {
      const rows = await q
        .selectFrom('slip_fingerprints as f')
        .innerJoin('slip_fingerprints as mine', 'mine.sha256', 'f.sha256')
        .select('f.slip_id')
        .where('mine.slip_id', '=', slipId)
        .where('f.slip_id', '!=', slipId)
        .orderBy('f.slip_id')
        .limit(20)
        .execute();
      return rows.map((row) => row.slip_id);
    },

    /** How many jobs are in each state. */
    async counts(): Promise<Record<SlipReadStatus, number>> {
      const rows = await kysely
        .selectFrom('slip_reads')
        .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy('status')
        .execute();
      const counts: Record<SlipReadStatus, number> = { queued: 0, reading: 0, read: 0, failed: 0 };
      for (const row of rows) counts[row.status] = Number(row.n);
      return counts;
    },

    async shops(q: Queries = kysely): Promise<ShopRow[]> {
      const rows = await q.selectFrom('shops').select(['id', 'name', 'vat_number', 'spellings_json']).orderBy('name').orderBy('id').execute();
      return rows.map((row) => ({ id: row.id, name: row.name, vatNumber: row.vat_number, spellings: parseJson(row.spellings_json, {}) }));
    },

    async shop(q: Queries, id: number): Promise<ShopRow | undefined> {
      const row = await q.selectFrom('shops').select(['id', 'name', 'vat_number', 'spellings_json']).where('id', '=', id).executeTakeFirst();
      return row && { id: row.id, name: row.name, vatNumber: row.vat_number, spellings: parseJson(row.spellings_json, {}) };
    },

    async addShop(q: Queries, shop: Omit<ShopRow, 'id'> & { id?: number }, now: number): Promise<number> {
      const row = await q
        .insertInto('shops')
        .values({
          ...(shop.id === undefined ? {} : { id: shop.id }),
          name: shop.name,
          vat_number: shop.vatNumber,
          spellings_json: JSON.stringify(shop.spellings),
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async updateShop(q: Queries, shop: ShopRow, now: number): Promise<void> {
      await q
        .updateTable('shops')
        .set({ name: shop.name, vat_number: shop.vatNumber, spellings_json: JSON.stringify(shop.spellings), updated_at: now })
        .where('id', '=', shop.id)
        .execute();
    },

    async setting(name: string, q: Queries = kysely): Promise<string | undefined> {
      return (await q.selectFrom('reader_settings').select('value').where('name', '=', name).executeTakeFirst())?.value;
    },

    async setSetting(q: Queries, name: string, value: string): Promise<void> {
      await q
        .insertInto('reader_settings')
        .values({ name, value })
        .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
        .execute();
    },
  };
}
