/*
 * Works out how many claims are left per product by subtracting the sum of its claimed quantities
 * from its maximum, in one query.
 */
import type { Db } from '../db';

export type ProductRemaining = { productId: number; claimMaxCount: number; claimRemainingCount: number };

export function productsRepository({ kysely }: Db) {
  return {
    /** Known products among the ids, in the order asked, each once. */
    async remaining(productIds: readonly number[]): Promise<ProductRemaining[]> {
      // An empty list returns before the query, which would otherwise get an empty IN.
      const unique = [...new Set(productIds)];
      if (unique.length === 0) return [];
      const rows = await kysely
        .selectFrom('products as p')
        .select(['p.id', 'p.claim_max_count'])
        .select((eb) =>
          eb.fn
            .coalesce(
              eb.selectFrom('product_claims as c').select((e) => e.fn.sum<number>('c.quantity').as('q')).whereRef('c.product_id', '=', 'p.id'),
              eb.lit(0),
            )
            .as('claimed'),
        )
        .where('p.id', 'in', unique)
        .execute();
      // Clamped at zero: a maximum of 5 with 7 claimed gives 0, not -2.
      const found = new Map(
        rows.map((r) => [
          r.id,
          { productId: r.id, claimMaxCount: r.claim_max_count, claimRemainingCount: Math.max(0, r.claim_max_count - Number(r.claimed)) },
        ]),
      );
      // Ids without a row are dropped.
      return unique.flatMap((id) => found.get(id) ?? []);
    },
  };
}
