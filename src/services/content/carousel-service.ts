import { CarouselCardResponse } from '@/models/carousel-card-response';
import { isJsonObject } from '@/models/json';

import { StrapiClient } from './strapi-client';

const CARDS_QUERY = 'carousel-cards?publicationState=live&populate=%2A&sort[1]=order%3Aasc';
const HEADING_QUERY = 'carousels?publicationState=live&populate=%2A';

export const CarouselService = {
  /** The cards in their set order, up to the first that cannot be read. */
  async getCarouselCards(): Promise<CarouselCardResponse[]> {
    const entries = await StrapiClient.getCollection(CARDS_QUERY);
    const cards: CarouselCardResponse[] = [];
    for (const entry of entries ?? []) {
      const card = CarouselCardResponse.fromEntry(entry);
      if (card === null) break;
      cards.push(card);
    }
    return cards;
  },

  /** The heading of the last carousel entry; empty text when there is none. */
  async getCarouselHeading(): Promise<string> {
    const entries = await StrapiClient.getCollection(HEADING_QUERY);
    const attributes = entries?.at(-1)?.attributes;
    const heading = isJsonObject(attributes) ? attributes.heading : undefined;
    return typeof heading === 'string' ? heading : '';
  },
};
