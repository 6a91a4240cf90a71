/*
 * Holds the readers of content media to one rule for picture addresses. Each table row wraps an
 * address in the smallest entry its reader accepts and returns the address that comes out, so the
 * same two checks run over all of them. A new reader of content media needs a row here to be
 * covered.
 */
import { loadTestConfig } from '@/test/config';

import { CarouselCardResponse } from './carousel-card-response';
import { DealCategoryResponse } from './deal-category-response';
import { DealResponse } from './deal-response';
import { IntroScreenResponse } from './intro-screen-response';
import { RewardVendorResponse } from './reward-vendor-response';
import { TestimonialResponse } from './testimonial-response';

// Strapi's local upload provider answers "/uploads/..." addresses; every reader of content
// media gives them on the content server, and keeps absolute ones (another provider's) as given.
const CMS = 'https://content.pelto.test/cms';
/**
 * Only the url is given: sizes are optional to the address, and a picture without width and height
 * must still load.
 */
const picture = (url: string) => ({ data: { id: 7, attributes: { url } } });

/**
 * The optional chaining turns a rejected entry into undefined, so a row whose other attributes no
 * longer satisfy its reader fails the comparison.
 */
const readers: [name: string, read: (url: string) => string | undefined][] = [
  ['an offer deal', (url) => DealResponse.fromOfferEntry({ id: 1, attributes: { description: 'D', admin_product_id: '101', image: picture(url) } })?.url],
  ['a top deal', (url) => DealResponse.fromTopDealEntry({ id: 1, attributes: { description: 'D', image: picture(url) } })?.url],
  ['a deal category icon', (url) => DealCategoryResponse.fromEntry({ id: 2, attributes: { name: 'Dairy', icon: picture(url) } })?.url],
  ['a carousel card', (url) => CarouselCardResponse.fromEntry({ id: 1, attributes: { hyperlink: null, page: 'none', image: picture(url) } })?.url],
  ['an intro screen', (url) => IntroScreenResponse.fromJson({ id: 1, attributes: { title: 'T', body: 'B', image: picture(url) } })?.imageAddress],
  ['a testimonial', (url) => TestimonialResponse.fromJson({ id: 1, attributes: { Name: 'N', Description: 'D', Profession: 'P', Stars: 5, Picture: picture(url) } })?.pictureAddress],
  ['a reward vendor logo', (url) => RewardVendorResponse.fromJson({ id: 4, attributes: { name: 'Braai Shack', image: picture(url) } })?.url],
];

// The content server's address comes from the configuration, so it must be loaded before a reader
// resolves a relative one.
beforeEach(() => loadTestConfig(`STRAPI_BASE_URL=${CMS}`));

describe.each(readers)('the picture of %s', (_, read) => {
  it('is on the content server when Strapi gives a relative address', () => {
    // The base's own /cms path has to stay in front of /uploads; resolving by plain URL rules
    // would drop it, because the relative address starts with a slash.
    expect(read('/uploads/milk_1a2b.png')).toBe(`${CMS}/uploads/milk_1a2b.png`);
  });

  it('is used as given when it is absolute', () => {
    expect(read('https://images.example-cdn.com/milk.png')).toBe('https://images.example-cdn.com/milk.png');
  });
});
