import { field, readRecord, record } from './json';

// "error" is read (so a wrong type fails the record) and dropped.
const schema = record({
  pointsBalance: field.int(),
  error: field.text(),
});

/** The member's spendable points; null when the answer left the balance out. */
export type PointsBalanceResponse = {
  pointsBalance: number | null;
};

export const PointsBalanceResponse = {
  fromJson(value: unknown): PointsBalanceResponse | null {
    const read = readRecord(schema, value);
    return read === null ? null : { pointsBalance: read.pointsBalance };
  },
};
