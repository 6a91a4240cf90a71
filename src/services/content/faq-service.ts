import { readContentSection, type ContentSection } from '@/models/content-section';
import { readUntilBad } from '@/models/list-rules';

import { mapRead, type ReadResult } from '@/services/http/read-result';

import { StrapiClient } from './strapi-client';

export const FAQ_QUERY = 'faqs?publicationState=live&populate=%2A&sort[1]=order%3Aasc';

export const FAQService = {
  /** The published questions in their editors' order; ends at the first malformed entry. */
  getFAQs(): Promise<ReadResult<ContentSection[]>> {
    return StrapiClient.getCollection(FAQ_QUERY).then((read) => mapRead(read, (entries) => readUntilBad(entries, readContentSection)));
  },
};
