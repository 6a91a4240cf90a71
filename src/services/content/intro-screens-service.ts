import { IntroScreenResponse } from '@/models/intro-screen-response';

import { readUntilBad } from '@/models/list-rules';
import { mapRead, type ReadResult } from '@/services/http/read-result';
import { StrapiClient } from './strapi-client';

const QUERY = 'intro-screens?publicationState=live&populate=%2A&sort[1]=order%3Aasc';

export const IntroScreensService = {
  /** The published intro screens in the editors' order; a bad entry ends the list. */
  getIntroScreens(): Promise<ReadResult<IntroScreenResponse[]>> {
    return StrapiClient.getCollection(QUERY).then((read) => mapRead(read, (entries) => readUntilBad(entries, IntroScreenResponse.fromJson)));
  },
};
