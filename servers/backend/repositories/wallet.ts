import type { Db } from '../db';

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

export type RewardOutcome =
  | { kind: 'issued'; orderId: number; price: number; balance: number }
  | { kind: 'unknown-reward' }
  | { kind: 'insufficient'; price: number; balance: number };

export function walletRepository(db: Db) {
  const balance = db.prepare<[number], { total: number }>(
    'SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE member_id = ?',
  );
  // One row per slip (with the points it earned), per bonus, per product claim and per reward debit.
  const history = db.prepare<{ member: number; limit: number; offset: number }, HistoryRow>(
    `SELECT at, transaction_id, slip_id, description, points, status, image_file, thumb_file, product_name, quantity
     FROM (
       SELECT s.uploaded_at AS at, 1 AS kind, s.id AS seq, 'SLP-' || s.id AS transaction_id, s.id AS slip_id,
         s.reject_reason AS description,
         COALESCE((SELECT SUM(l.amount) FROM ledger l WHERE l.slip_id = s.id AND l.kind = 'SLIP'), 0) AS points,
         s.status AS status, s.image_file, s.thumb_file, NULL AS product_name, NULL AS quantity
       FROM slips s WHERE s.member_id = @member
       UNION ALL
       SELECT l.created_at, 2, l.id, 'BON-' || l.id, l.slip_id, l.description, l.amount, 'COMPLETED',
         s.image_file, s.thumb_file, NULL, NULL
       FROM ledger l LEFT JOIN slips s ON s.id = l.slip_id WHERE l.member_id = @member AND l.kind = 'BONUS'
       UNION ALL
       SELECT c.claimed_at, 3, c.id, 'PRD-' || c.id, c.slip_id, NULL, 0, 'COMPLETED', s.image_file, s.thumb_file,
         p.name, c.quantity
       FROM product_claims c JOIN products p ON p.id = c.product_id JOIN slips s ON s.id = c.slip_id
       WHERE c.member_id = @member
       UNION ALL
       SELECT o.ordered_at, 4, o.id, 'RWD-' || o.id, NULL, r.description, l.amount, 'COMPLETED', NULL, NULL, NULL, NULL
       FROM reward_orders o JOIN rewards r ON r.id = o.reward_id JOIN ledger l ON l.order_id = o.id
       WHERE o.member_id = @member
     )
     ORDER BY at DESC, kind DESC, seq DESC
     LIMIT @limit OFFSET @offset`,
  );
  const historyCount = db.prepare<{ member: number }, { n: number }>(
    `SELECT (SELECT COUNT(*) FROM slips WHERE member_id = @member)
       + (SELECT COUNT(*) FROM ledger WHERE member_id = @member AND kind = 'BONUS')
       + (SELECT COUNT(*) FROM product_claims WHERE member_id = @member)
       + (SELECT COUNT(*) FROM reward_orders WHERE member_id = @member) AS n`,
  );
  const reward = db.prepare<[number], { price_in_points: number; description: string }>(
    'SELECT price_in_points, description FROM rewards WHERE id = ?',
  );
  const order = db.prepare<[number, number, number, string, number]>(
    'INSERT INTO reward_orders (member_id, reward_id, price_in_points, msisdn, ordered_at) VALUES (?, ?, ?, ?, ?)',
  );
  const debit = db.prepare<[number, number, number, string, number]>(
    `INSERT INTO ledger (member_id, kind, amount, order_id, description, created_at) VALUES (?, 'REWARD', ?, ?, ?, ?)`,
  );

  const balanceOf = (memberId: number) => balance.get(memberId)?.total ?? 0;

  return {
    balance: balanceOf,
    history: (memberId: number, limit: number, offset: number) => history.all({ member: memberId, limit, offset }),
    historyCount: (memberId: number) => historyCount.get({ member: memberId })?.n ?? 0,
    /** Checks the balance, debits it and records the order in one write transaction: no overdraft. */
    issueReward(memberId: number, msisdn: string, rewardId: number, now: number): RewardOutcome {
      return db
        .transaction((): RewardOutcome => {
          const found = reward.get(rewardId);
          if (!found) return { kind: 'unknown-reward' };
          const current = balanceOf(memberId);
          if (current < found.price_in_points) {
            return { kind: 'insufficient', price: found.price_in_points, balance: current };
          }
          const orderId = Number(order.run(memberId, rewardId, found.price_in_points, msisdn, now).lastInsertRowid);
          debit.run(memberId, -found.price_in_points, orderId, found.description, now);
          return { kind: 'issued', orderId, price: found.price_in_points, balance: current - found.price_in_points };
        })
        .immediate();
    },
  };
}
