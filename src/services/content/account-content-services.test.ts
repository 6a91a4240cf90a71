/*
 * Runs the testimonial and intro screen services against a mocked content server and checks what
 * they make of its answers. Each test registers an answer for one content type, calls the service
 * and compares the unwrapped result, and sometimes the query that was sent. Together they pin one
 * rule for lists: an unreadable entry cuts the list there, while a failed request is a failure and
 * not an empty list. The last group covers intro screens requested before they are needed.
 */
import { http, HttpResponse } from 'msw';

import { loadTestConfig } from '@/test/config';
import { CMS, server, setUpMswServer } from '@/test/msw';
import { dataOf, failedWith } from '@/test/read-result';

import { IntroScreensService } from './intro-screens-service';
import { TestimonialService } from './testimonial-service';

setUpMswServer();

beforeEach(() => loadTestConfig());

/**
 * The address is `unknown` so that a test can put a value of the wrong type, such as 7, where text
 * belongs.
 */
const picture = (url: unknown) => ({ data: { id: 1, attributes: { url } } });

/**
 * Pass `seen` to collect the query of each request; its length then also tells how many requests
 * were made.
 */
function answer(type: string, data: unknown, seen?: string[]) {
  server.use(
    http.get(`${CMS}/api/${type}`, ({ request }) => {
      // Decoded before it is kept, so the expectations show `populate=*` and `order:asc` even
      // though the app sends `%2A` and `%3A`.
      seen?.push(decodeURIComponent(new URL(request.url).search));
      return HttpResponse.json({ data, meta: {} });
    }),
  );
}

describe('TestimonialService.getTestimonials', () => {
  // The given attributes are spread last and replace the defaults. One given as undefined is
  // dropped when the answer is written as JSON, which is how the "missing" cases come about.
  const testimonial = (id: unknown, attributes: Record<string, unknown>) => ({
    id,
    attributes: { Name: 'Nomsa', Description: 'So easy!', Profession: 'Teacher', Stars: 5, Picture: picture('https://cms/n.png'), ...attributes },
  });

  it('reads the published testimonials with their relations', async () => {
    const seen: string[] = [];
    answer('testimonials', [testimonial(1, {}), testimonial(2, { Name: 'Pieter', Stars: 0, Picture: { data: null } })], seen);
    expect(dataOf(await TestimonialService.getTestimonials())).toEqual([
      { name: 'Nomsa', description: 'So easy!', profession: 'Teacher', stars: 5, pictureAddress: 'https://cms/n.png' },
      { name: 'Pieter', description: 'So easy!', profession: 'Teacher', stars: 0, pictureAddress: '' },
    ]);
    expect(seen).toEqual(['?publicationState=live&populate=*']);
  });

  it.each([
    ['Stars missing', { Stars: undefined }],
    ['Stars as text', { Stars: '5' }],
    ['Name null', { Name: null }],
    ['Profession missing', { Profession: undefined }],
    ['Description a number', { Description: 3 }],
  ])('an entry with %s ends the list', async (_, change) => {
    // The third entry is readable, yet it must not appear: reading stops at the bad second one and
    // does not skip over it.
    answer('testimonials', [testimonial(1, {}), testimonial(2, change), testimonial(3, {})]);
    const read = dataOf(await TestimonialService.getTestimonials());
    expect(read.map((t) => t.name)).toEqual(['Nomsa']);
  });

  // Stars are held within 0 to 5: 6 and 1e9 both give 5, and -1 gives 0. A number out of range is
  // corrected, unlike a missing or textual one, which ends the list.
  it.each([
    [3, 3],
    [5, 5],
    [6, 5],
    [1e9, 5],
    [Number.MAX_SAFE_INTEGER, 5],
    [-1, 0],
  ])('Stars %d is shown as %d stars', async (stars, shown) => {
    answer('testimonials', [testimonial(1, { Stars: stars })]);
    const [read] = dataOf(await TestimonialService.getTestimonials());
    expect(read?.stars).toBe(shown);
  });

  // The bad id comes first, so even the readable second entry is lost and the list is empty, still
  // as a successful read.
  it('an entry whose id is not a whole number ends the list', async () => {
    answer('testimonials', [testimonial(1.5, {}), testimonial(2, {})]);
    expect(dataOf(await TestimonialService.getTestimonials())).toEqual([]);
  });

  it('a picture address of the wrong type reads as empty', async () => {
    // A wrong picture address costs only the picture; the entry itself stays in the list.
    answer('testimonials', [testimonial(1, { Picture: picture(7) })]);
    const [read] = dataOf(await TestimonialService.getTestimonials());
    expect(read?.pictureAddress).toBe('');
  });

  it('a failed request fails, rather than give none', async () => {
    server.use(http.get(`${CMS}/api/testimonials`, () => HttpResponse.json({}, { status: 500 })));
    expect(await TestimonialService.getTestimonials()).toEqual(failedWith('server'));
  });
});

describe('IntroScreensService.getIntroScreens', () => {
  const screen = (title: unknown, body: unknown, image: unknown = picture('https://cms/i.png')) => ({
    id: 1,
    attributes: { title, body, order: 1, image },
  });

  it('asks for the published screens sorted by order and keeps the order received', async () => {
    const seen: string[] = [];
    answer('intro-screens', [screen('One', 'First'), screen('Two', 'Second', { data: null })], seen);
    expect(dataOf(await IntroScreensService.getIntroScreens())).toEqual([
      { title: 'One', body: 'First', imageAddress: 'https://cms/i.png' },
      { title: 'Two', body: 'Second', imageAddress: '' },
    ]);
    expect(seen).toEqual(['?publicationState=live&populate=*&sort[1]=order:asc']);
  });

  it.each([
    ['body missing', screen('Two', undefined)],
    ['title not text', screen(2, 'Second')],
  ])('an entry with %s ends the list', async (_, bad) => {
    answer('intro-screens', [screen('One', 'First'), bad, screen('Three', 'Third')]);
    const read = dataOf(await IntroScreensService.getIntroScreens());
    expect(read.map((s) => s.title)).toEqual(['One']);
  });

  it('an unreachable content server fails, rather than give none', async () => {
    server.use(http.get(`${CMS}/api/intro-screens`, () => HttpResponse.error()));
    expect(await IntroScreensService.getIntroScreens()).toEqual(failedWith('offline'));
  });

  describe('read ahead of the intro', () => {
    // Two starts share one request, and the first take uses that answer, so one query is seen.
    // That take also empties the slot, so the second take has to send a request of its own and the
    // count goes to 2.
    it('is asked once however often it is started, handed out once, and then read anew', async () => {
      const seen: string[] = [];
      answer('intro-screens', [screen('One', 'First')], seen);
      IntroScreensService.readAhead();
      IntroScreensService.readAhead();
      const first = await IntroScreensService.takeIntroScreens();
      expect(dataOf(first).map((s) => s.title)).toEqual(['One']);
      expect(seen).toHaveLength(1);
      await IntroScreensService.takeIntroScreens();
      expect(seen).toHaveLength(2);
    });

    it('is in hand once its answer has come, only once', async () => {
      answer('intro-screens', [screen('One', 'First')]);
      // Nothing may be left in hand by an earlier test, or this first null would not hold.
      expect(IntroScreensService.takeAnsweredIntroScreens()).toBeNull();
      IntroScreensService.readAhead();
      // No await stands between the start and this call, so the answer cannot have arrived yet; a
      // pending read gives null and must stay available for the take further down.
      expect(IntroScreensService.takeAnsweredIntroScreens()).toBeNull();
      await waitForAnswer();
      const inHand = IntroScreensService.takeAnsweredIntroScreens();
      expect(inHand && dataOf(inHand.answer).map((s) => s.title)).toEqual(['One']);
      expect(IntroScreensService.takeAnsweredIntroScreens()).toBeNull();
    });
  });
});

/** Lets an answered request reach its reader. */
async function waitForAnswer(): Promise<void> {
  // Twenty timers of 5 ms, about 100 ms in all, give the mocked request time to finish. The wait
  // is fixed because the call under test returns at once and offers no promise to await.
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 5));
}
