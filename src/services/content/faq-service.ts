import { readSectionsUntilBad } from '@/models/content-section';
import type { FAQResponse } from '@/models/faq-response';

import { StrapiClient } from './strapi-client';

export const FAQ_QUERY = 'faqs?publicationState=live&populate=%2A&sort[1]=order%3Aasc';

export const FAQService = {
  /** The published questions in their editors' order; ends at the first malformed entry, empty on failure. */
  async getFAQs(): Promise<FAQResponse[]> {
    return readSectionsUntilBad(await StrapiClient.getCollection(FAQ_QUERY));
  },
};
