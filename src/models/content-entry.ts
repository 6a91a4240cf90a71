import { type InferOutput, type ObjectEntries, integer, looseObject, nullable, number, optional, pipe, record as recordOf, string, unknown } from 'valibot';

import { field, jsonObject, readRecord, record } from './json';
import { skipBad } from './list-rules';
import { contentMediaAddress } from './media-address';
import { rememberMediaSizes, type MediaSize } from './media-format';

/*
 * A media attribute of a content-server entry has the shape
 * { "data": { "attributes": { "url": "...", "width": 600, "height": 400, "size": 4.9,
 *   "formats": { "small": { "url": "...", "width": 500, ... }, ... } } } }.
 */
const media = record({ data: record({ attributes: record({ url: string() }) }) });

const sized = looseObject({ url: string(), width: number(), height: number(), size: optional(nullable(number()), null) });
const sizedMedia = record({
  data: record({ attributes: looseObject({ ...sized.entries, formats: optional(nullable(recordOf(string(), unknown())), null) }) }),
});

/** The sizes Strapi made of a picture (thumbnail, small, medium, large), each read on its own. */
function noteSizes(value: unknown, address: string): void {
  const attributes = readRecord(sizedMedia, value)?.data.attributes;
  if (!attributes) return;
  const asSize = (entry: InferOutput<typeof sized>): MediaSize => ({
    url: contentMediaAddress(entry.url),
    width: entry.width,
    height: entry.height,
    size: entry.size ?? null,
  });
  const formats = skipBad(Object.values(attributes.formats ?? {}), (format) => {
    const read = readRecord(sized, format);
    return read === null ? null : asSize(read);
  });
  rememberMediaSizes({ ...asSize(attributes), url: address }, formats);
}

/**
 * The loadable address of a media attribute (a relative one resolved against the content
 * server); null when it is missing or unreadable. Every reader of content media goes through it,
 * so the sizes the server made of the picture are known where it is shown (`pictureAddressFor`).
 */
export function mediaUrl(value: unknown): string | null {
  const url = readRecord(media, value)?.data.attributes.url;
  if (url === undefined) return null;
  const address = contentMediaAddress(url);
  noteSizes(value, address);
  return address;
}

const describedMedia = record({ data: record({ attributes: looseObject({ alternativeText: field.text() }) }) });

/** A media attribute's text alternative ("alternativeText"); null when it has none or it is empty. */
export function mediaAlternativeText(value: unknown): string | null {
  const text = readRecord(describedMedia, value)?.data.attributes.alternativeText;
  return text === undefined || text === null || text === '' ? null : text;
}

const entryAttributes = record({ attributes: jsonObject });

/** The address of an entry's media attribute, or "" when it has none or it cannot be read. */
export function entryMediaUrl(entry: unknown, attribute: string): string {
  const attributes = readRecord(entryAttributes, entry)?.attributes;
  return mediaUrl(attributes?.[attribute]) ?? '';
}

/** An entry's id and attributes, the attributes kept whole for the media readers. */
export const entryShape = <E extends ObjectEntries>(attributes: E) =>
  record({ id: pipe(number(), integer()), attributes: looseObject(attributes) });

