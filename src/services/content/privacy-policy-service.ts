import { readContentSection, type ContentSection } from '@/models/content-section';
import { readUntilBad } from '@/models/list-rules';

import { mapRead, type ReadResult } from '@/services/http/read-result';

import { StrapiClient } from './strapi-client';

export const PRIVACY_POLICY_QUERY = 'privacy-policies?publicationState=live&populate=%2A&sort[1]=order%3Aasc';

export const PrivacyPolicyService = {
  /** The published sections in order; ends at the first malformed entry. */
  getAll(): Promise<ReadResult<ContentSection[]>> {
    return StrapiClient.getCollection(PRIVACY_POLICY_QUERY).then((read) => mapRead(read, (entries) => readUntilBad(entries, readContentSection)));
  },
};
