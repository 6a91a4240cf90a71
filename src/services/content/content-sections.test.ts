/*
 * Checks the services behind the questions, terms and privacy texts against a mocked content
 * server. The three lists are expected to behave alike, so one set of tests runs over all of them:
 * order kept, reading stopped at a bad entry, failures reported as such. The heading of the terms
 * is a single entry with its own rules, among them that the entry received is logged.
 */
import { http, HttpResponse } from 'msw';

import { loadTestConfig } from '@/test/config';
import { CMS, server, setUpMswServer } from '@/test/msw';
import { dataOf, failedWith } from '@/test/read-result';

import { FAQService } from './faq-service';
import { PrivacyPolicyService } from './privacy-policy-service';
import { TermsAndConditionsService } from './terms-and-conditions-service';

setUpMswServer();

beforeEach(() => loadTestConfig());

const entry = (id: number, attributes: unknown) => ({ id, attributes });

/** Answers one content type, recording the query text the app asked for. */
function answer(type: string, reply: () => Response) {
  // An object and not a plain string, because the handler fills it in after this function has
  // returned. It holds the query of the latest request only.
  const seen: { search?: string } = {};
  server.use(
    http.get(`${CMS}/api/${type}`, ({ request }) => {
      // Kept as sent, without decoding, so the expectations contain `%2A` and `%3A`.
      seen.search = new URL(request.url).search;
      return reply();
    }),
  );
  return seen;
}

// Each read is wrapped in a function so that the request starts inside the test, after the
// configuration is loaded and the answer registered.
describe.each([
  ['FAQService.getFAQs', 'faqs', () => FAQService.getFAQs()],
  ['TermsAndConditionsService.getTermsAndConditions', 'terms-and-conditions', () => TermsAndConditionsService.getTermsAndConditions()],
  ['PrivacyPolicyService.getAll', 'privacy-policies', () => PrivacyPolicyService.getAll()],
])('%s', (_, type, read) => {
  it('asks for the published entries sorted by "order" and keeps the order received', async () => {
    // The ids run 2, 1 to show that the server's order is kept and not sorted again. A null body
    // is allowed, and the `##` marks come through unchanged.
    const seen = answer(type, () =>
      HttpResponse.json({ data: [entry(2, { title: 'First', body: 'A##B|https://x.test##' }), entry(1, { title: 'Second', body: null })] }),
    );
    expect(dataOf(await read())).toEqual([
      { title: 'First', body: 'A##B|https://x.test##' },
      { title: 'Second', body: null },
    ]);
    expect(seen.search).toBe('?publicationState=live&populate=%2A&sort[1]=order%3Aasc');
  });

  it.each([
    ['a title that is not text', entry(2, { title: 7, body: 'b' })],
    ['a body that is not text', entry(2, { title: 't', body: ['b'] })],
    ['attributes that are not a map', entry(2, 'title')],
    ['no attributes', { id: 2 }],
  ])('ends the list at an entry with %s', async (_, bad) => {
    // "Lost" is well formed but follows the bad entry, so it is dropped with it.
    answer(type, () => HttpResponse.json({ data: [entry(1, { title: 'Kept', body: 'b' }), bad, entry(3, { title: 'Lost', body: 'b' })] }));
    expect(dataOf(await read())).toEqual([{ title: 'Kept', body: 'b' }]);
  });

  // The 500 answer carries a readable entry on purpose: the status decides, and the data beside it
  // is not used.
  it.each([
    ['an error status', 'server', () => HttpResponse.json({ data: [entry(1, { title: 't', body: 'b' })] }, { status: 500 })],
    ['no connection', 'offline', () => HttpResponse.error()],
  ] as const)('fails for %s, not an empty list', async (_, kind, reply) => {
    answer(type, reply);
    expect(await read()).toEqual(failedWith(kind));
  });
});

describe('TermsAndConditionsService.getHeading', () => {
  let debug: jest.SpyInstance;
  // Silences the log and records its calls, which the tests below count and compare.
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  // Puts the real `console.debug` back so that the replacement does not outlast these tests.
  afterEach(() => debug.mockRestore());

  it('reads "header" of the published single entry and logs the entry once', async () => {
    const single = entry(1, { header: 'Read ##these|https://x.test##.' });
    const seen = answer('terms-and-conditions-header', () => HttpResponse.json({ data: single }));
    expect(dataOf(await TermsAndConditionsService.getHeading())).toBe('Read ##these|https://x.test##.');
    expect(seen.search).toBe('?publicationState=live');
    // The log gets the entry itself as JSON, without the `data` wrapper around it, and in a single
    // call.
    expect(debug.mock.calls).toEqual([[JSON.stringify(single)]]);
  });

  it('never fails on an answer nested too deeply to write out', async () => {
    // 100,000 arrays inside one another are too deep for `JSON.stringify`, which would run out of
    // stack. The body is therefore assembled as text here, and the service is expected to log a
    // fixed line in place of the entry and still return the header.
    const depth = 100_000;
    const nested = `{"data":{"id":1,"attributes":{"header":"Read this.","extra":${'['.repeat(depth)}${']'.repeat(depth)}}}}`;
    answer('terms-and-conditions-header', () => new HttpResponse(nested, { headers: { 'Content-Type': 'application/json' } }));
    expect(dataOf(await TermsAndConditionsService.getHeading())).toBe('Read this.');
    expect(debug.mock.calls).toEqual([['[entry nested too deeply to print]']]);
  });

  // All of these are successful answers, so an unusable header gives empty text and not a failure.
  it.each([
    ['no entry', () => HttpResponse.json({ data: null })],
    ['a header that is not text', () => HttpResponse.json({ data: entry(1, { header: 3 }) })],
    ['no header', () => HttpResponse.json({ data: entry(1, {}) })],
    ['attributes that are not a map', () => HttpResponse.json({ data: entry(1, [1]) })],
  ])('is "" for %s', async (_, reply) => {
    answer('terms-and-conditions-header', reply);
    expect(dataOf(await TermsAndConditionsService.getHeading())).toBe('');
    // The entry is logged even when it is null or unreadable.
    expect(debug).toHaveBeenCalledTimes(1);
  });

  // A 404 fails as "refused", although its body has `data: null` just like the successful "no
  // entry" case above, which gives empty text.
  it.each([
    ['a missing entry', 'refused', () => HttpResponse.json({ data: null, error: { status: 404 } }, { status: 404 })],
    ['no connection', 'offline', () => HttpResponse.error()],
  ] as const)('fails for %s as %s', async (_, kind, reply) => {
    answer('terms-and-conditions-header', reply);
    expect(await TermsAndConditionsService.getHeading()).toEqual(failedWith(kind));
  });
});
