// The console's deal products and rewards under /api/operator/catalogue (admins only). Imports
// nothing but TypeBox.
//
// - GET  catalogue                    the products (with claims made) and the rewards.
// - POST catalogue/products           ProductBody with `productId`: adds one (409 `taken` when the id is in use).
// - POST catalogue/products/:id       ProductBody: changes one (claims allowed never below those made).
// - POST catalogue/rewards            RewardBody with `rewardId`: adds one.
// - POST catalogue/rewards/:id        RewardBody: changes one.
// - GET  catalogue/agreement          AgreementAnswer: the content server read now, and what disagrees.
// Bad values answer 400 `bad_value` naming the field; every change is in the audit log.
import { Type, type Static } from '@sinclair/typebox';

const Digits = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });
const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

export const REWARD_CATEGORIES = ['Airtime', 'Data', 'Vouchers', 'Cashout'] as const;
export const MAX_CLAIMS = 10_000_000;
export const MAX_PRICE = 1_000_000;

export const ProductBody = Type.Object(
  {
    name: Type.String({ maxLength: 200 }),
    claimMaxCount: Type.Integer(),
    pointsPerUnit: Type.Integer(),
  },
  { additionalProperties: false },
);
export type ProductBody = Static<typeof ProductBody>;
export const NewProductBody = Type.Composite([ProductBody, Type.Object({ productId: Id })], { additionalProperties: false });
export type NewProductBody = Static<typeof NewProductBody>;

export const RewardBody = Type.Object(
  {
    vendor: Type.String({ maxLength: 200 }),
    category: Type.String({ maxLength: 40 }),
    description: Type.String({ maxLength: 200 }),
    priceInPoints: Type.Integer(),
  },
  { additionalProperties: false },
);
export type RewardBody = Static<typeof RewardBody>;
export const NewRewardBody = Type.Composite([RewardBody, Type.Object({ rewardId: Id })], { additionalProperties: false });
export type NewRewardBody = Static<typeof NewRewardBody>;

export const CatalogueParams = Type.Object({ id: Digits });

export const ProductItem = Type.Object({
  productId: Type.Integer(),
  name: Type.String(),
  claimMaxCount: Type.Integer(),
  claimsMade: Type.Integer(),
  pointsPerUnit: Type.Integer(),
});
export type ProductItem = Static<typeof ProductItem>;

export const RewardItem = Type.Object({
  rewardId: Type.Integer(),
  vendor: Type.String(),
  category: Type.String(),
  description: Type.String(),
  priceInPoints: Type.Integer(),
});
export type RewardItem = Static<typeof RewardItem>;

export const CatalogueAnswer = Type.Object({
  products: Type.Array(ProductItem),
  rewards: Type.Array(RewardItem),
  categories: Type.Array(Type.String()),
  pointsCap: Type.Integer(),
});
export type CatalogueAnswer = Static<typeof CatalogueAnswer>;

/**
 * The backend against the content server's live deals and rewards, read at the time of asking:
 * "agrees", "disagrees" (each problem a line), "unreadable" (the content server did not answer)
 * or "not-kept" (no content server is set).
 */
export const AgreementAnswer = Type.Object({
  state: Type.Union([Type.Literal('agrees'), Type.Literal('disagrees'), Type.Literal('unreadable'), Type.Literal('not-kept')]),
  problems: Type.Array(Type.String()),
  repriced: Type.Integer(),
});
export type AgreementAnswer = Static<typeof AgreementAnswer>;
