import { field, readRecord, record } from './json';

// "claimMaxCount" is read (a wrong type fails the element) and dropped.
const schema = record({
  productId: field.int(),
  claimMaxCount: field.int(),
  claimRemainingCount: field.int(),
});

/** One product's count of claims still open; null marks an empty field. */
export type OfferUnitsResponse = {
  productId: number | null;
  claimRemainingCount: number | null;
};

export const OfferUnitsResponse = {
  fromJson(value: unknown): OfferUnitsResponse | null {
    const read = readRecord(schema, value);
    return read === null ? null : { productId: read.productId, claimRemainingCount: read.claimRemainingCount };
  },
};
