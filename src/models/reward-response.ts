import { integer, number, pipe } from 'valibot';

import { field, readRecord, record, WHOLE_NUMBER } from './json';

const schema = record({
  id: pipe(number(), integer()),
  attributes: record({
    description: field.text(),
    price_in_points: field.int(),
    // The backend knows a reward by this number; the catalogue carries it as text.
    reward_id: WHOLE_NUMBER,
  }),
});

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
    const { description, price_in_points: priceInPoints, reward_id: rewardId } = item.attributes;
    return { description, priceInPoints, rewardId };
  },
};
