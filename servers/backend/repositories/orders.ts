import type { Db, Queries } from '../db';

// Reward orders after the member's claim: the fulfilment queue, and each order sent or failed
// once. A failed order's points come back through a ledger row of the order.

export type OrderStatus = 'PLACED' | 'SENT' | 'FAILED';

export type OpenOrderRow = {
  id: number;
  member_id: number;
  first_name: string;
  last_name: string;
  reward_id: number;
  description: string;
  category: string;
  price_in_points: number;
  msisdn: string;
  ordered_at: number;
};

export type OrderRecord = {
  id: number;
  member_id: number;
  reward_id: number;
  description: string;
  price_in_points: number;
  msisdn: string;
  status: string;
  ordered_at: number;
  decided_at: number | null;
  decided_by: string | null;
  reference: string | null;
  fail_reason: string | null;
};

export type OrderDecision = { kind: 'sent'; reference: string | null } | { kind: 'failed'; reason: string };

export type OrderOutcome =
  | { kind: 'decided'; order: OrderRecord; refunded: number }
  | { kind: 'unknown-order' }
  | { kind: 'not-placed'; order: OrderRecord };

/** The member reads this for a failed order's points coming back. */
export const REFUND_TEXT = 'Refund';

export function ordersRepository(db: Db) {
  const { kysely } = db;
  const order = (id: number, q: Queries = kysely): Promise<OrderRecord | undefined> =>
    q
      .selectFrom('reward_orders as o')
      .innerJoin('rewards as r', 'r.id', 'o.reward_id')
      .select([
        'o.id',
        'o.member_id',
        'o.reward_id',
        'r.description',
        'o.price_in_points',
        'o.msisdn',
        'o.status',
        'o.ordered_at',
        'o.decided_at',
        'o.decided_by',
        'o.reference',
        'o.fail_reason',
      ])
      .where('o.id', '=', id)
      .executeTakeFirst();

  return {
    order,
    /** Placed orders oldest first, after the cursor; one row more than asked tells a next page. */
    openPage(after: { orderedAt: number; id: number } | undefined, limit: number): Promise<OpenOrderRow[]> {
      let query = kysely
        .selectFrom('reward_orders as o')
        .innerJoin('members as m', 'm.id', 'o.member_id')
        .innerJoin('rewards as r', 'r.id', 'o.reward_id')
        .select([
          'o.id',
          'o.member_id',
          'm.first_name',
          'm.last_name',
          'o.reward_id',
          'r.description',
          'r.category',
          'o.price_in_points',
          'o.msisdn',
          'o.ordered_at',
        ])
        .where('o.status', '=', 'PLACED');
      if (after) query = query.where((eb) => eb(eb.refTuple('o.ordered_at', 'o.id'), '>', eb.tuple(after.orderedAt, after.id)));
      return query.orderBy('o.ordered_at').orderBy('o.id').limit(limit).execute();
    },
    openCount: async (): Promise<number> =>
      Number(
        (await kysely.selectFrom('reward_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'PLACED').executeTakeFirst())?.n ?? 0,
      ),
    oldestOpen: async (): Promise<number | null> =>
      (await kysely.selectFrom('reward_orders').select('ordered_at').where('status', '=', 'PLACED').orderBy('ordered_at').orderBy('id').limit(1).executeTakeFirst())
        ?.ordered_at ?? null,
    /**
     * Takes a placed order for handing to the fulfilment provider; false when it is decided or was
     * handed over already. One conditional update: of parallel attempts on any instance, one wins.
     */
    async claimDispatch(orderId: number, now: number): Promise<boolean> {
      const taken = await db.write((trx) =>
        trx
          .updateTable('reward_orders')
          .set({ dispatched_at: now })
          .where('id', '=', orderId)
          .where('status', '=', 'PLACED')
          .where('dispatched_at', 'is', null)
          .executeTakeFirst(),
      );
      return taken.numUpdatedRows === 1n;
    },
    /**
     * Sends or fails a placed order inside the caller's transaction, with the order's row locked:
     * parallel attempts on any instance are decided one after the other, and those after the
     * first find the order moved from PLACED and change nothing.
     */
    async decide(q: Queries, orderId: number, decision: OrderDecision, by: string, now: number): Promise<OrderOutcome> {
      await db.lockRows(q, 'reward_orders', [orderId]);
      const found = await order(orderId, q);
      if (!found) return { kind: 'unknown-order' };
      if (found.status !== 'PLACED') return { kind: 'not-placed', order: found };
      await q
        .updateTable('reward_orders')
        .set({
          status: decision.kind === 'sent' ? 'SENT' : 'FAILED',
          decided_at: now,
          decided_by: by,
          reference: decision.kind === 'sent' ? decision.reference : null,
          fail_reason: decision.kind === 'failed' ? decision.reason : null,
        })
        .where('id', '=', orderId)
        .where('status', '=', 'PLACED')
        .execute();
      let refunded = 0;
      if (decision.kind === 'failed') {
        await q
          .insertInto('ledger')
          .values({
            member_id: found.member_id,
            kind: 'REWARD',
            amount: found.price_in_points,
            order_id: orderId,
            slip_id: null,
            description: `${REFUND_TEXT}: ${found.description}`,
            created_at: now,
          })
          .execute();
        refunded = found.price_in_points;
      }
      return { kind: 'decided', order: (await order(orderId, q)) ?? found, refunded };
    },
  };
}
