import { integer, number, pipe } from 'valibot';

import { entryMediaUrl } from './content-entry';
import { field, readRecord, record } from './json';

const schema = record({
  id: pipe(number(), integer()),
  attributes: record({ name: field.text() }),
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
    return { name: item.attributes.name, url: entryMediaUrl(value, 'image') };
  },
};
