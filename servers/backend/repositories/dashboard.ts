import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db';

// The programme's figures for the console's dashboard. Each query reads one index over the range
// (see the dashboard indexes in db/migrations.ts), so its cost follows the rows in the range and
// no query sorts or reads whole tables. Days are the backend's local days: a day is given with
// its first instant and the next day's, so a day of 23 or 25 hours counts right too.

export type LocalDay = { day: string; start: number; end: number };

export type DayFigures = { uploaded: number; approved: number; rejected: number; pointsIssued: number; pointsSpent: number };

export type OpenOrders = { open: number; oldestOrderedAt: number | null; bands: number[] };

export type ProductClaimsRow = { productId: number; name: string; quantity: number; claims: number };

const number = (value: unknown): number => Number(value ?? 0);

// Day boundaries as a table of their own (a WITH clause's entry), to join each row's time with. The casts give
// PostgreSQL the columns' types (parameters would otherwise be text).
function dayTable(days: readonly LocalDay[]): RawBuilder<unknown> {
  const rows = days.map((d) => sql`(${d.day}, CAST(${d.start} AS BIGINT), CAST(${d.end} AS BIGINT))`);
  return sql`d (day, lo, hi) AS (VALUES ${sql.join(rows)})`;
}

export function dashboardRepository(db: Db) {
  const { kysely } = db;
  return {
    /** Each day's uploads (by the member's local day), decisions, points credited and points spent. */
    async perDay(days: readonly LocalDay[]): Promise<Map<string, DayFigures>> {
      const out = new Map<string, DayFigures>(days.map((d) => [d.day, { uploaded: 0, approved: 0, rejected: 0, pointsIssued: 0, pointsSpent: 0 }]));
      const first = days[0];
      const last = days.at(-1);
      if (!first || !last) return out;
      const uploads = await kysely
        .selectFrom('slips')
        .select(['local_day', (eb) => eb.fn.countAll<number>().as('n')])
        .where('local_day', '>=', first.day)
        .where('local_day', '<=', last.day)
        .groupBy('local_day')
        .execute();
      for (const row of uploads) {
        const figures = out.get(row.local_day);
        if (figures) figures.uploaded = number(row.n);
      }
      const decisions = await sql<{ day: string; approved: number; rejected: number }>`
        WITH ${dayTable(days)}
        SELECT d.day,
          SUM(CASE WHEN s.status = 'COMPLETED' THEN 1 ELSE 0 END) AS approved,
          SUM(CASE WHEN s.status = 'REJECTED' THEN 1 ELSE 0 END) AS rejected
        FROM d JOIN slips s ON s.reviewed_at >= d.lo AND s.reviewed_at < d.hi
        GROUP BY d.day`.execute(kysely);
      for (const row of decisions.rows) {
        const figures = out.get(row.day);
        if (figures) Object.assign(figures, { approved: number(row.approved), rejected: number(row.rejected) });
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
      for (const row of points.rows) {
        const figures = out.get(row.day);
        if (figures) Object.assign(figures, { pointsIssued: number(row.issued), pointsSpent: number(row.spent) });
      }
      return out;
    },

    /**
     * The median time from upload to decision, in milliseconds, of the slips decided in
     * [from, to); null when none was. Counted first, then the middle one or two read by rank.
     */
    async medianWait(from: number, to: number): Promise<{ decided: number; medianMs: number | null }> {
      const decided = sql`s.reviewed_at >= ${from} AND s.reviewed_at < ${to}`;
      const counted = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM slips s WHERE ${decided}`.execute(kysely);
      const n = number(counted.rows[0]?.n);
      if (n === 0) return { decided: 0, medianMs: null };
      const middle = await sql<{ wait: number }>`
        SELECT s.reviewed_at - s.uploaded_at AS wait FROM slips s WHERE ${decided}
        ORDER BY wait LIMIT ${n % 2 === 0 ? 2 : 1} OFFSET ${Math.floor((n - 1) / 2)}`.execute(kysely);
      const waits = middle.rows.map((r) => number(r.wait));
      return { decided: n, medianMs: waits.reduce((a, b) => a + b, 0) / waits.length };
    },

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

    /** Deal products by units claimed in [from, to), most first. */
    async topProducts(from: number, to: number, limit: number): Promise<ProductClaimsRow[]> {
      const result = await sql<{ product_id: number; name: string; quantity: number; claims: number }>`
        SELECT t.product_id, p.name, t.quantity, t.claims FROM (
          SELECT c.product_id, SUM(c.quantity) AS quantity, COUNT(*) AS claims
          FROM product_claims c WHERE c.claimed_at >= ${from} AND c.claimed_at < ${to}
          GROUP BY c.product_id
        ) t JOIN products p ON p.id = t.product_id
        ORDER BY t.quantity DESC, t.product_id
        LIMIT ${limit}`.execute(kysely);
      return result.rows.map((r) => ({ productId: number(r.product_id), name: r.name, quantity: number(r.quantity), claims: number(r.claims) }));
    },
  };
}
