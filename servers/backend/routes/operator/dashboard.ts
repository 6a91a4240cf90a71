import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { BackendContext } from '../../context';
import { emptyRecord, type DayRecord, type LocalDay } from '../../repositories/dashboard';
import { localDay, startOfLocalDay } from '../../time';
import { DashboardAnswer, DashboardQuery, type DashboardRange, type OrderAgeBand } from './contract';

const DAY_MS = 24 * 60 * 60 * 1000;
const TOP_PRODUCTS = 10;

/** Open orders by age: each band holds those older than its start and not older than the next's. */
const ORDER_AGES: { label: string; olderThanDays: number }[] = [
  { label: 'Under a day', olderThanDays: 0 },
  { label: '1 to 3 days', olderThanDays: 1 },
  { label: '3 to 7 days', olderThanDays: 3 },
  { label: 'Over 7 days', olderThanDays: 7 },
];

/** The day after a calendar day (YYYY-MM-DD), by the calendar alone. */
function nextDay(day: string): string {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/** The last `count` local days up to the one `now` falls on, oldest first. */
export function lastDays(now: number, count: number, timeZone: string): LocalDay[] {
  const today = localDay(now, timeZone);
  let day = localDay(startOfLocalDay(today, timeZone) - (count - 1) * DAY_MS + DAY_MS / 2, timeZone);
  const days: LocalDay[] = [];
  let start = startOfLocalDay(day, timeZone);
  for (let i = 0; i < count; i += 1) {
    const following = nextDay(day);
    const end = startOfLocalDay(following, timeZone);
    days.push({ day, start, end });
    [day, start] = [following, end];
  }
  return days;
}

const seconds = (ms: number) => Math.max(0, Math.round(ms / 1000));

/** A day is kept once it has been over this long: a write stamped before midnight has committed by then. */
const SETTLED_MS = 10 * 60 * 1000;

/** The middle of the waits (bucket minutes: count), as the mean of the middle two for an even count. */
export function medianMinutes(waits: ReadonlyMap<number, number>): number | null {
  const total = [...waits.values()].reduce((a, b) => a + b, 0);
  if (total === 0) return null;
  const ranks = total % 2 === 1 ? [(total - 1) / 2] : [total / 2 - 1, total / 2];
  const sorted = [...waits].sort((a, b) => a[0] - b[0]);
  const valueAt = (rank: number): number => {
    let passed = 0;
    for (const [minutes, count] of sorted) {
      passed += count;
      if (rank < passed) return minutes;
    }
    return sorted.at(-1)?.[0] ?? 0;
  };
  return ranks.reduce((sum, rank) => sum + valueAt(rank), 0) / ranks.length;
}

/** The days' records: kept ones as they are, the rest counted, and those now over kept. */
async function recordsOf(ctx: BackendContext, days: readonly LocalDay[], now: number): Promise<Map<string, DayRecord>> {
  const { repos, config } = ctx;
  const kept = await repos.dashboard.kept(
    config.timeZone,
    days.map((d) => d.day),
  );
  const counted = await repos.dashboard.count(days.filter((d) => !kept.has(d.day)));
  const ends = new Map(days.map((d) => [d.day, d.end]));
  const settled = new Map([...counted].filter(([day]) => (ends.get(day) ?? now) + SETTLED_MS <= now));
  if (settled.size > 0) await repos.dashboard.keep(config.timeZone, settled);
  return new Map([...kept, ...counted]);
}

export function dashboardRoutes(ctx: BackendContext): FastifyPluginAsyncTypebox {
  const { repos, config } = ctx;
  const reviewer = { operatorRole: 'reviewer' as const };

  return async (app) => {
    app.get('/dashboard', { schema: { querystring: DashboardQuery, response: { 200: DashboardAnswer } }, config: reviewer }, async (request, reply) => {
      const range = Number(request.query.days ?? 30) as DashboardRange;
      const now = ctx.now();
      const days = lastDays(now, range, config.timeZone);
      const [records, pending, oldestPending, orders] = await Promise.all([
        recordsOf(ctx, days, now),
        repos.review.queueCount({}),
        repos.review.oldestPending({}),
        repos.dashboard.openOrders(ORDER_AGES.slice(1).map((band) => now - band.olderThanDays * DAY_MS)),
      ]);
      const waits = new Map<number, number>();
      const products = new Map<number, [number, number]>();
      for (const record of records.values()) {
        for (const [minutes, count] of Object.entries(record.waits)) waits.set(Number(minutes), (waits.get(Number(minutes)) ?? 0) + count);
        for (const [id, [quantity, claims]] of Object.entries(record.products)) {
          const sum = products.get(Number(id)) ?? [0, 0];
          products.set(Number(id), [sum[0] + quantity, sum[1] + claims]);
        }
      }
      const median = medianMinutes(waits);
      const top = [...products].sort((a, b) => b[1][0] - a[1][0] || a[0] - b[0]).slice(0, TOP_PRODUCTS);
      const names = await repos.dashboard.productNames(top.map(([id]) => id));
      // Open orders older than each band's start (all of them for the first); a band is the difference to the next.
      const older = [orders.open, ...orders.bands];
      const byAge: OrderAgeBand[] = ORDER_AGES.map((band, i) => ({ label: band.label, count: (older[i] ?? 0) - (older[i + 1] ?? 0) }));
      void reply.header('cache-control', 'no-store');
      return {
        from: days[0]?.day ?? localDay(now, config.timeZone),
        to: days.at(-1)?.day ?? localDay(now, config.timeZone),
        timeZone: config.timeZone,
        at: now,
        days: days.map((d) => {
          const { uploaded, approved, rejected, pointsIssued, pointsSpent } = records.get(d.day) ?? emptyRecord();
          return { day: d.day, uploaded, approved, rejected, pointsIssued, pointsSpent };
        }),
        queue: {
          pending,
          oldestUploadedAt: oldestPending ?? null,
          oldestAgeSeconds: oldestPending === undefined ? null : seconds(now - oldestPending),
        },
        decisions: { decided: [...waits.values()].reduce((a, b) => a + b, 0), medianWaitSeconds: median === null ? null : Math.round(median * 60) },
        orders: {
          open: orders.open,
          oldestOrderedAt: orders.oldestOrderedAt,
          oldestAgeSeconds: orders.oldestOrderedAt === null ? null : seconds(now - orders.oldestOrderedAt),
          byAge,
        },
        topProducts: top.map(([productId, [quantity, claims]]) => ({ productId, name: names.get(productId) ?? `Product ${productId}`, quantity, claims })),
      };
    });
  };
}
