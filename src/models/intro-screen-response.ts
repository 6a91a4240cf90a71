import { string } from 'valibot';

import { readRecord, record } from './json';
import { entryMediaUrl } from './content-entry';

// Title and body are required here: an entry without one ends the list.
const schema = record({ attributes: record({ title: string(), body: string() }) });

export type IntroScreenResponse = {
  title: string;
  body: string;
  /** "" when the screen has no picture. */
  imageAddress: string;
};

export const IntroScreenResponse = {
  fromJson(entry: unknown): IntroScreenResponse | null {
    const read = readRecord(schema, entry);
    if (read === null) return null;
    return {
      title: read.attributes.title,
      body: read.attributes.body,
      imageAddress: entryMediaUrl(entry, 'image'),
    };
  },
};
