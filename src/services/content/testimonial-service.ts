/*
 * Reads the testimonials collection through the content client and turns its entries, in order,
 * into `TestimonialResponse` values. A failed read passes through with its problem, so callers
 * check `ok` before using the data.
 */
import { TestimonialResponse } from '@/models/testimonial-response';

import { readUntilBad } from '@/models/list-rules';
import { mapRead, type ReadResult } from '@/services/http/read-result';
import { ContentQueries } from './content-queries';
import { StrapiClient } from './strapi-client';

const QUERY = ContentQueries.testimonials;

export const TestimonialService = {
  /** The published testimonials; a bad entry ends the list. */
  getTestimonials(): Promise<ReadResult<TestimonialResponse[]>> {
    return StrapiClient.getCollection(QUERY).then((read) => mapRead(read, (entries) => readUntilBad(entries, TestimonialResponse.fromJson)));
  },
};
