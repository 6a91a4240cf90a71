import { readSectionsUntilBad } from '@/models/content-section';
import type { FAQResponse } from '@/models/faq-response';

import { mapRead, type ReadResult } from '@/services/http/read-result';

import { StrapiClient } from './strapi-client';

export const FAQ_QUERY = 'faqs?publicationState=live&populate=%2A&sort[1]=order%3Aasc';

export const FAQService = {
  /** The published questions in their editors' order; ends at the first malformed entry. */
  getFAQs(): Promise<ReadResult<FAQResponse[]>> {
    return StrapiClient.getCollection(FAQ_QUERY).then((read) => mapRead(read, readSectionsUntilBad));
  },
};
