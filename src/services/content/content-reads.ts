/*
 * Pairs each content read of the screens with the key that identifies its result. Reads without
 * arguments are plain objects, while the others are functions that build key and read from the
 * same arguments, so results for different arguments can be told apart. Nothing is requested until
 * `read` is called. The closing `satisfies` checks the shape of each entry yet keeps its own
 * result type for callers.
 */
import type { ServerRead } from '@/services/http/shared-read';

import { CarouselService } from './carousel-service';
import { dealFilterId, DealService } from './deal-service';
import { FAQService } from './faq-service';
import { PrivacyPolicyService } from './privacy-policy-service';
import { RewardService } from './reward-service';
import { TermsAndConditionsService } from './terms-and-conditions-service';
import { TestimonialService } from './testimonial-service';

/**
 * The content reads of the screens, one key each (with what the read depends on). Content is
 * read once a session: a pull to refresh reads it anew.
 */
export const ContentReads = {
  carouselCards: { key: ['carousel-cards'], read: () => CarouselService.getCarouselCards() },
  carouselHeading: { key: ['carousel-heading'], read: () => CarouselService.getCarouselHeading() },
  /** The home page's slider and the offers page's card (its first) alike. */
  topDeals: { key: ['top-deals'], read: () => DealService.getTopDeals() },
  dealCategories: { key: ['deal-categories'], read: () => DealService.getDealCategories() },
  // The key holds the id worked out from both arguments, so two calls that come to the same id
  // share a key. The result of the read must therefore depend on nothing beyond that id.
  deals: (categoryId: number, categoryName: string) => ({
    key: ['deals', dealFilterId(categoryId, categoryName)],
    read: () => DealService.getDeals(categoryId, categoryName),
  }),
  rewardsByVendor: (vendorName: string) => ({ key: ['rewards', vendorName], read: () => RewardService.getRewardsByVendor(vendorName) }),
  rewardCount: (categoryName: string) => ({
    key: ['reward-count', categoryName],
    read: () => RewardService.getNumberOfRewardsByCategory(categoryName),
  }),
  rewardVendors: (categoryName: string) => ({
    key: ['reward-vendors', categoryName],
    read: () => RewardService.getRewardVendorsByCategory(categoryName),
  }),
  faqs: { key: ['faqs'], read: () => FAQService.getFAQs() },
  termsHeading: { key: ['terms-heading'], read: () => TermsAndConditionsService.getHeading() },
  terms: { key: ['terms'], read: () => TermsAndConditionsService.getTermsAndConditions() },
  privacyPolicy: { key: ['privacy-policy'], read: () => PrivacyPolicyService.getAll() },
  testimonials: { key: ['testimonials'], read: () => TestimonialService.getTestimonials() },
} satisfies Record<string, ServerRead<unknown> | ((...args: never[]) => ServerRead<unknown>)>;
