import { IntroScreenResponse } from '@/models/intro-screen-response';

import { readUntilBad } from '@/models/list-rules';
import { mapRead, type ReadResult } from '@/services/http/read-result';
import { ContentQueries } from './content-queries';
import { StrapiClient } from './strapi-client';

const QUERY = ContentQueries.introScreens;

type IntroRead = ReadResult<IntroScreenResponse[]>;

/** The first visit's read, started before the intro is drawn; `answered` once it has come. */
type Ahead = { read: Promise<IntroRead>; answered?: { answer: IntroRead } };
let ahead: Ahead | null = null;

export const IntroScreensService = {
  /** The published intro screens in the editors' order; a bad entry ends the list. */
  getIntroScreens(): Promise<IntroRead> {
    return StrapiClient.getCollection(QUERY).then((read) => mapRead(read, (entries) => readUntilBad(entries, IntroScreenResponse.fromJson)));
  },

  /** Starts the intro's first read before its page is drawn (once; later calls change nothing). */
  readAhead(): void {
    if (ahead !== null) return;
    const started: Ahead = { read: IntroScreensService.getIntroScreens() };
    void started.read.then((answer) => (started.answered = { answer }));
    ahead = started;
  },

  /** The read started ahead, handed out once; otherwise (and for "Try again") a new read. */
  takeIntroScreens(): Promise<IntroRead> {
    const started = ahead;
    ahead = null;
    return started?.read ?? IntroScreensService.getIntroScreens();
  },

  /** The answer of the read started ahead when it has come, handed out once as `takeIntroScreens` would. */
  takeAnsweredIntroScreens(): { answer: IntroRead } | null {
    const answered = ahead?.answered ?? null;
    if (answered !== null) ahead = null;
    return answered;
  },
};
