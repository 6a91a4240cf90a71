import * as v from 'valibot';

import { readRecord, record } from './json';
import { textAtPath } from './strapi-media';

// Title and body are required here: an entry without one ends the list.
const schema = record({ attributes: record({ title: v.string(), body: v.string() }) });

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
      imageAddress: textAtPath(entry, ['attributes', 'image', 'data', 'attributes', 'url']),
    };
  },
};
