/*
 * Pins down how the content client builds its request, reads the body and sorts failures into
 * kinds. Tests load a configuration text, register an answer for the faqs address, call the client
 * and compare the result or the request as recorded. The configuration has to be loaded before the
 * call, since base address, token and timeout come from it; the first group shares one, which the
 * timeout test replaces, and the second group loads its own in each test.
 */
import { delay, http, HttpResponse } from 'msw';

import { loadTestConfig } from '@/test/config';
import { server, setUpMswServer } from '@/test/msw';
import { failedWith, okWith } from '@/test/read-result';

import { StrapiClient } from './strapi-client';

setUpMswServer();

/**
 * The base has a path of its own, so these tests also prove that "/api/" is added after it and
 * does not replace it.
 */
const CMS_WITH_PATH = 'https://content.pelto.test/cms';

function answerFaqs(answer: () => Response) {
  // Undefined means no request came, while null means one came without that header.
  const seen: { url?: string; auth?: string | null; format?: string | null } = {};
  server.use(
    http.get(`${CMS_WITH_PATH}/api/faqs`, ({ request }) => {
      seen.url = request.url;
      seen.auth = request.headers.get('authorization');
      seen.format = request.headers.get('strapi-response-format');
      return answer();
    }),
  );
  return seen;
}

describe('StrapiClient', () => {
  beforeEach(() => loadTestConfig(`STRAPI_BASE_URL=${CMS_WITH_PATH}\nSTRAPI_CLIENT_TOKEN=cms-token`));

  it('joins base, /api/ and the query with single slashes, keeping the query as built', async () => {
    const seen = answerFaqs(() => HttpResponse.json({ data: [], meta: {} }));
    await StrapiClient.getCollection('faqs?publicationState=live&populate=%2A&sort[1]=order%3Aasc');
    expect(seen.url).toBe(`${CMS_WITH_PATH}/api/faqs?publicationState=live&populate=%2A&sort[1]=order%3Aasc`);
    expect(seen.auth).toBe('Bearer cms-token');
  });

  it.each([
    ['getCollection', () => StrapiClient.getCollection('faqs?publicationState=live')],
    ['getCollectionWithTotal', () => StrapiClient.getCollectionWithTotal('faqs?publicationState=live')],
    ['getSingle', () => StrapiClient.getSingle('faqs?publicationState=live')],
  ])('%s asks for the v4 answer shape', async (_, read) => {
    const seen = answerFaqs(() => HttpResponse.json({ data: [] }));
    await read();
    expect(seen.format).toBe('v4');
  });

  it.each([
    ['a collection', 'getCollection', { data: [{ id: 1, attributes: {} }] }, [{ id: 1, attributes: {} }]],
    ['an empty collection', 'getCollection', { data: [] }, []],
    ['a single entry', 'getSingle', { data: { id: 3, attributes: { message: 'Hi' } } }, { id: 3, attributes: { message: 'Hi' } }],
  ] as const)('reads %s', async (_, read, body, expected) => {
    answerFaqs(() => HttpResponse.json(body));
    expect(await StrapiClient[read]('faqs?publicationState=live')).toEqual(okWith(expected));
  });

  // One wrong item makes the whole collection unreadable: `[{ id: 1 }, 2]` gives no partial list.
  // For a single entry null is a failure too, not an empty success.
  it.each([
    ['an object where a list is expected', 'getCollection', { data: { id: 1 } }],
    ['a list holding a non-object', 'getCollection', { data: [{ id: 1 }, 2] }],
    ['no data', 'getCollection', { meta: {} }],
    ['a list where one entry is expected', 'getSingle', { data: [{ id: 1 }] }],
    ['null data', 'getSingle', { data: null }],
  ] as const)('finds %s unreadable', async (_, read, body) => {
    answerFaqs(() => HttpResponse.json(body));
    expect(await StrapiClient[read]('faqs?publicationState=live')).toEqual(failedWith('unreadable'));
  });

  // The status decides before the body does: the 404 here carries a valid empty list and is still
  // "refused".
  it.each([
    ['status 404', 'refused', () => HttpResponse.json({ data: [] }, { status: 404 })],
    ['status 401', 'refused', () => HttpResponse.json({ error: {} }, { status: 401 })],
    ['status 500', 'server', () => HttpResponse.json({ error: {} }, { status: 500 })],
    ['a body that is not JSON', 'unreadable', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } })],
    ['a JSON array body', 'unreadable', () => HttpResponse.json([{ id: 1 }])],
    ['no connection', 'offline', () => HttpResponse.error()],
  ] as const)('fails for %s as %s', async (_, kind, answer) => {
    answerFaqs(answer);
    expect(await StrapiClient.getCollection('faqs?publicationState=live')).toEqual(failedWith(kind));
  });

  it('gives up after the request timeout', async () => {
    loadTestConfig(`STRAPI_BASE_URL=${CMS_WITH_PATH}\nREQUEST_TIMEOUT_SECONDS=0.05`);
    answerFaqs(() => new HttpResponse(null));
    // Handlers added later are tried first, so this one, which never answers, takes the place of
    // the one just set. The failure must then come from the configured limit of 0.05 seconds.
    server.use(http.get(`${CMS_WITH_PATH}/api/faqs`, async () => {
      await delay('infinite');
      return HttpResponse.json({ data: [] });
    }));
    expect(await StrapiClient.getCollection('faqs?publicationState=live')).toEqual(failedWith('timeout'));
  });

  // A lost connection is tried again once, a 500 is final. In the second case a good third answer
  // is ready but is never asked for, so the count stays at 2.
  it.each([
    ['tries once more after a network failure', [() => HttpResponse.error(), () => HttpResponse.json({ data: [] })], okWith([]), 2],
    ['stops after the one repeat', [() => HttpResponse.error(), () => HttpResponse.error(), () => HttpResponse.json({ data: [] })], failedWith('offline'), 2],
    ['does not repeat a server error', [() => HttpResponse.json({}, { status: 500 }), () => HttpResponse.json({ data: [] })], failedWith('server'), 1],
  ])('%s', async (_, answers, expected, requests) => {
    let count = 0;
    // `count` picks the next answer and counts the requests; beyond the list the connection fails.
    server.use(http.get(`${CMS_WITH_PATH}/api/faqs`, () => answers[count++]?.() ?? HttpResponse.error()));
    expect(await StrapiClient.getCollection('faqs?publicationState=live')).toEqual(expected);
    expect(count).toBe(requests);
  });

  it('accepts any 2xx status', async () => {
    answerFaqs(() => HttpResponse.json({ data: [] }, { status: 203 }));
    expect(await StrapiClient.getCollection('faqs?publicationState=live')).toEqual(okWith([]));
  });
});

describe('StrapiClient token rule', () => {
  // Missing and empty differ: no setting sends no header, an empty one still sends the scheme.
  // Headers trim outer spaces, so "Bearer " would be seen as "Bearer".
  it.each([
    ['missing', `STRAPI_BASE_URL=${CMS_WITH_PATH}`, null],
    ['empty', `STRAPI_BASE_URL=${CMS_WITH_PATH}\nSTRAPI_CLIENT_TOKEN=`, 'Bearer'],
  ])('with the token %s sends Authorization %p', async (_, config, expected) => {
    loadTestConfig(config);
    const seen = answerFaqs(() => HttpResponse.json({ data: [] }));
    await StrapiClient.getCollection('faqs?publicationState=live');
    expect(seen.auth).toBe(expected);
  });

  it('without a base address reads against the empty text and fails', async () => {
    loadTestConfig('CHANNEL=x');
    expect(StrapiClient.addressFor('faqs?publicationState=live')).toBe('/api/faqs?publicationState=live');
    // The failure's kind is left open, so the test holds for whichever kind that request ends in.
    expect(await StrapiClient.getCollection('faqs?publicationState=live')).toMatchObject({ ok: false });
  });
});
