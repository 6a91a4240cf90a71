import { string } from 'valibot';

import { CarouselCardResponse } from '@/models/carousel-card-response';
import { readRecord, record } from '@/models/json';
import { readUntilBad } from '@/models/list-rules';

import { mapRead, type ReadResult } from '@/services/http/read-result';

import { ContentQueries } from './content-queries';
import { StrapiClient } from './strapi-client';

const CARDS_QUERY = ContentQueries.carouselCards;
const HEADING_QUERY = ContentQueries.carouselHeading;

const headingEntry = record({ attributes: record({ heading: string() }) });

export const CarouselService = {
  /** The cards in their set order, up to the first that cannot be read. */
  async getCarouselCards(): Promise<ReadResult<CarouselCardResponse[]>> {
    return mapRead(await StrapiClient.getCollection(CARDS_QUERY), (entries) => readUntilBad(entries, CarouselCardResponse.fromEntry));
  },

  /** The heading of the last carousel entry; empty text when there is none. */
  async getCarouselHeading(): Promise<ReadResult<string>> {
    return mapRead(await StrapiClient.getCollection(HEADING_QUERY), (entries) => {
      return readRecord(headingEntry, entries.at(-1))?.attributes.heading ?? '';
    });
  },
};
