import { isJsonObject } from '@/models/json';
import { readSectionsUntilBad } from '@/models/content-section';
import type { TermsAndConditionsResponse } from '@/models/terms-and-conditions-response';

import { mapRead, type ReadResult } from '@/services/http/read-result';

import { StrapiClient } from './strapi-client';

/** The entry as text; one nested too deeply to write out (JSON.stringify throws) is only named. */
function printable(entry: unknown): string {
  try {
    return JSON.stringify(entry);
  } catch {
    return '[entry nested too deeply to print]';
  }
}

export const TERMS_HEADING_QUERY = 'terms-and-conditions-header?publicationState=live';
export const TERMS_QUERY = 'terms-and-conditions?publicationState=live&populate=%2A&sort[1]=order%3Aasc';

export const TermsAndConditionsService = {
  /** The introduction above the sections, in link markup; "" when absent or malformed. */
  async getHeading(): Promise<ReadResult<string>> {
    // An answer without a usable entry is an empty heading; only a failed read is a failure.
    const read = await StrapiClient.readData(TERMS_HEADING_QUERY, (data) => ({ entry: isJsonObject(data) ? data : null }));
    const entry = read.ok ? read.data.entry : null;
    // The app's one debug line: what the editors published as the heading.
    // eslint-disable-next-line no-console
    console.debug(printable(entry));
    const attributes = entry?.attributes;
    const header = isJsonObject(attributes) ? attributes.header : undefined;
    return mapRead(read, () => (typeof header === 'string' ? header : ''));
  },

  /** The published sections in order; ends at the first malformed entry. */
  getTermsAndConditions(): Promise<ReadResult<TermsAndConditionsResponse[]>> {
    return StrapiClient.getCollection(TERMS_QUERY).then((read) => mapRead(read, readSectionsUntilBad));
  },
};
