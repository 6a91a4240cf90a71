import { RewardResponse } from '@/models/reward-response';
import { RewardVendorResponse } from '@/models/reward-vendor-response';

import { ContentQueries } from './content-queries';
import { readUntilBad } from '@/models/list-rules';
import { mapRead, type ReadResult } from '@/services/http/read-result';
import { StrapiClient } from './strapi-client';


/** The reward catalogue: rewards by vendor, counts by category, vendors by category. */
export const RewardService = {
  /** The live rewards of one vendor, by ascending id; a bad item ends the list there. */
  async getRewardsByVendor(vendorName: string): Promise<ReadResult<RewardResponse[]>> {
      const items = await StrapiClient.getCollection(ContentQueries.rewardsByVendor(vendorName));
      return mapRead(items, (entries) => readUntilBad(entries, RewardResponse.fromJson));
  },

  /**
   * How many live rewards the category's vendors have: the answer's "meta.pagination.total", so
   * that a server capping its page size still counts right, else the items it gave.
   */
  async getNumberOfRewardsByCategory(categoryName: string): Promise<ReadResult<number>> {
    const page = await StrapiClient.getCollectionWithTotal(ContentQueries.rewardCountByCategory(categoryName));
    return mapRead(page, ({ entries, total }) => total ?? entries.length);
  },

  /** The live vendors of one category, by ascending id; a vendor that cannot be read ends the list there. */
  async getRewardVendorsByCategory(categoryName: string): Promise<ReadResult<RewardVendorResponse[]>> {
      const items = await StrapiClient.getCollection(ContentQueries.rewardVendorsByCategory(categoryName));
      return mapRead(items, (entries) => readUntilBad(entries, RewardVendorResponse.fromJson));
  },
};
