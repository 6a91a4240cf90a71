import { type ObjectEntries, integer, looseObject, number, pipe, string } from 'valibot';

import { field, isJsonObject, readRecord, record } from './json';
import { contentMediaAddress } from './media-address';

/*
 * A media attribute of a content-server entry has the shape
 * { "data": { "attributes": { "url": "..." } } }.
 */
const media = record({ data: record({ attributes: record({ url: string() }) }) });

/**
 * The loadable address of a media attribute (a relative one resolved against the content
 * server); null when it is missing or unreadable. Every reader of content media goes through it.
 */
export function mediaUrl(value: unknown): string | null {
  const url = readRecord(media, value)?.data.attributes.url;
  return url === undefined ? null : contentMediaAddress(url);
}

const describedMedia = record({ data: record({ attributes: looseObject({ alternativeText: field.text() }) }) });

/** A media attribute's text alternative ("alternativeText"); null when it has none or it is empty. */
export function mediaAlternativeText(value: unknown): string | null {
  const text = readRecord(describedMedia, value)?.data.attributes.alternativeText;
  return text === undefined || text === null || text === '' ? null : text;
}

/** The address of an entry's media attribute, or "" when it has none or it cannot be read. */
export function entryMediaUrl(entry: unknown, attribute: string): string {
  const attributes = isJsonObject(entry) ? entry.attributes : undefined;
  return mediaUrl(isJsonObject(attributes) ? attributes[attribute] : undefined) ?? '';
}

/** An entry's id and attributes, the attributes kept whole for the media readers. */
export const entryShape = <E extends ObjectEntries>(attributes: E) =>
  record({ id: pipe(number(), integer()), attributes: looseObject(attributes) });

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A whole number written in decimal, as content entries carry backend ids; null otherwise. */
export function parseWholeNumber(text: string): number | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
