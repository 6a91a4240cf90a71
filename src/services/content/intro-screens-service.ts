import { IntroScreenResponse } from '@/models/intro-screen-response';

import { readUntilBad } from '@/models/read-until-bad';
import { StrapiClient } from './strapi-client';

const QUERY = 'intro-screens?publicationState=live&populate=%2A&sort[1]=order%3Aasc';

export const IntroScreensService = {
  /** The published intro screens in the editors' order; a bad entry ends the list, a failed request gives none. */
  async getIntroScreens(): Promise<IntroScreenResponse[]> {
    try {
      const entries = await StrapiClient.getCollection(QUERY);
      return entries === null ? [] : readUntilBad(entries, IntroScreenResponse.fromJson);
    } catch {
      return [];
    }
  },
};
