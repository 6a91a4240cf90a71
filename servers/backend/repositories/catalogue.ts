/*
 * Reads and writes the deal products and rewards. Reads of a single row and all writes can run on
 * the caller's `Queries`, so a check and the change that follows can share a transaction; the full
 * lists use the repository's own connection. Product rows also carry a claimed total, worked out
 * at each read and not stored on the product.
 */
import type { Db, Queries } from '../db';

// The backend's deal products and rewards as the console's admins keep them.

export type ProductRow = { id: number; name: string; claim_max_count: number; points_per_unit: number | null; claimed: number };
export type RewardRow = { id: number; vendor: string; category: string; description: string; price_in_points: number };
/**
 * Rows may have null points per unit, but values written here always carry a number.
 */
export type ProductValues = { name: string; claimMaxCount: number; pointsPerUnit: number };
export type RewardValues = { vendor: string; category: string; description: string; priceInPoints: number };

/** The products with the units claimed of each (`claimed`, a number or a numeric string by engine). */
export function productsWithClaimed(q: Queries) {
  // The sum is a subquery per product, so a product without claims still gives one row; its sum is
  // NULL, which `coalesce` turns into 0.
  return q
    .selectFrom('products as p')
    .select(['p.id', 'p.name', 'p.claim_max_count', 'p.points_per_unit'])
    .select((eb) =>
      eb.fn
        .coalesce(eb.selectFrom('product_claims as c').select((e) => e.fn.sum<number>('c.quantity').as('q')).whereRef('c.product_id', '=', 'p.id'), eb.lit(0))
        .as('claimed'),
    );
}

export function catalogueRepository(db: Db) {
  const { kysely } = db;
  // Makes `claimed` a real number, so "12" becomes 12 and adding to it doesn't join strings.
  const number = (row: Omit<ProductRow, 'claimed'> & { claimed: unknown }): ProductRow => ({ ...row, claimed: Number(row.claimed) });
  return {
    products: async (): Promise<ProductRow[]> => (await productsWithClaimed(kysely).orderBy('p.id').execute()).map(number),
    product: async (id: number, q: Queries = kysely): Promise<ProductRow | undefined> => {
      const row = await productsWithClaimed(q).where('p.id', '=', id).executeTakeFirst();
      return row && number(row);
    },
    rewards: (): Promise<RewardRow[]> => kysely.selectFrom('rewards').selectAll().orderBy('id').execute(),
    reward: (id: number, q: Queries = kysely): Promise<RewardRow | undefined> => q.selectFrom('rewards').selectAll().where('id', '=', id).executeTakeFirst(),
    // False means the id is already taken; the existing row is left as it was and no error is
    // thrown.
    async addProduct(q: Queries, id: number, v: ProductValues): Promise<boolean> {
      const result = await q
        .insertInto('products')
        .values({ id, name: v.name, claim_max_count: v.claimMaxCount, points_per_unit: v.pointsPerUnit })
        .onConflict((oc) => oc.column('id').doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
    },
    // An unknown id matches no row and passes silently, so callers must check existence
    // themselves.
    async updateProduct(q: Queries, id: number, v: ProductValues): Promise<void> {
      await q.updateTable('products').set({ name: v.name, claim_max_count: v.claimMaxCount, points_per_unit: v.pointsPerUnit }).where('id', '=', id).execute();
    },
    async addReward(q: Queries, id: number, v: RewardValues): Promise<boolean> {
      const result = await q
        .insertInto('rewards')
        .values({ id, vendor: v.vendor, category: v.category, description: v.description, price_in_points: v.priceInPoints })
        .onConflict((oc) => oc.column('id').doNothing())
        .executeTakeFirst();
      // The count is a bigint and may be absent, hence `0n` and the conversion before comparing
      // with 1.
      return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
    },
    async updateReward(q: Queries, id: number, v: RewardValues): Promise<void> {
      await q
        .updateTable('rewards')
        .set({ vendor: v.vendor, category: v.category, description: v.description, price_in_points: v.priceInPoints })
        .where('id', '=', id)
        .execute();
    },
  };
}
