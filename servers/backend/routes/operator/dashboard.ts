import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { BackendContext } from '../../context';
import type { LocalDay } from '../../repositories/dashboard';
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
  for (let i = 0; i < count; i += 1) {
    const following = nextDay(day);
    days.push({ day, start: startOfLocalDay(day, timeZone), end: startOfLocalDay(following, timeZone) });
    day = following;
  }
  return days;
}

const nothing = { uploaded: 0, approved: 0, rejected: 0, pointsIssued: 0, pointsSpent: 0 };
const seconds = (ms: number) => Math.max(0, Math.round(ms / 1000));

export function dashboardRoutes(ctx: BackendContext): FastifyPluginAsyncTypebox {
  const { repos, config } = ctx;
  const reviewer = { operatorRole: 'reviewer' as const };

  return async (app) => {
    app.get('/dashboard', { schema: { querystring: DashboardQuery, response: { 200: DashboardAnswer } }, config: reviewer }, async (request, reply) => {
      const range = Number(request.query.days ?? 30) as DashboardRange;
      const now = ctx.now();
      const days = lastDays(now, range, config.timeZone);
      const from = days[0]?.start ?? now;
      const to = days.at(-1)?.end ?? now;
      const [perDay, median, pending, oldestPending, orders, topProducts] = await Promise.all([
        repos.dashboard.perDay(days),
        repos.dashboard.medianWait(from, to),
        repos.review.queueCount({}),
        repos.review.oldestPending({}),
        repos.dashboard.openOrders(ORDER_AGES.slice(1).map((band) => now - band.olderThanDays * DAY_MS)),
        repos.dashboard.topProducts(from, to, TOP_PRODUCTS),
      ]);
      // Open orders older than each band's start (all of them for the first); a band is the difference to the next.
      const older = [orders.open, ...orders.bands];
      const byAge: OrderAgeBand[] = ORDER_AGES.map((band, i) => ({ label: band.label, count: (older[i] ?? 0) - (older[i + 1] ?? 0) }));
      void reply.header('cache-control', 'no-store');
      return {
        from: days[0]?.day ?? localDay(now, config.timeZone),
        to: days.at(-1)?.day ?? localDay(now, config.timeZone),
        timeZone: config.timeZone,
        at: now,
        days: days.map((d) => ({ day: d.day, ...(perDay.get(d.day) ?? nothing) })),
        queue: {
          pending,
          oldestUploadedAt: oldestPending ?? null,
          oldestAgeSeconds: oldestPending === undefined ? null : seconds(now - oldestPending),
        },
        decisions: { decided: median.decided, medianWaitSeconds: median.medianMs === null ? null : seconds(median.medianMs) },
        orders: {
          open: orders.open,
          oldestOrderedAt: orders.oldestOrderedAt,
          oldestAgeSeconds: orders.oldestOrderedAt === null ? null : seconds(now - orders.oldestOrderedAt),
          byAge,
        },
        topProducts,
      };
    });
  };
}
