import { integer, number, pipe, string } from 'valibot';

import { field, readRecord, record } from './json';

const schema = record({
  id: pipe(number(), integer()),
  attributes: record({
    description: field.text(),
    price_in_points: field.int(),
    reward_id: string(),
  }),
});

/** The backend knows a reward by this number; the catalogue carries it as text. */
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** One reward of the catalogue; null marks an empty field. */
export type RewardResponse = {
  description: string | null;
  priceInPoints: number | null;
  /** The number a claim sends to the rewards backend. */
  rewardId: number;
};

export const RewardResponse = {
  /** Reads one catalogue item; null when it cannot be read (a "reward_id" that is not a whole number included). */
  fromJson(value: unknown): RewardResponse | null {
    const item = readRecord(schema, value);
    if (item === null) return null;
    const { description, price_in_points: priceInPoints, reward_id: text } = item.attributes;
    if (!WHOLE_NUMBER.test(text)) return null;
    const rewardId = Number(text);
    if (!Number.isSafeInteger(rewardId)) return null;
    return { description, priceInPoints, rewardId };
  },
};
