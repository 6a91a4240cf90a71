// The console's reward-order routes under /api/operator/orders (any operator; POSTs carry the
// CSRF token and the console's Origin as every POST does). Imports nothing but TypeBox.
//
// - GET  orders                 the placed orders, oldest first (OrderQueueAnswer), paged by `after`.
// - GET  orders/open.csv        the same orders as CSV for a fulfilment partner (OPEN_ORDERS_CSV_HEADER).
// - POST orders/:orderId/sent   { reference? }  marks it sent.
// - POST orders/:orderId/failed { reason }      marks it failed and refunds its points in the same transaction.
// - POST orders/:orderId/dispatch               hands it to the fulfilment provider and records its answer.
// - POST orders/results         { csv } the partner's results (RESULTS_CSV_HEADER), all or none; bad
//                               rows answer 400 `bad_rows` with `rows: [{ line, message }]`.
// A second decision answers 409 `order_decided`; an unknown order 404 `not_found`.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Digits = Type.String({ pattern: '^[1-9][0-9]{0,11}$' });
const Time = Type.Integer({ minimum: 0 });

export const OPEN_ORDERS_CSV_HEADER = 'order_id,ordered_at,reward_id,reward,category,msisdn,price_in_points';
export const RESULTS_CSV_HEADER = 'order_id,outcome,reference,reason';
/** Rows an import may hold. */
export const MAX_RESULT_ROWS = 5000;

export const OrderStatus = Type.Union([Type.Literal('PLACED'), Type.Literal('SENT'), Type.Literal('FAILED')]);
export type OrderStatus = Static<typeof OrderStatus>;

export const OrderQueueQuery = Type.Object(
  { after: Type.Optional(Type.String({ maxLength: 40 })), limit: Type.Optional(Type.String({ pattern: '^(?:[1-9]|[1-9][0-9]|100)$' })) },
  { additionalProperties: false },
);

export const OpenOrder = Type.Object({
  orderId: Type.Integer(),
  orderedAt: Time,
  ageSeconds: Type.Integer({ minimum: 0 }),
  memberId: Type.Integer(),
  memberName: Type.String(),
  rewardId: Type.Integer(),
  reward: Type.String(),
  category: Type.String(),
  /** The number the airtime, data or voucher goes to, in full: the operator sends to it. */
  msisdn: Type.String(),
  priceInPoints: Type.Integer(),
});
export type OpenOrder = Static<typeof OpenOrder>;

export const OrderQueueAnswer = Type.Object({
  count: Type.Integer({ minimum: 0 }),
  oldestAgeSeconds: Nullable(Type.Integer({ minimum: 0 })),
  orders: Type.Array(OpenOrder),
  next: Nullable(Type.String()),
});
export type OrderQueueAnswer = Static<typeof OrderQueueAnswer>;

export const OrderParams = Type.Object({ orderId: Digits });
export const SentBody = Type.Object({ reference: Type.Optional(Type.String({ maxLength: 120 })) }, { additionalProperties: false });
export type SentBody = Static<typeof SentBody>;
export const FailedBody = Type.Object({ reason: Type.String({ maxLength: 300 }) }, { additionalProperties: false });
export type FailedBody = Static<typeof FailedBody>;

export const OrderDecisionAnswer = Type.Object({
  orderId: Type.Integer(),
  status: OrderStatus,
  decidedAt: Time,
  decidedBy: Type.String(),
  reference: Nullable(Type.String()),
  failReason: Nullable(Type.String()),
  refundedPoints: Type.Integer({ minimum: 0 }),
});
export type OrderDecisionAnswer = Static<typeof OrderDecisionAnswer>;

export const ResultsBody = Type.Object({ csv: Type.String({ maxLength: 1_000_000 }) }, { additionalProperties: false });
export type ResultsBody = Static<typeof ResultsBody>;

export const ResultsAnswer = Type.Object({ sent: Type.Integer(), failed: Type.Integer(), refundedPoints: Type.Integer() });
export type ResultsAnswer = Static<typeof ResultsAnswer>;

export const BadRow = Type.Object({ line: Type.Integer(), message: Type.String() });
export type BadRow = Static<typeof BadRow>;
