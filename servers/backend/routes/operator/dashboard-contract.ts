// The dashboard's route and schemas: the programme at a glance. Imports nothing but TypeBox, as
// contract.ts, which re-exports it.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Time = Type.Integer({ minimum: 0 });
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const Count = Type.Integer({ minimum: 0 });

/** The ranges the dashboard offers: the last 7, 30, 90 or 365 days, today included. */
export const DASHBOARD_RANGES = [7, 30, 90, 365] as const;
export type DashboardRange = (typeof DASHBOARD_RANGES)[number];

export const DashboardQuery = Type.Object(
  {
    /** "7", "30", "90" or "365"; 30 when left out. */
    days: Type.Optional(Type.Union(DASHBOARD_RANGES.map((days) => Type.Literal(String(days))))),
  },
  { additionalProperties: false },
);
export type DashboardQuery = Static<typeof DashboardQuery>;

export const DashboardDay = Type.Object({
  /** A calendar day in the backend's time zone. */
  day: Day,
  /** Slips uploaded on the day. */
  uploaded: Count,
  /** Slips approved and rejected on the day, whenever they were uploaded. */
  approved: Count,
  rejected: Count,
  /** Points credited on the day: slips, first-slip bonuses and corrections (a negative correction counts against them). */
  pointsIssued: Type.Integer(),
  /** Points spent on rewards on the day, less the refunds of failed orders. */
  pointsSpent: Type.Integer(),
});
export type DashboardDay = Static<typeof DashboardDay>;

export const OrderAgeBand = Type.Object({
  /** "Under a day", "1 to 3 days", "3 to 7 days", "Over 7 days". */
  label: Type.String(),
  count: Count,
});
export type OrderAgeBand = Static<typeof OrderAgeBand>;

export const TopProduct = Type.Object({
  productId: Type.Integer(),
  name: Type.String(),
  /** Units claimed in the range. */
  quantity: Count,
  /** Slips that claimed it in the range. */
  claims: Count,
});
export type TopProduct = Static<typeof TopProduct>;

export const DashboardAnswer = Type.Object({
  /** The range's first and last day (today), both included. */
  from: Day,
  to: Day,
  timeZone: Type.String(),
  /** When the figures were read. */
  at: Time,
  /** Every day of the range, oldest first, days without anything included. */
  days: Type.Array(DashboardDay),
  /** The review queue now. */
  queue: Type.Object({ pending: Count, oldestUploadedAt: Nullable(Time), oldestAgeSeconds: Nullable(Count) }),
  /**
   * Slips decided in the range and their median time from upload to decision (to the minute under
   * an hour, to ten minutes under a day, to the hour beyond); null when none was decided.
   */
  decisions: Type.Object({ decided: Count, medianWaitSeconds: Nullable(Count) }),
  /** Reward orders not yet sent or failed, now, whenever they were placed. */
  orders: Type.Object({ open: Count, oldestOrderedAt: Nullable(Time), oldestAgeSeconds: Nullable(Count), byAge: Type.Array(OrderAgeBand) }),
  /** The deal products with the most units claimed in the range (at most 10). */
  topProducts: Type.Array(TopProduct),
});
export type DashboardAnswer = Static<typeof DashboardAnswer>;

/** Both roles read it: it holds counts only, nothing about any one member. */
export const dashboardRoutes = {
  dashboard: { method: 'GET', path: '/dashboard', role: 'reviewer', query: DashboardQuery, answer: DashboardAnswer },
} as const;
