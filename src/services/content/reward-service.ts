import { RewardResponse } from '@/models/reward-response';
import { RewardVendorResponse } from '@/models/reward-vendor-response';

import { LIST_LIMIT, queryValue } from './query';
import { readUntilBad } from '@/models/read-until-bad';
import { StrapiClient } from './strapi-client';

// The count reads every live reward of the category, not one page of them.
const COUNT_LIMIT = 99999;

/** The reward catalogue: rewards by vendor, counts by category, vendors by category. Never throws. */
export const RewardService = {
  /** The live rewards of one vendor, by ascending id; a bad item ends the list there. */
  async getRewardsByVendor(vendorName: string): Promise<RewardResponse[]> {
    try {
      const items = await StrapiClient.getCollection(
        `rewards?publicationState=live&sort[1]=id%3Aasc&pagination[limit]=${LIST_LIMIT}` +
          `&filters[reward_vendor][name][$eq]=${queryValue(vendorName)}`,
      );
      return items === null ? [] : readUntilBad(items, RewardResponse.fromJson);
    } catch {
      return [];
    }
  },

  /** How many live rewards the category's vendors have: the answer's items, not its meta total; 0 on failure. */
  async getNumberOfRewardsByCategory(categoryName: string): Promise<number> {
    try {
      const items = await StrapiClient.getCollection(
        `rewards?publicationState=live&populate=%2A&sort[1]=id%3Aasc&pagination[limit]=${COUNT_LIMIT}` +
          `&filters[reward_vendor][reward_category][Name][$eq]=${queryValue(categoryName)}`,
      );
      return items?.length ?? 0;
    } catch {
      return 0;
    }
  },

  /** The live vendors of one category, by ascending id; a vendor that cannot be read ends the list there. */
  async getRewardVendorsByCategory(categoryName: string): Promise<RewardVendorResponse[]> {
    try {
      const items = await StrapiClient.getCollection(
        `reward-vendors?publicationState=live&populate=%2A&sort[1]=id%3Aasc&pagination[limit]=${LIST_LIMIT}` +
          `&filters[reward_category][name][$eq]=${queryValue(categoryName)}`,
      );
      return items === null ? [] : readUntilBad(items, RewardVendorResponse.fromJson);
    } catch {
      return [];
    }
  },
};
