/*
 * Checks the carousel's cards and heading as read from a mocked content server. Each test
 * registers an answer, calls the service and compares the result, in some cases with the exact
 * query sent. The cases separate three outcomes for odd data: a value that falls back to null or
 * empty text, an entry that ends the list, and a read that fails as a whole.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';

import { loadTestConfig } from '@/test/config';
import { CMS, server, setUpMswServer } from '@/test/msw';
import { dataOf, failedWith, okWith } from '@/test/read-result';

import { CarouselService } from './carousel-service';

setUpMswServer();
beforeEach(() => loadTestConfig());

function answer(type: string, data: JsonBodyType, status = 200) {
  // The array is returned empty and filled as requests arrive, so look at it only after awaiting
  // the service.
  const queries: string[] = [];
  server.use(
    http.get(`${CMS}/api/${type}`, ({ request }) => {
      // Only the server's base address is cut off. The rest keeps its percent-encoding, so the
      // expected text has to say `order%3Aasc`.
      queries.push(request.url.slice(`${CMS}/api/`.length));
      return HttpResponse.json({ data }, { status });
    }),
  );
  return queries;
}

const image = (url: string) => ({ data: { attributes: { url } } });

describe('CarouselService.getCarouselCards', () => {
  it('reads the cards in order with an empty address for a missing picture, up to an unreadable entry', async () => {
    // Card 1 shows that a null link is accepted and card 2 that a null picture gives an empty
    // address. Card 3 has a number as its link and ends the list, so card 4 is left out although
    // nothing is wrong with it.
    const queries = answer('carousel-cards', [
      { id: 1, attributes: { image: image('https://cms/1.png'), hyperlink: null, page: 'wallet' } },
      { id: 2, attributes: { image: { data: null }, hyperlink: 'https://pelto.co.za', page: 'none' } },
      { id: 3, attributes: { image: image('https://cms/3.png'), hyperlink: 5, page: 'none' } },
      { id: 4, attributes: { image: image('https://cms/4.png'), page: 'rewards' } },
    ]);
    expect(dataOf(await CarouselService.getCarouselCards())).toEqual([
      { url: 'https://cms/1.png', hyperlink: null, page: 'wallet', title: null, headline: null },
      { url: '', hyperlink: 'https://pelto.co.za', page: 'none', title: null, headline: null },
    ]);
    expect(queries).toEqual([
      'carousel-cards?publicationState=live&fields[0]=hyperlink&fields[1]=page&fields[2]=headline' +
        '&populate[image][fields][0]=url&populate[image][fields][1]=width&populate[image][fields][2]=height' +
        '&populate[image][fields][3]=size&populate[image][fields][4]=formats&populate[image][fields][5]=alternativeText&sort[1]=order%3Aasc',
    ]);
  });

  // The title is lenient: a number as the text alternative gives null and the card stays. A
  // headline that is a number ends the list instead.
  it.each([
    ['its text', 'Scan ANY slip', 'Scan ANY slip'],
    ['an empty text', '', null],
    ['null', null, null],
    ['a number, which is not a text', 7, null],
  ])('takes the title of a card from its picture\'s text alternative: %s', async (_, alternativeText, title) => {
    answer('carousel-cards', [
      { id: 1, attributes: { image: { data: { attributes: { url: 'https://cms/1.png', alternativeText } } }, page: 'wallet' } },
    ]);
    expect(dataOf(await CarouselService.getCarouselCards())).toEqual([{ url: 'https://cms/1.png', hyperlink: null, page: 'wallet', title, headline: null }]);
  });

  // A headline of spaces only counts as none, so the screen gets null and not a blank line.
  it.each([
    ['its text', 'Double points', 'Double points'],
    ['a blank text, which is none', '  ', null],
    ['null', null, null],
  ])('reads a card\'s headline: %s', async (_, headline, expected) => {
    answer('carousel-cards', [{ id: 1, attributes: { image: image('https://cms/1.png'), page: 'wallet', headline } }]);
    expect(dataOf(await CarouselService.getCarouselCards())).toEqual([{ url: 'https://cms/1.png', hyperlink: null, page: 'wallet', title: null, headline: expected }]);
  });

  it('ends the cards at a headline that is not text', async () => {
    // These entries have no image key at all; the first is still read, with an empty address.
    answer('carousel-cards', [
      { id: 1, attributes: { page: 'wallet', headline: 'One' } },
      { id: 2, attributes: { page: 'wallet', headline: 2 } },
    ]);
    expect(dataOf(await CarouselService.getCarouselCards())).toEqual([{ url: '', hyperlink: null, page: 'wallet', title: null, headline: 'One' }]);
  });

  it('stops at an entry without attributes, and fails when the read fails', async () => {
    // Entry 2 has no attributes, so reading stops after the first card.
    answer('carousel-cards', [{ id: 1, attributes: { page: 'wallet' } }, { id: 2 }, { id: 3, attributes: {} }]);
    expect(dataOf(await CarouselService.getCarouselCards())).toEqual([{ url: '', hyperlink: null, page: 'wallet', title: null, headline: null }]);
    // Handlers added later are tried first, so this 500 answer takes the place of the one
    // registered above within the same test.
    answer('carousel-cards', null, 500);
    expect(await CarouselService.getCarouselCards()).toEqual(failedWith('server'));
  });
});

describe('CarouselService.getCarouselHeading', () => {
  // Only the last entry counts. With "Old" followed by a heading of 1 the result is empty text; it
  // does not go back to "Old". An empty list gives the same successful empty text, while a 500
  // fails.
  it.each([
    ['the last entry’s heading', [{ id: 1, attributes: { heading: 'Old' } }, { id: 2, attributes: { heading: 'New' } }], 200, okWith('New')],
    ['no entry', [], 200, okWith('')],
    ['a last heading that is not text', [{ id: 1, attributes: { heading: 'Old' } }, { id: 2, attributes: { heading: 1 } }], 200, okWith('')],
    ['a failed read', null, 500, failedWith('server')],
  ])('gives %s', async (_, data, status, expected) => {
    const queries = answer('carousels', data, status);
    expect(await CarouselService.getCarouselHeading()).toEqual(expected);
    // Comparing the whole array also proves that a single request was sent.
    expect(queries).toEqual(['carousels?publicationState=live&populate=%2A']);
  });
});
