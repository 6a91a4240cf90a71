import { LIST_LIMIT, queryValue } from './query';

// Every query the app sends to the content server, in one place: the content server accepts only
// queries of a bounded shape (cms/lib/public-query.js), and its tests check each of these against it.

// Asks for every live reward of the category; a server that gives fewer still tells the total.
const COUNT_LIMIT = 99999;

/** A picture attribute with only the fields the app reads of it. */
const pictureFields = (attribute: string, fields: readonly string[]): string =>
  fields.map((field, index) => `&populate[${attribute}][fields][${index}]=${field}`).join('');

// A picture's sizes to choose from (`models/media-format.ts`), not its other file details.
const PICTURE_SIZES = ['url', 'width', 'height', 'size', 'formats'] as const;

// What a deal's card draws: its description, its product, and its picture (not its category).
const DEAL_FIELDS = `fields[0]=description&fields[1]=admin_product_id${pictureFields('image', PICTURE_SIZES)}`;

const DEALS = `deals?publicationState=live&${DEAL_FIELDS}&sort[1]=order%3Aasc&pagination[limit]=${LIST_LIMIT}`;

export const ContentQueries = {
  // The card's link, page and headline, and its picture with the text alternative it is read by.
  carouselCards:
    'carousel-cards?publicationState=live&fields[0]=hyperlink&fields[1]=page&fields[2]=headline' +
    `${pictureFields('image', [...PICTURE_SIZES, 'alternativeText'])}&sort[1]=order%3Aasc`,
  carouselHeading: 'carousels?publicationState=live&populate=%2A',
  /** Deals of a category's id; 0 for every deal. */
  deals: (categoryId: number): string =>
    categoryId === 0 ? DEALS : `${DEALS}&filters[deal_category][id][$eq]=${queryValue(categoryId)}`,
  topDeals: `deals?publicationState=live&${DEAL_FIELDS}&sort[1]=id%3Aasc&pagination[limit]=${LIST_LIMIT}&filters[top_deal][$eq]=true`,
  // The name and the icon's address; not the category's deals.
  dealCategories: `deal-categories?publicationState=live&fields[0]=name${pictureFields('icon', ['url'])}&sort[1]=order%3Aasc`,
  offerPopup: 'offer-popup-message?publicationState=live',
  faqs: 'faqs?publicationState=live&populate=%2A&sort[1]=order%3Aasc',
  introScreens: 'intro-screens?publicationState=live&populate=%2A&sort[1]=order%3Aasc',
  testimonials: 'testimonials?publicationState=live&populate=%2A',
  privacyPolicies: 'privacy-policies?publicationState=live&populate=%2A&sort[1]=order%3Aasc',
  termsHeading: 'terms-and-conditions-header?publicationState=live',
  terms: 'terms-and-conditions?publicationState=live&populate=%2A&sort[1]=order%3Aasc',
  rewardsByVendor: (vendorName: string): string =>
    `rewards?publicationState=live&sort[1]=id%3Aasc&pagination[limit]=${LIST_LIMIT}` +
    `&filters[reward_vendor][name][$eq]=${queryValue(vendorName)}`,
  // Only the count is drawn: each reward comes with its id and one small field, nothing populated.
  rewardCountByCategory: (categoryName: string): string =>
    `rewards?publicationState=live&fields[0]=price_in_points&sort[1]=id%3Aasc&pagination[limit]=${COUNT_LIMIT}` +
    `&filters[reward_vendor][reward_category][name][$eq]=${queryValue(categoryName)}`,
  rewardVendorsByCategory: (categoryName: string): string =>
    `reward-vendors?publicationState=live&populate=%2A&sort[1]=id%3Aasc&pagination[limit]=${LIST_LIMIT}` +
    `&filters[reward_category][name][$eq]=${queryValue(categoryName)}`,
} as const;

type QueryName = keyof typeof ContentQueries;

/**
 * Each query with the arguments a member's session gives it, named. A query added above without
 * its samples here does not compile.
 */
export function sampleContentQueries(): [name: QueryName, query: string][] {
  const samples: { [K in QueryName]: (typeof ContentQueries)[K] extends string ? true : string[] | number[] } = {
    carouselCards: true,
    carouselHeading: true,
    deals: [0, 2],
    topDeals: true,
    dealCategories: true,
    offerPopup: true,
    faqs: true,
    introScreens: true,
    testimonials: true,
    privacyPolicies: true,
    termsHeading: true,
    terms: true,
    rewardsByVendor: ['Koffie & Koek'],
    rewardCountByCategory: ['Vouchers'],
    rewardVendorsByCategory: ['Airtime'],
  };
  return (Object.keys(samples) as QueryName[]).flatMap((name): [QueryName, string][] => {
    const query: string | ((value: never) => string) = ContentQueries[name];
    const values = samples[name];
    if (typeof query === 'string') return [[name, query]];
    if (values === true) return [];
    return values.map((value) => [name, (query as (value: string | number) => string)(value)]);
  });
}
