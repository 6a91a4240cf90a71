import { integer, number, pipe, string } from 'valibot';

import { readRecord, record } from './json';
import { entryMediaUrl } from './content-entry';

// Every field is required here: an entry without one ends the list.
const schema = record({
  id: pipe(number(), integer()),
  attributes: record({
    Name: string(),
    Description: string(),
    Profession: string(),
    Stars: pipe(number(), integer()),
  }),
});

const MAX_STARS = 5;

export type TestimonialResponse = {
  name: string;
  description: string;
  profession: string;
  stars: number;
  /** "" when the entry has no picture. */
  pictureAddress: string;
};

export const TestimonialResponse = {
  fromJson(entry: unknown): TestimonialResponse | null {
    const read = readRecord(schema, entry);
    if (read === null) return null;
    const { Name, Description, Profession, Stars } = read.attributes;
    return {
      name: Name,
      description: Description,
      profession: Profession,
      // Drawn as that many stars: a huge number from the content server would freeze the page.
      stars: Math.min(MAX_STARS, Math.max(0, Stars)),
      pictureAddress: entryMediaUrl(entry, 'Picture'),
    };
  },
};
