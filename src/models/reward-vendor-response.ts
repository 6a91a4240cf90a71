import * as v from 'valibot';

import { field, readRecord, record } from './json';

const schema = record({
  id: v.pipe(v.number(), v.integer()),
  attributes: record({ name: field.text() }),
});

const imageSchema = record({
  attributes: record({
    image: record({ data: record({ attributes: record({ url: v.string() }) }) }),
  }),
});

/** One vendor of a reward category; `url` is the logo's address, empty when it has none. */
export type RewardVendorResponse = {
  name: string | null;
  url: string;
};

export const RewardVendorResponse = {
  /** Reads one catalogue item; null when it cannot be read. A logo that cannot be read is only left empty. */
  fromJson(value: unknown): RewardVendorResponse | null {
    const item = readRecord(schema, value);
    if (item === null) return null;
    const url = readRecord(imageSchema, value)?.attributes.image.data.attributes.url ?? '';
    return { name: item.attributes.name, url };
  },
};
