import { isJsonObject } from '@/models/json';
import { readSectionsUntilBad } from '@/models/content-section';
import type { TermsAndConditionsResponse } from '@/models/terms-and-conditions-response';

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
  /** The introduction above the sections, in link markup; "" when absent, malformed or unreachable. */
  async getHeading(): Promise<string> {
    const entry = await StrapiClient.getSingle(TERMS_HEADING_QUERY);
    // The app's one debug line: what the editors published as the heading.
    // eslint-disable-next-line no-console
    console.debug(printable(entry));
    const attributes = entry?.attributes;
    const header = isJsonObject(attributes) ? attributes.header : undefined;
    return typeof header === 'string' ? header : '';
  },

  /** The published sections in order; ends at the first malformed entry, empty on failure. */
  async getTermsAndConditions(): Promise<TermsAndConditionsResponse[]> {
    return readSectionsUntilBad(await StrapiClient.getCollection(TERMS_QUERY));
  },
};
