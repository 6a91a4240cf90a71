import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db';

// The programme's figures for the console's dashboard, a day at a time. A day's figures are
// read with one index each (see the dashboard indexes in db/migrations.ts) over that day's rows
// only; once the day is over they are kept in `dashboard_days`, so a year's range reads a row a
// day and only today's rows (and days not read before) are counted again. Days are the backend's
// local days, each given with its first instant and the next day's, so a day of 23 or 25 hours
// counts right too.

export type LocalDay = { day: string; start: number; end: number };

/** One day's figures. Waits and products are kept whole, so that days add up to a range. */
export type DayRecord = {
  uploaded: number;
  approved: number;
  rejected: number;
  pointsIssued: number;
  pointsSpent: number;
  /** Decisions by their wait from upload (the bucket's first minute, see `WAIT_BUCKET`): count. */
  waits: Record<string, number>;
  /** Products claimed: [units, slips]. */
  products: Record<string, [number, number]>;
};

export type OpenOrders = { open: number; oldestOrderedAt: number | null; bands: number[] };

/** Bumped whenever what a day's record holds changes: records of another version are counted again. */
const RECORD_VERSION = 1;

/**
 * The wait from upload to decision in whole minutes, to the minute under an hour, to ten
 * minutes under a day, to the hour after: few enough buckets a day to keep, fine enough for
 * a median.
 */
const WAIT_BUCKET = sql`CASE
  WHEN s.reviewed_at - s.uploaded_at < 3600000 THEN (s.reviewed_at - s.uploaded_at) / 60000
  WHEN s.reviewed_at - s.uploaded_at < 86400000 THEN ((s.reviewed_at - s.uploaded_at) / 600000) * 10
  ELSE ((s.reviewed_at - s.uploaded_at) / 3600000) * 60 END`;

const number = (value: unknown): number => Number(value ?? 0);

export const emptyRecord = (): DayRecord => ({ uploaded: 0, approved: 0, rejected: 0, pointsIssued: 0, pointsSpent: 0, waits: {}, products: {} });

// Day boundaries as a table of their own (a WITH clause's entry). The casts give PostgreSQL the
// columns' types (parameters would otherwise be text).
function dayTable(days: readonly LocalDay[]): RawBuilder<unknown> {
  const rows = days.map((d) => sql`(${d.day}, CAST(${d.start} AS BIGINT), CAST(${d.end} AS BIGINT))`);
  return sql`d (day, lo, hi) AS (VALUES ${sql.join(rows)})`;
}

export function dashboardRepository(db: Db) {
  const { kysely } = db;
  return {
    /** Counts the days' figures from the slips, ledger and claims. */
    async count(days: readonly LocalDay[]): Promise<Map<string, DayRecord>> {
      const out = new Map<string, DayRecord>(days.map((d) => [d.day, emptyRecord()]));
      if (days.length === 0) return out;
      const of = (day: string): DayRecord => out.get(day) ?? emptyRecord();
      const uploads = await sql<{ day: string; n: number }>`
        WITH ${dayTable(days)}
        SELECT d.day, COUNT(*) AS n FROM d JOIN slips s ON s.local_day = d.day GROUP BY d.day`.execute(kysely);
      for (const row of uploads.rows) of(row.day).uploaded = number(row.n);
      const decisions = await sql<{ day: string; status: string; wait: number; n: number }>`
        WITH ${dayTable(days)}
        SELECT d.day, s.status, ${WAIT_BUCKET} AS wait, COUNT(*) AS n
        FROM d JOIN slips s ON s.reviewed_at >= d.lo AND s.reviewed_at < d.hi
        GROUP BY d.day, s.status, wait`.execute(kysely);
      for (const row of decisions.rows) {
        const record = of(row.day);
        const n = number(row.n);
        if (row.status === 'COMPLETED') record.approved += n;
        else if (row.status === 'REJECTED') record.rejected += n;
        else continue;
        const wait = String(number(row.wait));
        record.waits[wait] = (record.waits[wait] ?? 0) + n;
      }
      // Rows of an order are its debit and, when it failed, its refund: spending, net. Every other
      // row (slips, bonuses, corrections) is points issued.
      const points = await sql<{ day: string; issued: number; spent: number }>`
        WITH ${dayTable(days)}
        SELECT d.day,
          SUM(CASE WHEN l.order_id IS NULL THEN l.amount ELSE 0 END) AS issued,
          SUM(CASE WHEN l.order_id IS NULL THEN 0 ELSE -l.amount END) AS spent
        FROM d JOIN ledger l ON l.created_at >= d.lo AND l.created_at < d.hi
        GROUP BY d.day`.execute(kysely);
      for (const row of points.rows) Object.assign(of(row.day), { pointsIssued: number(row.issued), pointsSpent: number(row.spent) });
      const claims = await sql<{ day: string; product_id: number; quantity: number; n: number }>`
        WITH ${dayTable(days)}
        SELECT d.day, c.product_id, SUM(c.quantity) AS quantity, COUNT(*) AS n
        FROM d JOIN product_claims c ON c.claimed_at >= d.lo AND c.claimed_at < d.hi
        GROUP BY d.day, c.product_id`.execute(kysely);
      for (const row of claims.rows) of(row.day).products[String(number(row.product_id))] = [number(row.quantity), number(row.n)];
      return out;
    },

    /** The kept records of these days in this zone (of the current version). */
    async kept(timeZone: string, days: readonly string[]): Promise<Map<string, DayRecord>> {
      const out = new Map<string, DayRecord>();
      const first = days[0];
      const last = days.at(-1);
      if (first === undefined || last === undefined) return out;
      const rows = await kysely
        .selectFrom('dashboard_days')
        .select(['day', 'figures'])
        .where('time_zone', '=', timeZone)
        .where('day', '>=', first)
        .where('day', '<=', last)
        .where('version', '=', RECORD_VERSION)
        .execute();
      for (const row of rows) out.set(row.day, JSON.parse(row.figures) as DayRecord);
      return out;
    },

    /** Keeps the records of days that are over; another instance may have kept the same day first. */
    async keep(timeZone: string, records: ReadonlyMap<string, DayRecord>): Promise<void> {
      const rows = [...records].map(([day, record]) => ({ time_zone: timeZone, day, version: RECORD_VERSION, figures: JSON.stringify(record) }));
      for (let at = 0; at < rows.length; at += 200) {
        await kysely
          .insertInto('dashboard_days')
          .values(rows.slice(at, at + 200))
          .onConflict((oc) => oc.columns(['time_zone', 'day']).doUpdateSet((eb) => ({ version: eb.ref('excluded.version'), figures: eb.ref('excluded.figures') })))
          .execute();
      }
    },

    productNames: async (ids: readonly number[]): Promise<Map<number, string>> =>
      ids.length === 0
        ? new Map()
        : new Map((await kysely.selectFrom('products').select(['id', 'name']).where('id', 'in', [...ids]).execute()).map((r) => [r.id, r.name])),

    /**
     * Orders not yet sent or failed, the oldest one's time, and how many of them were placed
     * before each of the instants `olderThan`, so the caller can tell them apart by age.
     */
    async openOrders(olderThan: readonly number[]): Promise<OpenOrders> {
      // Written as the partial index's own condition, with literals, so both engines use it.
      const bands = olderThan.map((at, i) => sql`SUM(CASE WHEN ordered_at < ${at} THEN 1 ELSE 0 END) AS ${sql.ref(`b${i}`)}`);
      const result = await sql<Record<string, unknown>>`
        SELECT COUNT(*) AS n, MIN(ordered_at) AS oldest${bands.length > 0 ? sql`, ${sql.join(bands)}` : sql``}
        FROM reward_orders WHERE status NOT IN ('SENT', 'FAILED')`.execute(kysely);
      const row = result.rows[0] ?? {};
      const oldest = row.oldest;
      return {
        open: number(row.n),
        oldestOrderedAt: oldest === null || oldest === undefined ? null : number(oldest),
        bands: olderThan.map((_, i) => number(row[`b${i}`])),
      };
    },
  };
}
