import { readContentSection, type ContentSection } from '@/models/content-section';
import { readUntilBad } from '@/models/list-rules';

import { mapRead, type ReadResult } from '@/services/http/read-result';

import { ContentQueries } from './content-queries';
import { StrapiClient } from './strapi-client';

export const FAQ_QUERY = ContentQueries.faqs;

export const FAQService = {
  /** The published questions in their editors' order; ends at the first malformed entry. */
  getFAQs(): Promise<ReadResult<ContentSection[]>> {
    return StrapiClient.getCollection(FAQ_QUERY).then((read) => mapRead(read, (entries) => readUntilBad(entries, readContentSection)));
  },
};
