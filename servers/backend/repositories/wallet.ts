import { sql } from 'kysely';
import type { Db, Queries } from '../db';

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

export function walletRepository(db: Db) {
  const { kysely } = db;
  return {
    balance: (memberId: number) => balanceOf(kysely, memberId),
    // A page holds whole claims: a slip with the rows that came of it (the first-slip bonus, each
    // product claimed), a reward's debit, or a correction. A slip's rows carry its upload time and
    // number, so they read as one claim; a bonus or product row names what it is and repeats no
    // slip picture.
    history: async (memberId: number, limit: number, offset: number): Promise<HistoryRow[]> =>
      (
        await sql<HistoryRow>`
          WITH claims AS (${claimsOf(memberId)}),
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
            FROM page p JOIN product_claims c ON p.kind = 1 AND c.slip_id = p.grp JOIN products pr ON pr.id = c.product_id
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
      ).rows.map((row) => ({ ...row, points: Number(row.points) })),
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
        const found = await trx.selectFrom('rewards').select(['price_in_points', 'description']).where('id', '=', rewardId).executeTakeFirst();
        if (!found) return { kind: 'unknown-reward' };
        const current = await balanceOf(trx, memberId);
        if (current < found.price_in_points) return { kind: 'insufficient', price: found.price_in_points, balance: current };
        const order = await trx
          .insertInto('reward_orders')
          .values({ member_id: memberId, reward_id: rewardId, price_in_points: found.price_in_points, msisdn, ordered_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('ledger')
          .values({
            member_id: memberId,
            kind: 'REWARD',
            amount: -found.price_in_points,
            order_id: order.id,
            slip_id: null,
            description: found.description,
            created_at: now,
          })
          .execute();
        return { kind: 'issued', orderId: order.id, price: found.price_in_points, balance: current - found.price_in_points };
      };
      return q ? issue(q) : db.write(issue);
    },
  };
}
