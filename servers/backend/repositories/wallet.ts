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
  // A page holds whole claims: a slip with the rows that came of it (the first-slip bonus, each
  // product claimed), or a reward's debit. A slip's rows carry its upload time and number, so they
  // read as one claim; a bonus or product row names what it is and repeats no slip picture.
  const claims = `
    SELECT 1 AS kind, s.id AS grp, s.uploaded_at AS at FROM slips s WHERE s.member_id = @member
    UNION ALL
    SELECT 2, l.id, l.created_at FROM ledger l WHERE l.member_id = @member AND l.kind = 'BONUS' AND l.slip_id IS NULL
    UNION ALL
    SELECT 3, o.id, o.ordered_at FROM reward_orders o WHERE o.member_id = @member`;
  const history = db.prepare<{ member: number; limit: number; offset: number }, HistoryRow>(
    `WITH page AS (
       SELECT kind, grp, at FROM (${claims}) ORDER BY at DESC, kind DESC, grp DESC LIMIT @limit OFFSET @offset
     )
     SELECT at, transaction_id, slip_id, description, points, status, image_file, thumb_file, product_name, quantity
     FROM (
       SELECT p.at, p.kind, p.grp, 0 AS sub, 0 AS seq, 'SLP-' || s.id AS transaction_id, s.id AS slip_id,
         s.reject_reason AS description,
         COALESCE((SELECT SUM(l.amount) FROM ledger l WHERE l.slip_id = s.id AND l.kind = 'SLIP'), 0) AS points,
         s.status AS status, s.image_file, s.thumb_file, NULL AS product_name, NULL AS quantity
       FROM page p JOIN slips s ON p.kind = 1 AND s.id = p.grp
       UNION ALL
       SELECT p.at, p.kind, p.grp, 1, l.id, 'BON-' || l.id, l.slip_id, NULL, l.amount, 'COMPLETED', NULL, NULL,
         COALESCE(l.description, 'Bonus'), NULL
       FROM page p JOIN ledger l ON (p.kind = 1 AND l.slip_id = p.grp OR p.kind = 2 AND l.id = p.grp) AND l.kind = 'BONUS'
       UNION ALL
       SELECT p.at, p.kind, p.grp, 2, c.id, 'PRD-' || c.id, c.slip_id, NULL, 0, 'COMPLETED', NULL, NULL, pr.name, c.quantity
       FROM page p JOIN product_claims c ON p.kind = 1 AND c.slip_id = p.grp JOIN products pr ON pr.id = c.product_id
       UNION ALL
       SELECT p.at, p.kind, p.grp, 0, 0, 'RWD-' || o.id, NULL, r.description, l.amount, 'REDEEMED', NULL, NULL,
         r.description, NULL
       FROM page p JOIN reward_orders o ON p.kind = 3 AND o.id = p.grp JOIN rewards r ON r.id = o.reward_id
         JOIN ledger l ON l.order_id = o.id
     )
     ORDER BY at DESC, kind DESC, grp DESC, sub, seq`,
  );
  const historyCount = db.prepare<{ member: number }, { n: number }>(`SELECT COUNT(*) AS n FROM (${claims})`);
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
