import { looseObject, string } from 'valibot';

import { entryShape, mediaUrl } from './content-entry';
import { readRecord, record, WHOLE_NUMBER } from './json';

/** One deal as its card shows it. */
export type DealResponse = {
  /** In the offers list the backend's product id; for top deals the content entry's id. */
  id: number;
  description: string;
  /** The deal picture; empty text when a top deal has none. */
  url: string;
  /** Claims still open for the deal's product; only the offers list sets it. */
  unitsRemaining: number;
};

const offerEntry = record({
  attributes: looseObject({ description: string(), admin_product_id: WHOLE_NUMBER }),
});

const topDealEntry = entryShape({ description: string() });

export const DealResponse = {
  /**
   * A deal of the offers list, known by its product id; null when the picture, the product id
   * or the description cannot be read.
   */
  fromOfferEntry(entry: unknown): DealResponse | null {
    const read = readRecord(offerEntry, entry);
    if (read === null) return null;
    const url = mediaUrl(read.attributes.image);
    if (url === null) return null;
    return { id: read.attributes.admin_product_id, description: read.attributes.description, url, unitsRemaining: 0 };
  },

  /** A top deal, known by its entry id; null when the id or the description cannot be read. */
  fromTopDealEntry(entry: unknown): DealResponse | null {
    const read = readRecord(topDealEntry, entry);
    if (read === null) return null;
    return { id: read.id, description: read.attributes.description, url: mediaUrl(read.attributes.image) ?? '', unitsRemaining: 0 };
  },
};
