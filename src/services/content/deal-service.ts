import { string } from 'valibot';

import { DealCategoryResponse } from '@/models/deal-category-response';
import { DealResponse } from '@/models/deal-response';
import { readRecord, record } from '@/models/json';
import { OfferService } from '@/services/api/offer-service';

import { ContentQueries } from './content-queries';
import { readUntilBad, skipBad } from '@/models/list-rules';
import { mapRead, readOk, type ReadResult } from '@/services/http/read-result';
import { StrapiClient } from './strapi-client';

export const OFFER_POPUP_ERROR = 'An error has occurred. Please try again later.';

const popupEntry = record({ attributes: record({ message: string() }) });

const TOP_DEALS_QUERY = ContentQueries.topDeals;
const CATEGORIES_QUERY = ContentQueries.dealCategories;
const POPUP_QUERY = ContentQueries.offerPopup;

/** The category filter of a deals read: 0 (none) for no category or for the category "All". */
export function dealFilterId(categoryId: number | null, categoryName: string): number {
  if (categoryName.toUpperCase() === 'ALL') return 0;
  return categoryId ?? 0;
}

export function dealsQuery(filterId: number): string {
  return ContentQueries.deals(filterId);
}

export const DealService = {
  /**
   * The deals of a category in their set order, each with the claims still open for its product.
   * Only deals with claims open are shown, so a failed count read fails the list as a whole.
   */
  async getDeals(categoryId: number | null, categoryName: string): Promise<ReadResult<DealResponse[]>> {
    const entries = await StrapiClient.getCollection(dealsQuery(dealFilterId(categoryId, categoryName)));
    if (!entries.ok) return entries;
    const deals = skipBad(entries.data, DealResponse.fromOfferEntry);
    const answers = await OfferService.getOfferUnitsRemaining({ productIds: deals.map((deal) => deal.id) });
    if (!answers.ok) return answers;
    for (const answer of answers.data) {
      // An answer for a product the list lacks is passed over, so it cannot hide the counts after it.
      const deal = deals.find((candidate) => candidate.id === answer.productId);
      if (deal !== undefined) deal.unitsRemaining = answer.claimRemainingCount ?? 0;
    }
    return readOk(deals);
  },

  /** The top deals by entry id; a deal without a picture keeps an empty address. */
  async getTopDeals(): Promise<ReadResult<DealResponse[]>> {
    const entries = await StrapiClient.getCollection(TOP_DEALS_QUERY);
    return mapRead(entries, (list) => readUntilBad(list, DealResponse.fromTopDealEntry));
  },

  /** The first top deal, or nothing. */
  async getTopDeal(): Promise<ReadResult<DealResponse | null>> {
    const entries = await StrapiClient.getCollection(TOP_DEALS_QUERY);
    return mapRead(entries, (list) => {
      const first = list[0];
      return first === undefined ? null : DealResponse.fromTopDealEntry(first);
    });
  },

  async getDealCategories(): Promise<ReadResult<DealCategoryResponse[]>> {
    const entries = await StrapiClient.getCollection(CATEGORIES_QUERY);
    return mapRead(entries, (list) => readUntilBad(list, DealCategoryResponse.fromEntry));
  },

  /** The message a deal card's tap shows; a fixed error text when it cannot be read. */
  async getOfferPopupMessage(): Promise<string> {
    const entry = await StrapiClient.getSingle(POPUP_QUERY);
    const popup = entry.ok ? readRecord(popupEntry, entry.data) : null;
    return popup?.attributes.message ?? OFFER_POPUP_ERROR;
  },
};
