import { readSectionsUntilBad } from '@/models/content-section';
import type { PrivacyPolicyResponse } from '@/models/privacy-policy-response';

import { StrapiClient } from './strapi-client';

export const PRIVACY_POLICY_QUERY = 'privacy-policies?publicationState=live&populate=%2A&sort[1]=order%3Aasc';

export const PrivacyPolicyService = {
  /** The published sections in order; ends at the first malformed entry, empty on failure. */
  async getAll(): Promise<PrivacyPolicyResponse[]> {
    return readSectionsUntilBad(await StrapiClient.getCollection(PRIVACY_POLICY_QUERY));
  },
};
