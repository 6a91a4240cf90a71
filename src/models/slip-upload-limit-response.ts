import { field, readRecord, record } from './json';

// "success" and "error" are read (a wrong type fails the record) and dropped.
const schema = record({
  success: field.bool(),
  error: field.text(),
  limitReached: field.bool(),
  numberOfTillSlipsUploadedForToday: field.int(),
  tillSlipUploadDailyLimit: field.int(),
});

/** Whether the member may upload another slip now; only `limitReached` decides anything. */
export type SlipUploadLimitResponse = {
  limitReached: boolean | null;
  numberOfTillSlipsUploadedForToday: number | null;
  tillSlipUploadDailyLimit: number | null;
};

export const SlipUploadLimitResponse = {
  fromJson(value: unknown): SlipUploadLimitResponse | null {
    const read = readRecord(schema, value);
    if (read === null) return null;
    const { limitReached, numberOfTillSlipsUploadedForToday, tillSlipUploadDailyLimit } = read;
    return { limitReached, numberOfTillSlipsUploadedForToday, tillSlipUploadDailyLimit };
  },
};
