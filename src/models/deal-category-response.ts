import { string } from 'valibot';

import { entryShape, mediaUrl } from './content-entry';
import { readRecord } from './json';

/** One deal category of the offers page's row. */
export type DealCategoryResponse = {
  /** The content entry's id, the deals' category filter. */
  id: number;
  name: string;
  /** The category's SVG icon; empty text when it has none. */
  url: string;
};

const categoryEntry = entryShape({ name: string() });

export const DealCategoryResponse = {
  /** Null when the id or the name cannot be read. */
  fromEntry(entry: unknown): DealCategoryResponse | null {
    const read = readRecord(categoryEntry, entry);
    if (read === null) return null;
    return { id: read.id, name: read.attributes.name, url: mediaUrl(read.attributes.icon) ?? '' };
  },
};
