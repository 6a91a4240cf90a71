/*
 * Runs the deal service against a fake content server and a fake backend, checking both what it
 * asks and what it makes of the answers. Each test registers its answers first, since the handlers
 * must be in place before the service is called. A deals read takes two steps, entries from the
 * content server and then counts from the backend, so its tests set up both; top deals, categories
 * and the popup message need the content server alone.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';

import { signedInMember } from '@/test/member';
import { API, CMS, server, setUpMswServer } from '@/test/msw';
import { dataOf, failedWith } from '@/test/read-result';

import { DealService, OFFER_POPUP_ERROR } from './deal-service';

setUpMswServer();

beforeEach(() => {
  signedInMember();
});

const media = (url: string) => ({ data: { id: 1, attributes: { url } } });

/** A deal entry as the content server sends it. */
function deal(id: number, productId: unknown, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can replace the picture or the description; `productId` is
  // unknown so that malformed ids can be passed in.
  return {
    id,
    attributes: { description: `Deal ${id}`, admin_product_id: productId, image: media(`https://cms/d${id}.png`), ...extra },
  };
}

/** Answers a content collection and records the query texts asked. */
function answerContent(type: string, data: JsonBodyType | (() => Response)) {
  // Handed back empty and filled by the handler on each request, so read it after awaiting the
  // service call.
  const queries: string[] = [];
  server.use(
    http.get(`${CMS}/api/${type}`, ({ request }) => {
      // Cut from the raw address, so the encoding is compared too: a colon sent as "%3A" must stay
      // that way.
      queries.push(request.url.slice(`${CMS}/api/`.length));
      // A function supplies the whole response, for failures and single entries; other values are
      // wrapped as the list under "data".
      return typeof data === 'function' ? data() : HttpResponse.json({ data, meta: {} });
    }),
  );
  return queries;
}

/** Answers the claims-remaining request and records the bodies sent. */
function answerUnits(answer: JsonBodyType | (() => Response)) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}product/claim-remaining`, async ({ request }) => {
      bodies.push(await request.json());
      return typeof answer === 'function' ? answer() : HttpResponse.json(answer);
    }),
  );
  return bodies;
}

/**
 * Each pair is product id, then claims left: `units([101, 5])` reports 5 open claims for product
 * 101.
 */
const units = (...counts: [number, number][]) => ({
  productClaimRemainingCountList: counts.map(([productId, claimRemainingCount]) => ({ productId, claimMaxCount: 500, claimRemainingCount })),
});

// The card's texts and the picture's sizes only, not the category nor the picture's file details.
const DEALS =
  'deals?publicationState=live&fields[0]=description&fields[1]=admin_product_id' +
  '&populate[image][fields][0]=url&populate[image][fields][1]=width&populate[image][fields][2]=height' +
  '&populate[image][fields][3]=size&populate[image][fields][4]=formats&sort[1]=order%3Aasc&pagination[limit]=200';

describe('DealService.getDeals', () => {
  // The name wins over the id: "aLL" with id 7 becomes filter 0 and so adds no filter, as null and
  // 0 do. "Dairy" with 7 is the one case here that extends the query.
  it.each([
    [7, 'All', DEALS],
    [7, 'aLL', DEALS],
    [7, 'Dairy', `${DEALS}&filters[deal_category][id][$eq]=7`],
    [null, 'Dairy', DEALS],
    [0, 'Dairy', DEALS],
  ])('with category id %p and name %p asks %p', async (categoryId, categoryName, expected) => {
    const queries = answerContent('deals', []);
    answerUnits(units());
    await DealService.getDeals(categoryId, categoryName);
    expect(queries).toEqual([expected]);
  });

  // The id sent and returned is the product id, not the entry id. "10x" is not a number, deal 3
  // has no picture and deal 4 gives 102 as a number instead of text, so 101, 103 and 104 remain.
  // No count comes for 104, which keeps 0.
  it('joins the counts by product id, leaving out deals without a picture or a numeric product id', async () => {
    answerContent('deals', [
      deal(1, '101'),
      deal(2, '10x'),
      deal(3, '102', { image: { data: null } }),
      deal(4, 102),
      deal(5, '103'),
      deal(6, '104'),
    ]);
    const sent = answerUnits(units([101, 5], [103, 0]));
    const deals = dataOf(await DealService.getDeals(null, 'All'));
    expect(sent).toEqual([{ productIds: [101, 103, 104] }]);
    expect(deals).toEqual([
      { id: 101, description: 'Deal 1', url: 'https://cms/d1.png', unitsRemaining: 5 },
      { id: 103, description: 'Deal 5', url: 'https://cms/d5.png', unitsRemaining: 0 },
      { id: 104, description: 'Deal 6', url: 'https://cms/d6.png', unitsRemaining: 0 },
    ]);
  });

  // The join uses `find`, which stops at the first match, so the second deal with product 101
  // keeps its starting 0.
  it('gives the count of a duplicated product id to the first of its deals only', async () => {
    answerContent('deals', [deal(1, '101'), deal(2, '101')]);
    answerUnits(units([101, 5]));
    expect(dataOf(await DealService.getDeals(null, 'All')).map((d) => d.unitsRemaining)).toEqual([5, 0]);
  });

  it('passes over an answer for a product it does not list and joins the ones after it', async () => {
    answerContent('deals', [deal(1, '101'), deal(2, '102')]);
    answerUnits(units([101, 5], [999, 9], [102, 2]));
    expect(dataOf(await DealService.getDeals(null, 'All')).map((d) => d.unitsRemaining)).toEqual([5, 2]);
  });

  it('still asks for the counts with an empty id list when no deal can be read', async () => {
    answerContent('deals', [deal(1, 'abc')]);
    const sent = answerUnits(units());
    expect(dataOf(await DealService.getDeals(null, 'All'))).toEqual([]);
    expect(sent).toEqual([{ productIds: [] }]);
  });

  // A deal's count starts at 0, which also means claimed out, so passing the deals on after a
  // failed count read would hide offers that are open. The kind of failure must come through
  // unchanged.
  it.each([
    ['status 500', 'server', () => HttpResponse.json({}, { status: 500 })],
    ['no connection', 'offline', () => HttpResponse.error()],
  ] as const)('fails rather than show every deal as claimed out when the units request fails (%s)', async (_, kind, failure) => {
    answerContent('deals', [deal(1, '101'), deal(2, '102')]);
    answerUnits(failure);
    expect(await DealService.getDeals(null, 'All')).toEqual(failedWith(kind));
  });

  it('fails without asking the backend when the content server fails', async () => {
    answerContent('deals', () => HttpResponse.json({}, { status: 503 }));
    const sent = answerUnits(units());
    expect(await DealService.getDeals(null, 'All')).toEqual(failedWith('server'));
    expect(sent).toEqual([]);
  });
});

const TOP_DEALS = 'deals?publicationState=live&fields[0]=description&fields[1]=admin_product_id' +
  '&populate[image][fields][0]=url&populate[image][fields][1]=width&populate[image][fields][2]=height' +
  '&populate[image][fields][3]=size&populate[image][fields][4]=formats&sort[1]=id%3Aasc&pagination[limit]=200&filters[top_deal][$eq]=true';

describe('top deals', () => {
  // Here the id is the entry's own, so product id "x" does no harm, and no counts are joined,
  // which leaves 0. Entry 5 has a number as description and ends the list, so the good entry 6 is
  // not returned.
  it('reads them by entry id with an empty address for a missing picture, up to an unreadable entry', async () => {
    const queries = answerContent('deals', [
      deal(3, 'x'),
      { id: 4, attributes: { description: 'No picture', image: { data: null } } },
      { id: 5, attributes: { description: 7 } },
      deal(6, '106'),
    ]);
    expect(dataOf(await DealService.getTopDeals())).toEqual([
      { id: 3, description: 'Deal 3', url: 'https://cms/d3.png', unitsRemaining: 0 },
      { id: 4, description: 'No picture', url: '', unitsRemaining: 0 },
    ]);
    expect(queries).toEqual([TOP_DEALS]);
  });

  // Looks at the first entry alone: when it has no id the answer is null, even though deal 4
  // behind it is readable.
  it.each([
    ['entries', [deal(3, '103'), deal(4, '104')], { id: 3, description: 'Deal 3', url: 'https://cms/d3.png', unitsRemaining: 0 }],
    ['no entry', [], null],
    ['a first entry without an id', [{ attributes: { description: 'x' } }, deal(4, '104')], null],
  ])('getTopDeal with %s', async (_, data, expected) => {
    answerContent('deals', data);
    expect(dataOf(await DealService.getTopDeal())).toEqual(expected);
  });

  it('fails, rather than answer no deal, when the content server fails', async () => {
    answerContent('deals', () => HttpResponse.error());
    expect(await DealService.getTopDeal()).toEqual(failedWith('offline'));
    expect(await DealService.getTopDeals()).toEqual(failedWith('offline'));
  });
});

describe('DealService.getDealCategories', () => {
  // A missing icon gives an empty address, but the null name of entry 3 ends the list, so "Bakery"
  // is left out although it is well formed.
  it('reads the categories in order, up to one whose name cannot be read', async () => {
    const queries = answerContent('deal-categories', [
      { id: 1, attributes: { name: 'All', icon: media('https://cms/all.svg') } },
      { id: 2, attributes: { name: 'Dairy', icon: { data: null } } },
      { id: 3, attributes: { name: null } },
      { id: 4, attributes: { name: 'Bakery' } },
    ]);
    expect(dataOf(await DealService.getDealCategories())).toEqual([
      { id: 1, name: 'All', url: 'https://cms/all.svg' },
      { id: 2, name: 'Dairy', url: '' },
    ]);
    expect(queries).toEqual(['deal-categories?publicationState=live&fields[0]=name&populate[icon][fields][0]=url&sort[1]=order%3Aasc']);
  });

  it('fails, rather than answer no categories, when the read fails', async () => {
    answerContent('deal-categories', () => HttpResponse.json({}, { status: 500 }));
    expect(await DealService.getDealCategories()).toEqual(failedWith('server'));
  });
});

describe('DealService.getOfferPopupMessage', () => {
  // This read returns plain text, not a result with a failure kind, so a 404, a missing message
  // and the number 3 all end in the same fixed error text.
  it.each([
    ['a message', () => HttpResponse.json({ data: { id: 1, attributes: { message: 'Scan within 7 days.' } } }), 'Scan within 7 days.'],
    ['no message', () => HttpResponse.json({ data: { id: 1, attributes: {} } }), OFFER_POPUP_ERROR],
    ['a message that is not text', () => HttpResponse.json({ data: { id: 1, attributes: { message: 3 } } }), OFFER_POPUP_ERROR],
    ['no entry', () => HttpResponse.json({ data: null }, { status: 404 }), OFFER_POPUP_ERROR],
  ])('with %s gives %p', async (_, answer, expected) => {
    const queries = answerContent('offer-popup-message', answer);
    expect(await DealService.getOfferPopupMessage()).toBe(expected);
    expect(queries).toEqual(['offer-popup-message?publicationState=live']);
  });
});
