import { looseObject } from 'valibot';

import { mediaAlternativeText, mediaUrl } from './content-entry';
import { field, readRecord, record } from './json';

/** One card of the home page's carousel. */
export type CarouselCardResponse = {
  /** The card picture; empty text when missing or unreadable. */
  url: string;
  /** A web address to open on a tap. */
  hyperlink: string | null;
  /** An app route name without its leading "/"; "none" means no route. */
  page: string | null;
  /** What the card says, from its picture's text alternative; null when the picture has none. */
  title: string | null;
  /** The card's headline, drawn over its picture; null for a card that is its picture alone. */
  headline: string | null;
};

const cardEntry = record({ attributes: looseObject({ hyperlink: field.text(), page: field.text(), headline: field.text() }) });

export const CarouselCardResponse = {
  /** Null when the entry has no attributes or its link, page or headline is not text. */
  fromEntry(entry: unknown): CarouselCardResponse | null {
    const read = readRecord(cardEntry, entry);
    if (read === null) return null;
    const { hyperlink, page, headline, image } = read.attributes;
    // A blank headline is none: the picture alone.
    const text = headline?.trim() ?? '';
    return { url: mediaUrl(image) ?? '', hyperlink, page, title: mediaAlternativeText(image), headline: text === '' ? null : text };
  },
};
