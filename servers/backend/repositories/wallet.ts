import { sql, type Compilable, type CompiledQuery, type Kysely } from 'kysely';
import type { Db, Queries, Tables } from '../db';

export type HistoryRow = {
  at: number;
  transaction_id: string;
  slip_id: number | null;
  description: string | null;
  points: number;
  status: string;
  image_file: string | null;
  thumb_file: string | null;
  product_name: string | null;
  quantity: number | null;
};

/** What the member reads for an operator's correction of the balance (its reason is for operators). */
export const ADJUSTMENT_TEXT = 'Points correction';

export type RewardOutcome =
  | { kind: 'issued'; orderId: number; price: number; balance: number }
  | { kind: 'unknown-reward' }
  | { kind: 'insufficient'; price: number; balance: number };

/** A member's balance: the sum of the member's ledger rows, the only place points are kept. */
export async function balanceOf(q: Queries, memberId: number): Promise<number> {
  const row = await q
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/** A member's claims, one row each: slips, bonuses of no slip, reward orders, corrections. */
function claimsOf(memberId: number) {
  return sql`
    SELECT 1 AS kind, s.id AS grp, s.uploaded_at AS at FROM slips s WHERE s.member_id = ${memberId}
    UNION ALL
    SELECT 2, l.id, l.created_at FROM ledger l WHERE l.member_id = ${memberId} AND l.kind = 'BONUS' AND l.slip_id IS NULL
    UNION ALL
    SELECT 3, o.id, o.ordered_at FROM reward_orders o WHERE o.member_id = ${memberId}
    UNION ALL
    SELECT 4, l.id, l.created_at FROM ledger l WHERE l.member_id = ${memberId} AND l.kind = 'ADJUSTMENT'`;
}

/**
 * The member's newest `first` claims of each kind, newest first within a kind: the newest `first`
 * of all are among them. Each kind is read backwards along its index and stops there, so a page
 * sorts a few rows however long the history is.
 */
function newestClaimsOf(memberId: number, first: number) {
  return sql`
    SELECT * FROM (SELECT 1 AS kind, s.id AS grp, s.uploaded_at AS at FROM slips s WHERE s.member_id = ${memberId}
      ORDER BY s.uploaded_at DESC, s.id DESC LIMIT ${first}) k1
    UNION ALL
    SELECT * FROM (SELECT 2 AS kind, l.id AS grp, l.created_at AS at FROM ledger l
      WHERE l.member_id = ${memberId} AND l.kind = 'BONUS' AND l.slip_id IS NULL ORDER BY l.created_at DESC, l.id DESC LIMIT ${first}) k2
    UNION ALL
    SELECT * FROM (SELECT 3 AS kind, o.id AS grp, o.ordered_at AS at FROM reward_orders o WHERE o.member_id = ${memberId}
      ORDER BY o.ordered_at DESC, o.id DESC LIMIT ${first}) k3
    UNION ALL
    SELECT * FROM (SELECT 4 AS kind, l.id AS grp, l.created_at AS at FROM ledger l
      WHERE l.member_id = ${memberId} AND l.kind = 'ADJUSTMENT' ORDER BY l.created_at DESC, l.id DESC LIMIT ${first}) k4`;
}

/** The page in one statement: one round trip, which is what counts on PostgreSQL. */
async function historyInOneQuery(kysely: Queries, memberId: number, limit: number, offset: number): Promise<HistoryRow[]> {
  return (
    await sql<HistoryRow>`
      WITH claims AS (${newestClaimsOf(memberId, limit + offset)}),
      page AS (SELECT kind, grp, at FROM claims ORDER BY at DESC, kind DESC, grp DESC LIMIT ${limit} OFFSET ${offset})
      SELECT h.at, h.transaction_id, h.slip_id, h.description, h.points, h.status, h.image_file, h.thumb_file,
        h.product_name, h.quantity
      FROM (
        SELECT p.at, p.kind, p.grp, 0 AS sub, 0 AS seq, 'SLP-' || s.id AS transaction_id, s.id AS slip_id,
          s.reject_reason AS description,
          COALESCE((SELECT SUM(l.amount) FROM ledger l WHERE l.slip_id = s.id AND l.kind = 'SLIP'), 0) AS points,
          s.status AS status, s.image_file AS image_file, s.thumb_file AS thumb_file,
          CAST(NULL AS TEXT) AS product_name, CAST(NULL AS INTEGER) AS quantity
        FROM page p JOIN slips s ON p.kind = 1 AND s.id = p.grp
        UNION ALL
        SELECT p.at, p.kind, p.grp, 1, l.id, 'BON-' || l.id, l.slip_id, NULL, l.amount, 'COMPLETED', NULL, NULL,
          COALESCE(l.description, 'Bonus'), NULL
        FROM page p JOIN ledger l ON ((p.kind = 1 AND l.slip_id = p.grp) OR (p.kind = 2 AND l.id = p.grp)) AND l.kind = 'BONUS'
        UNION ALL
        SELECT p.at, p.kind, p.grp, 2, c.id, 'PRD-' || c.id, c.slip_id, NULL, 0, 'COMPLETED', NULL, NULL, pr.name, c.quantity
        -- CROSS JOIN keeps SQLite reading the page first, then each slip's claims by index.
        FROM page p CROSS JOIN product_claims c JOIN products pr ON pr.id = c.product_id
        WHERE p.kind = 1 AND c.slip_id = p.grp
        UNION ALL
        SELECT p.at, p.kind, p.grp, 0, 0, 'RWD-' || o.id, NULL, r.description, l.amount,
          CASE o.status WHEN 'SENT' THEN 'SENT' WHEN 'FAILED' THEN 'REFUNDED' ELSE 'REDEEMED' END, NULL, NULL,
          r.description, NULL
        FROM page p JOIN reward_orders o ON p.kind = 3 AND o.id = p.grp JOIN rewards r ON r.id = o.reward_id
          JOIN ledger l ON l.order_id = o.id AND l.amount < 0
        UNION ALL
        SELECT p.at, p.kind, p.grp, 0, 0, 'ADJ-' || l.id, NULL, ${ADJUSTMENT_TEXT}, l.amount, 'COMPLETED', NULL, NULL, NULL, NULL
        FROM page p JOIN ledger l ON p.kind = 4 AND l.id = p.grp
      ) h
      ORDER BY h.at DESC, h.kind DESC, h.grp DESC, h.sub, h.seq`.execute(kysely)
  ).rows.map((row) => ({ ...row, points: Number(row.points) }));
}

// What the member's history says of an order: sent, refunded after a failure, or waiting.
const orderStatusText = (status: string) => (status === 'SENT' ? 'SENT' : status === 'FAILED' ? 'REFUNDED' : 'REDEEMED');

const slipBonus = (l: { id: number; slip_id: number | null; amount: number; description: string | null }) => ({
  transaction_id: `BON-${l.id}`,
  slip_id: l.slip_id,
  description: null,
  points: l.amount,
  status: 'COMPLETED',
  image_file: null,
  thumb_file: null,
  product_name: l.description ?? 'Bonus',
  quantity: null,
});

/**
 * The same page in small indexed reads put together here: on SQLite, where a query costs no round
 * trip, these cost a fraction of the one statement's temporary indexes. One read transaction, so
 * every step sees the same commit.
 */
function historyInSteps(kysely: Kysely<Tables>, memberId: number, limit: number, offset: number): Promise<HistoryRow[]> {
  return kysely.transaction().execute(async (trx) => {
    const page = (
      await sql<{ kind: number; grp: number; at: number }>`
        SELECT kind, grp, at FROM (${newestClaimsOf(memberId, limit + offset)}) c
        ORDER BY at DESC, kind DESC, grp DESC LIMIT ${limit} OFFSET ${offset}`.execute(trx)
    ).rows;
    const idsOf = (kind: number) => page.filter((claim) => claim.kind === kind).map((claim) => claim.grp);
    const [slipIds, bonusIds, orderIds, adjustmentIds] = [idsOf(1), idsOf(2), idsOf(3), idsOf(4)];
    const none = Promise.resolve([]);
    const [slips, bonuses, products, orders, adjustments] = await Promise.all([
      slipIds.length === 0
        ? none
        : trx
            .selectFrom('slips as s')
            .select((eb) => [
              's.id',
              's.reject_reason',
              's.status',
              's.image_file',
              's.thumb_file',
              eb.fn
                .coalesce(
                  eb.selectFrom('ledger as l').select((e) => e.fn.sum<number>('l.amount').as('sum')).whereRef('l.slip_id', '=', 's.id').where('l.kind', '=', 'SLIP'),
                  eb.lit(0),
                )
                .as('points'),
            ])
            .where('s.id', 'in', slipIds)
            .execute(),
      slipIds.length + bonusIds.length === 0
        ? none
        : trx
            .selectFrom('ledger')
            .select(['id', 'slip_id', 'amount', 'description'])
            .where('kind', '=', 'BONUS')
            .where((eb) => eb.or([...(slipIds.length > 0 ? [eb('slip_id', 'in', slipIds)] : []), ...(bonusIds.length > 0 ? [eb('id', 'in', bonusIds)] : [])]))
            .orderBy('id')
            .execute(),
      slipIds.length === 0
        ? none
        : trx
            .selectFrom('product_claims as c')
            .innerJoin('products as pr', 'pr.id', 'c.product_id')
            .select(['c.id', 'c.slip_id', 'c.quantity', 'pr.name'])
            .where('c.slip_id', 'in', slipIds)
            .orderBy('c.id')
            .execute(),
      orderIds.length === 0
        ? none
        : trx
            .selectFrom('reward_orders as o')
            .innerJoin('rewards as r', 'r.id', 'o.reward_id')
            .innerJoin('ledger as l', (join) => join.onRef('l.order_id', '=', 'o.id').on('l.amount', '<', 0))
            .select(['o.id', 'o.status', 'r.description', 'l.amount'])
            .where('o.id', 'in', orderIds)
            .execute(),
      adjustmentIds.length === 0 ? none : trx.selectFrom('ledger').select(['id', 'amount']).where('id', 'in', adjustmentIds).execute(),
    ]);
    const rows: HistoryRow[] = [];
    for (const claim of page) {
      const at = claim.at;
      if (claim.kind === 1) {
        const slip = slips.find((found) => found.id === claim.grp);
        if (slip === undefined) continue;
        rows.push({
          at,
          transaction_id: `SLP-${slip.id}`,
          slip_id: slip.id,
          description: slip.reject_reason,
          points: Number(slip.points),
          status: slip.status,
          image_file: slip.image_file,
          thumb_file: slip.thumb_file,
          product_name: null,
          quantity: null,
        });
        for (const bonus of bonuses) if (bonus.slip_id === slip.id) rows.push({ at, ...slipBonus(bonus) });
        for (const product of products) {
          if (product.slip_id !== slip.id) continue;
          rows.push({
            at,
            transaction_id: `PRD-${product.id}`,
            slip_id: product.slip_id,
            description: null,
            points: 0,
            status: 'COMPLETED',
            image_file: null,
            thumb_file: null,
            product_name: product.name,
            quantity: product.quantity,
          });
        }
      } else if (claim.kind === 2) {
        for (const bonus of bonuses) if (bonus.id === claim.grp) rows.push({ at, ...slipBonus(bonus) });
      } else if (claim.kind === 3) {
        for (const order of orders) {
          if (order.id !== claim.grp) continue;
          rows.push({
            at,
            transaction_id: `RWD-${order.id}`,
            slip_id: null,
            description: order.description,
            points: order.amount,
            status: orderStatusText(order.status),
            image_file: null,
            thumb_file: null,
            product_name: order.description,
            quantity: null,
          });
        }
      } else {
        for (const adjustment of adjustments) {
          if (adjustment.id !== claim.grp) continue;
          rows.push({
            at,
            transaction_id: `ADJ-${adjustment.id}`,
            slip_id: null,
            description: ADJUSTMENT_TEXT,
            points: adjustment.amount,
            status: 'COMPLETED',
            image_file: null,
            thumb_file: null,
            product_name: null,
            quantity: null,
          });
        }
      }
    }
    return rows;
  });
}

/**
 * A query built once by Kysely with stand-in values and compiled for the engine; each use sends
 * the same text with its own values, given in the order the query takes them.
 */
function builtOnce(query: Compilable): (values: readonly unknown[]) => CompiledQuery {
  const compiledQuery = query.compile();
  return (values) => {
    if (values.length !== compiledQuery.parameters.length) throw new Error('A statement was given the wrong number of values.');
    return { ...compiledQuery, parameters: values };
  };
}

/**
 * The claim's statements, built once: a claim is the busiest write, and building its queries anew
 * cost more than running them.
 */
function claimStatements(kysely: Kysely<Tables>) {
  return {
    // (reward id)
    reward: builtOnce(kysely.selectFrom('rewards').select(['price_in_points', 'description']).where('id', '=', 0)),
    // (member id)
    balance: builtOnce(
      kysely
        .selectFrom('ledger')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
        .where('member_id', '=', 0),
    ),
    // (member id, reward id, price, number, ordered at)
    order: builtOnce(
      kysely
        .insertInto('reward_orders')
        .values({ member_id: 0, reward_id: 0, price_in_points: 0, msisdn: '', ordered_at: 0 })
        .returning('id'),
    ),
    // (member id, amount, order id, description, created at)
    debit: builtOnce(
      kysely.insertInto('ledger').values({
        member_id: 0,
        kind: sql.lit('REWARD'),
        amount: 0,
        order_id: 0,
        slip_id: sql.lit(null),
        description: '',
        created_at: 0,
      }),
    ),
  };
}

export function walletRepository(db: Db) {
  const { kysely } = db;
  const claim = claimStatements(kysely);
  return {
    balance: (memberId: number) => balanceOf(kysely, memberId),
    // A page holds whole claims: a slip with the rows that came of it (the first-slip bonus, each
    // product claimed), a reward's debit, or a correction. A slip's rows carry its upload time and
    // number, so they read as one claim; a bonus or product row names what it is and repeats no
    // slip picture.
    history: (memberId: number, limit: number, offset: number): Promise<HistoryRow[]> =>
      db.engine === 'sqlite' ? historyInSteps(kysely, memberId, limit, offset) : historyInOneQuery(kysely, memberId, limit, offset),
    /** How many claims the history holds (a slip with its bonus and products counts once). */
    historyCount: async (memberId: number): Promise<number> => {
      const result = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM (${claimsOf(memberId)}) c`.execute(kysely);
      return Number(result.rows[0]?.n ?? 0);
    },
    /**
     * Checks the balance, debits it and records the order in one write transaction with the
     * member's row locked: parallel claims on any instance are decided one after the other, each
     * on the balance the one before left, so none overdraws.
     */
    issueReward(memberId: number, msisdn: string, rewardId: number, now: number, q?: Queries): Promise<RewardOutcome> {
      const issue = async (trx: Queries): Promise<RewardOutcome> => {
        await db.lockRows(trx, 'members', [memberId]);
        const found = (await trx.executeQuery<{ price_in_points: number; description: string }>(claim.reward([rewardId]))).rows[0];
        if (!found) return { kind: 'unknown-reward' };
        const current = Number((await trx.executeQuery<{ total: number }>(claim.balance([memberId]))).rows[0]?.total ?? 0);
        if (current < found.price_in_points) return { kind: 'insufficient', price: found.price_in_points, balance: current };
        const order = (await trx.executeQuery<{ id: number }>(claim.order([memberId, rewardId, found.price_in_points, msisdn, now]))).rows[0];
        if (!order) throw new Error('The order was not recorded.');
        await trx.executeQuery(claim.debit([memberId, -found.price_in_points, order.id, found.description, now]));
        return { kind: 'issued', orderId: order.id, price: found.price_in_points, balance: current - found.price_in_points };
      };
      return q ? issue(q) : db.write(issue);
    },
  };
}
