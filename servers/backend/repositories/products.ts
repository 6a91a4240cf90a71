import type { Db } from '../db';

export type ProductRemaining = { productId: number; claimMaxCount: number; claimRemainingCount: number };

export function productsRepository(db: Db) {
  // The ids travel as one JSON array parameter, so any number of them stays a bound value.
  const remaining = db.prepare<[string], ProductRemaining>(
    `SELECT p.id AS productId, p.claim_max_count AS claimMaxCount,
       MAX(0, p.claim_max_count - COALESCE((SELECT SUM(quantity) FROM product_claims c WHERE c.product_id = p.id), 0))
         AS claimRemainingCount
     FROM products p WHERE p.id IN (SELECT value FROM json_each(?))`,
  );
  return {
    /** Known products among the ids, in the order asked, each once. */
    remaining(productIds: readonly number[]): ProductRemaining[] {
      const found = new Map(remaining.all(JSON.stringify(productIds)).map((r) => [r.productId, r]));
      const seen = new Set<number>();
      const result: ProductRemaining[] = [];
      for (const id of productIds) {
        const row = found.get(id);
        if (row && !seen.has(id)) {
          seen.add(id);
          result.push(row);
        }
      }
      return result;
    },
  };
}
