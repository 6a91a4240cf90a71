'use strict';

// The content types the app reads, each with the seed file it starts from, in an order where
// every relation points at a type seeded before it.
module.exports = [
  { uid: 'api::intro-screen.intro-screen', seed: 'intro-screens.json' },
  { uid: 'api::testimonial.testimonial', seed: 'testimonials.json' },
  { uid: 'api::carousel.carousel', seed: 'carousels.json' },
  { uid: 'api::carousel-card.carousel-card', seed: 'carousel-cards.json' },
  { uid: 'api::deal-category.deal-category', seed: 'deal-categories.json' },
  { uid: 'api::deal.deal', seed: 'deals.json' },
  { uid: 'api::offer-popup-message.offer-popup-message', seed: 'offer-popup-message.json' },
  { uid: 'api::reward-category.reward-category', seed: 'reward-categories.json' },
  { uid: 'api::reward-vendor.reward-vendor', seed: 'reward-vendors.json' },
  { uid: 'api::reward.reward', seed: 'rewards.json' },
  { uid: 'api::faq.faq', seed: 'faqs.json' },
  { uid: 'api::terms-and-condition.terms-and-condition', seed: 'terms-and-conditions.json' },
  { uid: 'api::terms-and-conditions-header.terms-and-conditions-header', seed: 'terms-and-conditions-header.json' },
  { uid: 'api::privacy-policy.privacy-policy', seed: 'privacy-policies.json' },
];
