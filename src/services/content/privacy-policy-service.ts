/*
 * Reads the privacy policy from the content server in one query and turns its entries into content
 * sections; a failed read is passed on as a failure, not as an empty policy.
 */
import { readContentSection, type ContentSection } from '@/models/content-section';
import { readUntilBad } from '@/models/list-rules';

import { mapRead, type ReadResult } from '@/services/http/read-result';

import { ContentQueries } from './content-queries';
import { StrapiClient } from './strapi-client';

export const PRIVACY_POLICY_QUERY = ContentQueries.privacyPolicies;

export const PrivacyPolicyService = {
  /** The published sections in order; ends at the first malformed entry. */
  getAll(): Promise<ReadResult<ContentSection[]>> {
    return StrapiClient.getCollection(PRIVACY_POLICY_QUERY).then((read) => mapRead(read, (entries) => readUntilBad(entries, readContentSection)));
  },
};
