import { string } from 'valibot';

import { jsonObject, readRecord, record } from '@/models/json';
import { readContentSection, type ContentSection } from '@/models/content-section';
import { readUntilBad } from '@/models/list-rules';

import { mapRead, type ReadResult } from '@/services/http/read-result';

import { ContentQueries } from './content-queries';
import { StrapiClient } from './strapi-client';

/** The entry as text; one nested too deeply to write out (JSON.stringify throws) is only named. */
function printable(entry: unknown): string {
  try {
    return JSON.stringify(entry);
  } catch {
    return '[entry nested too deeply to print]';
  }
}

export const TERMS_HEADING_QUERY = ContentQueries.termsHeading;
export const TERMS_QUERY = ContentQueries.terms;

const headingEntry = record({ attributes: record({ header: string() }) });

export const TermsAndConditionsService = {
  /** The introduction above the sections, in link markup; "" when absent or malformed. */
  async getHeading(): Promise<ReadResult<string>> {
    // An answer without a usable entry is an empty heading; only a failed read is a failure.
    const read = await StrapiClient.readData(TERMS_HEADING_QUERY, (data) => ({ entry: readRecord(jsonObject, data) }));
    const entry = read.ok ? read.data.entry : null;
    // The app's one debug line: what the editors published as the heading.
    // eslint-disable-next-line no-console
    console.debug(printable(entry));
    const header = readRecord(headingEntry, entry)?.attributes.header ?? '';
    return mapRead(read, () => header);
  },

  /** The published sections in order; ends at the first malformed entry. */
  getTermsAndConditions(): Promise<ReadResult<ContentSection[]>> {
    return StrapiClient.getCollection(TERMS_QUERY).then((read) => mapRead(read, (entries) => readUntilBad(entries, readContentSection)));
  },
};
