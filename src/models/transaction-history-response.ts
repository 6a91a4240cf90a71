import { field, readRecord, record } from './json';

const schema = record({
  localDateTimeCreated: field.text(),
  transactionId: field.text(),
  tillSlipId: field.text(),
  description: field.text(),
  pointsAmount: field.int(),
  status: field.text(),
  tillSlipImageUrl: field.text(),
  tillSlipThumbnailImageUrl: field.text(),
  productName: field.text(),
  quantity: field.int(),
});

/** One claim: an uploaded slip and what came of it. Every field may be empty (null). */
export type TransactionHistoryResponse = {
  /** As the backend formats it; shown unchanged, never parsed. */
  localDateTimeCreated: string | null;
  transactionId: string | null;
  tillSlipId: string | null;
  description: string | null;
  /** Points credited (positive) or debited (negative). */
  pointsAmount: number | null;
  /** "COMPLETED", "REJECTED" or anything else, compared without regard to case. */
  status: string | null;
  tillSlipImageUrl: string | null;
  tillSlipThumbnailImageUrl: string | null;
  productName: string | null;
  quantity: number | null;
};

export const TransactionHistoryResponse = {
  fromJson(value: unknown): TransactionHistoryResponse | null {
    return readRecord(schema, value);
  },

  /** All ten keys in their order, each with its value or null. */
  toJson(claim: TransactionHistoryResponse): Record<keyof TransactionHistoryResponse, string | number | null> {
    return {
      localDateTimeCreated: claim.localDateTimeCreated,
      transactionId: claim.transactionId,
      tillSlipId: claim.tillSlipId,
      description: claim.description,
      pointsAmount: claim.pointsAmount,
      status: claim.status,
      tillSlipImageUrl: claim.tillSlipImageUrl,
      tillSlipThumbnailImageUrl: claim.tillSlipThumbnailImageUrl,
      productName: claim.productName,
      quantity: claim.quantity,
    };
  },
};
