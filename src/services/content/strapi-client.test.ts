import { http, HttpResponse } from 'msw';

import { loadTestConfig } from '@/test/config';
import { server, setUpMswServer } from '@/test/msw';

import { StrapiClient } from './strapi-client';

setUpMswServer();

const CMS_WITH_PATH = 'https://content.pelto.test/cms';

function answerFaqs(answer: () => Response) {
  const seen: { url?: string; auth?: string | null } = {};
  server.use(
    http.get(`${CMS_WITH_PATH}/api/faqs`, ({ request }) => {
      seen.url = request.url;
      seen.auth = request.headers.get('authorization');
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
    ['a collection', 'getCollection', { data: [{ id: 1, attributes: {} }] }, [{ id: 1, attributes: {} }]],
    ['an empty collection', 'getCollection', { data: [] }, []],
    ['an object where a list is expected', 'getCollection', { data: { id: 1 } }, null],
    ['a list holding a non-object', 'getCollection', { data: [{ id: 1 }, 2] }, null],
    ['no data', 'getCollection', { meta: {} }, null],
    ['a single entry', 'getSingle', { data: { id: 3, attributes: { message: 'Hi' } } }, { id: 3, attributes: { message: 'Hi' } }],
    ['a list where one entry is expected', 'getSingle', { data: [{ id: 1 }] }, null],
    ['null data', 'getSingle', { data: null }, null],
  ] as const)('reads %s', async (_, read, body, expected) => {
    answerFaqs(() => HttpResponse.json(body));
    expect(await StrapiClient[read]('faqs?publicationState=live')).toEqual(expected);
  });

  it.each([
    ['status 404', () => HttpResponse.json({ data: [] }, { status: 404 })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } })],
    ['a JSON array body', () => HttpResponse.json([{ id: 1 }])],
    ['no connection', () => HttpResponse.error()],
  ])('gives nothing for %s', async (_, answer) => {
    answerFaqs(answer);
    expect(await StrapiClient.getCollection('faqs?publicationState=live')).toBeNull();
  });

  it('accepts any 2xx status', async () => {
    answerFaqs(() => HttpResponse.json({ data: [] }, { status: 203 }));
    expect(await StrapiClient.getCollection('faqs?publicationState=live')).toEqual([]);
  });
});

describe('StrapiClient token rule', () => {
  it.each([
    ['missing', `STRAPI_BASE_URL=${CMS_WITH_PATH}`, null],
    ['empty', `STRAPI_BASE_URL=${CMS_WITH_PATH}\nSTRAPI_CLIENT_TOKEN=`, 'Bearer'],
  ])('with the token %s sends Authorization %p', async (_, config, expected) => {
    loadTestConfig(config);
    const seen = answerFaqs(() => HttpResponse.json({ data: [] }));
    await StrapiClient.getCollection('faqs?publicationState=live');
    expect(seen.auth).toBe(expected);
  });

  it('without a base address reads against the empty text and gives nothing', async () => {
    loadTestConfig('CHANNEL=x');
    expect(StrapiClient.addressFor('faqs?publicationState=live')).toBe('/api/faqs?publicationState=live');
    expect(await StrapiClient.getCollection('faqs?publicationState=live')).toBeNull();
  });
});
