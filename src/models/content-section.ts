import { field, readRecord, record } from './json';

const schema = record({ attributes: record({ title: field.text(), body: field.text() }) });

/** A content entry made of a title and a body in link markup (an FAQ, a terms or privacy section). */
export type ContentSection = { title: string | null; body: string | null };

/** One entry: its "attributes" must be a map, and its "title" and "body" texts. Null when it breaks a rule. */
export function readContentSection(entry: unknown): ContentSection | null {
  const read = readRecord(schema, entry);
  return read === null ? null : { title: read.attributes.title, body: read.attributes.body };
}
