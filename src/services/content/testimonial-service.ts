import { TestimonialResponse } from '@/models/testimonial-response';

import { readUntilBad } from '@/models/read-until-bad';
import { StrapiClient } from './strapi-client';

const QUERY = 'testimonials?publicationState=live&populate=%2A';

export const TestimonialService = {
  /** The published testimonials; a bad entry ends the list, a failed request gives none. */
  async getTestimonials(): Promise<TestimonialResponse[]> {
    try {
      const entries = await StrapiClient.getCollection(QUERY);
      return entries === null ? [] : readUntilBad(entries, TestimonialResponse.fromJson);
    } catch {
      return [];
    }
  },
};
