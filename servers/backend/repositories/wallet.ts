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

export function walletRepository(db: Db) {
  const { kysely } = db;
  return {
    balance: (memberId: number) => balanceOf(kysely, memberId),
    // One row per slip (with the points it earned), per bonus, per product claim, per reward debit and per correction.
    history: async (memberId: number, limit: number, offset: number): Promise<HistoryRow[]> =>
      (
        await sql<HistoryRow>`
          SELECT h.at, h.transaction_id, h.slip_id, h.description, h.points, h.status, h.image_file, h.thumb_file,
            h.product_name, h.quantity
          FROM (
            SELECT s.uploaded_at AS at, 1 AS kind, s.id AS seq, 'SLP-' || s.id AS transaction_id, s.id AS slip_id,
              s.reject_reason AS description,
              COALESCE((SELECT SUM(l.amount) FROM ledger l WHERE l.slip_id = s.id AND l.kind = 'SLIP'), 0) AS points,
              s.status AS status, s.image_file, s.thumb_file, CAST(NULL AS TEXT) AS product_name, CAST(NULL AS INTEGER) AS quantity
            FROM slips s WHERE s.member_id = ${memberId}
            UNION ALL
            SELECT l.created_at, 2, l.id, 'BON-' || l.id, l.slip_id, l.description, l.amount, 'COMPLETED',
              s.image_file, s.thumb_file, NULL, NULL
            FROM ledger l LEFT JOIN slips s ON s.id = l.slip_id WHERE l.member_id = ${memberId} AND l.kind = 'BONUS'
            UNION ALL
            SELECT c.claimed_at, 3, c.id, 'PRD-' || c.id, c.slip_id, NULL, 0, 'COMPLETED', s.image_file, s.thumb_file,
              p.name, c.quantity
            FROM product_claims c JOIN products p ON p.id = c.product_id JOIN slips s ON s.id = c.slip_id
            WHERE c.member_id = ${memberId}
            UNION ALL
            SELECT o.ordered_at, 4, o.id, 'RWD-' || o.id, NULL, r.description, l.amount, 'COMPLETED', NULL, NULL, NULL, NULL
            FROM reward_orders o JOIN rewards r ON r.id = o.reward_id JOIN ledger l ON l.order_id = o.id
            WHERE o.member_id = ${memberId}
            UNION ALL
            SELECT l.created_at, 5, l.id, 'ADJ-' || l.id, NULL, ${ADJUSTMENT_TEXT}, l.amount, 'COMPLETED', NULL, NULL, NULL, NULL
            FROM ledger l WHERE l.member_id = ${memberId} AND l.kind = 'ADJUSTMENT'
          ) h
          ORDER BY h.at DESC, h.kind DESC, h.seq DESC
          LIMIT ${limit} OFFSET ${offset}`.execute(kysely)
      ).rows.map((row) => ({ ...row, points: Number(row.points) })),
    historyCount: async (memberId: number): Promise<number> => {
      const result = await sql<{ n: number }>`
        SELECT (SELECT COUNT(*) FROM slips WHERE member_id = ${memberId})
          + (SELECT COUNT(*) FROM ledger WHERE member_id = ${memberId} AND kind IN ('BONUS', 'ADJUSTMENT'))
          + (SELECT COUNT(*) FROM product_claims WHERE member_id = ${memberId})
          + (SELECT COUNT(*) FROM reward_orders WHERE member_id = ${memberId}) AS n`.execute(kysely);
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
