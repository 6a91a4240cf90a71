/** The body of a claims-remaining request: the product ids, in list order. */
export type OfferUnitsModel = { productIds: number[] };

export const OfferUnitsModel = {
  toJson(model: OfferUnitsModel): { productIds: number[] } {
    return { productIds: [...model.productIds] };
  },
};
