/*
 * Checks the content server from both ends: a browser signs in and looks at what the app draws,
 * and plain HTTP reads put queries to the public API and compare status, body and headers. Most
 * expected values are fixed in the code and rest on the seed, while the reward counts are read
 * from the server first and then looked for on the page. The deal edit changes the server the
 * tests share, so it puts the seeded title back whatever happens. The API checks run from tables
 * of queries, each row becoming a test of its own.
 */
import type { Page, Response } from '@playwright/test';
import { join } from 'node:path';

import { expect, test } from './support/fixtures';
import { sampleContentQueries } from '../src/services/content/content-queries';
import { RESPONSE_FORMAT_HEADER } from '../src/services/content/response-format';
import { loginAs } from './support/login';

// What the app shows of the content kept in Strapi: counts from its answers, pictures from its
// upload folder, and an operator's edit made through Strapi's own admin API.
const THANDI = '27821234567';
/**
 * This one text is both the button name looked for on the offers page and the description written
 * back after the edit test, so it must equal the seeded title.
 */
const BREAD = 'Buy Bakehuis Superior 700g white bread, earn 100 points';
const CATEGORIES = ['Airtime', 'Data', 'Vouchers'];

test.use({ introSeen: true });

// The seed's entries keep the same document ids on every machine.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the content server's own CommonJS code.
const { seedDocumentId } = require(join(__dirname, '..', 'cms', 'lib', 'seed.js')) as { seedDocumentId: (uid: string, id: number) => string };
/**
 * The type's uid goes into the admin API's path and into seedDocumentId, and both must name the
 * same type for the address to reach a seeded entry.
 */
const DEAL = 'api::deal.deal';

/** A read of the public content API as the app sends it, in Strapi 4's answer shape. */
const readContent = (address: string) => fetch(address, { headers: RESPONSE_FORMAT_HEADER });

/** Live rewards of a category, as Strapi itself counts them. */
async function liveRewardCount(contentUrl: string, category: string): Promise<number> {
  // The filter walks from reward to vendor to category, and a page of one entry is enough because
  // the count comes from the pagination total, not from the list.
  const query = `publicationState=live&pagination[pageSize]=1&filters[reward_vendor][reward_category][name][$eq]=${encodeURIComponent(category)}`;
  const answer = await readContent(`${contentUrl}/api/rewards?${query}`);
  expect(answer.status).toBe(200);
  const body = (await answer.json()) as { meta?: { pagination?: { total?: unknown } } };
  const total = body.meta?.pagination?.total;
  // Without this check a missing total would go on as undefined and end up in the button name the
  // test looks for.
  if (typeof total !== 'number') throw new Error('Strapi gave no total.');
  return total;
}

type PictureLog = { loaded: string[]; failed: string[] };

/** Records every picture the page asks for: those that loaded and those that did not. */
function watchPictures(page: Page): PictureLog {
  // The log is handed back empty and the listeners go on filling it, so call this before the first
  // navigation and read the log at the end.
  const log: PictureLog = { loaded: [], failed: [] };
  page.on('response', (response: Response) => {
    if (response.request().resourceType() !== 'image') return;
    // A 304 answers a picture the browser already holds.
    (response.status() < 400 ? log.loaded : log.failed).push(`${response.status()} ${response.url()}`);
  });
  // An HTTP error such as 404 still arrives as a response and is sorted above; this event covers
  // requests that got no complete answer, such as a refused connection.
  page.on('requestfailed', (request) => {
    if (request.resourceType() !== 'image') return;
    const reason = request.failure()?.errorText ?? 'failed';
    // A picture whose element left the page (a slider turning, the next page opening) is dropped, not broken.
    if (reason === 'net::ERR_ABORTED') return;
    log.failed.push(`${reason} ${request.url()}`);
  });
  return log;
}

/**
 * Waits until every <img> of the page has finished, loaded or not, and gives those that broke.
 * A slider that turns meanwhile swaps its pictures, so a picture counts as broken only while it stays so.
 */
async function brokenImages(page: Page): Promise<string[]> {
  // An image is complete once it has loaded or failed, so this only waits for the page to settle.
  // A page without images passes at once.
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).every((image) => image.complete)))
    .toBe(true);
  // A finished image with a natural width of 0 has no picture to draw. The address given is the
  // one the browser picked, or the plain src if it picked none.
  const broken = () =>
    page.evaluate(() =>
      Array.from(document.images)
        .filter((image) => image.complete && image.naturalWidth === 0)
        .map((image) => image.currentSrc || image.src),
    );
  // A picture that stays broken fails the test here, with its address in the message. The list is
  // read once more for the caller, which compares it with an empty one.
  await expect.poll(broken).toEqual([]);
  return broken();
}

test('the reward store shows the number of live rewards Strapi holds for each category', async ({ app, readPin, contentUrl }) => {
  // Promise.all keeps the order of its input, so counts[index] below belongs to the category at
  // the same index.
  const counts = await Promise.all(CATEGORIES.map((category) => liveRewardCount(contentUrl, category)));
  // A category with no live rewards would make the comparison say little, so each one must have at
  // least one.
  expect(counts.every((count) => count > 0)).toBe(true);

  await loginAs(app, readPin, THANDI);
  await app.getByRole('tab', { name: 'Rewards' }).click();
  for (const [index, category] of CATEGORIES.entries()) {
    // The accessible name carries the count: with 12 live airtime rewards the button must be
    // called "Airtime, 12 rewards", whole and in that case.
    await expect(app.getByRole('button', { name: `${category}, ${counts[index]} rewards`, exact: true })).toBeVisible();
  }
});

test('every picture of the home, offers, rewards and support pages loads from where it is kept', async ({ app, readPin, appContentUrl }) => {
  // The listeners have to be in place before the first page opens, or its pictures would be
  // missing from the log.
  const pictures = watchPictures(app);
  // Strapi's relative media addresses are read on the app's content path, the web server's /content.
  const fromContentServer = () => pictures.loaded.filter((line) => line.includes(`${appContentUrl}/uploads/`)).length;

  // The logged-out home page shows the testimonials with their pictures.
  await app.goto('/logged-out-home');
  await expect(app.getByText('Nomsa Dube').first()).toBeVisible();
  // brokenImages sees only the document now open, so it runs on each page before the test moves
  // on; the log gathers requests across all of them.
  expect(await brokenImages(app)).toEqual([]);

  await loginAs(app, readPin, THANDI);
  await expect(app.getByTestId('home-carousel')).toBeVisible();
  expect(await brokenImages(app)).toEqual([]);

  await app.getByRole('tab', { name: 'Offers' }).click();
  await expect(app.getByRole('button', { name: BREAD })).toBeVisible();
  expect(await brokenImages(app)).toEqual([]);

  await app.getByRole('tab', { name: 'Rewards' }).click();
  // The name also holds a count, which this test does not care about, so only its start is
  // matched.
  await app.getByRole('button', { name: /^Vouchers, / }).click();
  await expect(app.getByRole('button', { name: 'Koffie & Koek', exact: true })).toBeVisible();
  expect(await brokenImages(app)).toEqual([]);

  await app.goto('/support');
  await expect(app.getByRole('heading', { name: 'Support', level: 1 })).toBeVisible();
  expect(await brokenImages(app)).toEqual([]);

  // This catches what the image elements cannot show, such as a failed picture request that
  // belongs to no img element or to one already replaced.
  expect(pictures.failed).toEqual([]);
  // Testimonials, carousel cards, deals, category icons and vendor logos all come from Strapi.
  expect(fromContentServer()).toBeGreaterThanOrEqual(20);
});

/** Strapi's admin API as its admin panel uses it, logged in as the run's administrator. */
async function contentManager(contentUrl: string, admin: { email: string; password: string }) {
  const login = await fetch(`${contentUrl}/admin/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(admin),
  });
  // The helpers returned below all use the token from this login, so a refused login stops the
  // test here and not at a later, less clear step.
  expect(login.status).toBe(200);
  const { data } = (await login.json()) as { data?: { token?: unknown } };
  if (typeof data?.token !== 'string') throw new Error('The admin login gave no token.');
  const headers = { Authorization: `Bearer ${data.token}`, 'Content-Type': 'application/json' };
  // The admin API knows entries by document id.
  const deal = (id: number, path = '') => `${contentUrl}/content-manager/collection-types/${DEAL}/${seedDocumentId(DEAL, id)}${path}`;
  // Callers need the status alone, so the answer's body is dropped unread. A call without a body
  // sends none, which is how the publish and unpublish actions are made.
  const call = async (method: string, address: string, body?: unknown) => {
    const answer = await fetch(address, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    await answer.body?.cancel();
    return answer.status;
  };
  return {
    // Each helper checks its own status, so a step Strapi refuses rejects at once and the steps
    // after it do not run on a deal in the wrong state.
    unpublish: async (id: number) => expect(await call('POST', deal(id, '/actions/unpublish'))).toBe(200),
    update: async (id: number, fields: Record<string, unknown>) => expect(await call('PUT', deal(id), fields)).toBe(200),
    publish: async (id: number) => expect(await call('POST', deal(id, '/actions/publish'))).toBe(200),
    /** Publishes a draft; a published entry (which Strapi refuses to publish again, 400) stays as it is. */
    ensurePublished: async (id: number) => expect([200, 400]).toContain(await call('POST', deal(id, '/actions/publish'))),
  };
}

test('a deal edited and published in Strapi shows its new title the next time the offers page opens', async ({ app, readPin, contentUrl, stack }) => {
  const cms = await contentManager(contentUrl, stack.contentAdmin);
  const edited = 'Buy Bakehuis brown bread 700g, earn 120 points';
  await loginAs(app, readPin, THANDI);
  await app.getByRole('tab', { name: 'Offers' }).click();
  await expect(app.getByRole('button', { name: BREAD })).toBeVisible();

  try {
    // As an operator does it in the admin panel: take the deal offline, edit it, publish it.
    await cms.unpublish(2);
    // A full navigation starts the app afresh, so the page cannot go on showing the list it held
    // before the deal went offline.
    await app.goto('/offers');
    // Some other deal must be visible first. A count of 0 for the bread deal would also hold on a
    // page that has not drawn its list yet.
    await expect(app.getByRole('button', { name: /^Buy .*, earn \d+ points$/ }).first()).toBeVisible();
    await expect(app.getByRole('button', { name: BREAD })).toHaveCount(0);

    await cms.update(2, { description: edited });
    await cms.publish(2);
    await app.goto('/offers');
    await expect(app.getByRole('button', { name: edited })).toBeVisible();
    // The edited title does not contain the old one, so a count of 0 shows that the new title
    // replaced it and was not added beside it.
    await expect(app.getByRole('button', { name: BREAD })).toHaveCount(0);
  } finally {
    // The other suites read the seeded deal.
    await cms.update(2, { description: BREAD });
    // The try block may have stopped with the deal offline or already published again, so the
    // restore has to accept both answers.
    await cms.ensurePublished(2);
  }
});

test.describe('the public content API', () => {
  // Seeded drafts: deal 13 ("Buy Botterlee original 500g, earn 70 points", in category 2), reward
  // vendor 8 ("Padstal Foods", in reward category 4), reward 17, the second carousel heading.
  type Entry = { id: number; attributes: Record<string, unknown> };
  // Searches the whole answer as text, so ids nested at any depth are found, whatever type they
  // belong to. A match like "id":13 loses its first five characters and gives 13; an answer
  // without ids gives an empty list.
  const idsIn = (value: unknown): number[] => JSON.stringify(value).match(/"id":\d+/g)?.map((pair) => Number(pair.slice(5))) ?? [];
  /** The ids of one entry's populated relation. */
  const related = (data: Entry | Entry[], name: string): number[] => {
    // Works on a single entry and a relation to many. A list, or a relation that is not in the
    // answer, gives no ids.
    const entry = Array.isArray(data) ? undefined : data;
    const relation = entry?.attributes[name] as { data?: { id: number }[] } | undefined;
    return (relation?.data ?? []).map(({ id }) => id);
  };
  // Each row holds the words for the test title, the query and the check on its data. The filter
  // rows expect an empty list, because a category that came back would reveal that a draft
  // matches, even if the draft itself were left out.
  const drafts: [what: string, query: string, check: (data: Entry | Entry[]) => void][] = [
    ['a list', 'deals?pagination[limit]=200', (data) => expect(idsIn(data)).not.toContain(13)],
    ['a list populated from another type', 'deal-categories?populate=deals&pagination[limit]=200', (data) => expect(idsIn(data)).not.toContain(13)],
    ['a published entry by id, populated', 'deal-categories/2?populate=deals', (data) => expect(related(data, 'deals')).not.toContain(13)],
    ['two relations deep', 'reward-categories/4?populate[reward_vendors][populate]=rewards', (data) => {
      expect(related(data, 'reward_vendors')).not.toContain(8);
      // The check above would also pass if nothing had been populated; this one shows that the
      // category's published vendors did come back.
      expect(related(data, 'reward_vendors')).not.toEqual([]);
    }],
    ['a filter through a relation', 'deal-categories?filters[deals][description][$startsWith]=Buy%20Botterlee', (data) => expect(data).toEqual([])],
    ['a filter through a relation in an $or', 'deal-categories?filters[$or][0][deals][description][$startsWith]=Buy%20Botterlee&filters[$or][1][name]=none', (data) => expect(data).toEqual([])],
    ['a filter two relations away', 'reward-categories?filters[reward_vendors][name][$eq]=Padstal%20Foods', (data) => expect(data).toEqual([])],
    ['the count of a category', 'rewards?filters[reward_vendor][reward_category][id]=1&pagination[limit]=200', (data) => expect(idsIn(data)).not.toContain(17)],
  ];
  // The tests are made while the file loads, so a query that fails is reported under its own title
  // and the others still run.
  for (const [what, query, check] of drafts) {
    test(`shows no draft in ${what}: ${query}`, async ({ contentUrl }) => {
      const answer = await readContent(`${contentUrl}/api/${query}`);
      expect(answer.status).toBe(200);
      const { data } = (await answer.json()) as { data: Entry | Entry[] };
      check(data);
    });
  }

  test('every query the app sends is answered', async ({ contentUrl }) => {
    for (const [name, query] of sampleContentQueries()) {
      const answer = await readContent(`${contentUrl}/api/${query}`);
      await answer.body?.cancel();
      // All queries share one test, so the message names the one that failed.
      expect(answer.status, `${name}: ${query}`).toBe(200);
    }
  });

  // Each answered 500, took seconds, or told a draft apart, before the query shape was checked.
  const chained = Array.from({ length: 8 }, () => 'reward_vendors.reward_category').join('.');
  // Covers draft switches, filters on the publish date, and malformed or oversized queries. The
  // chained populate is 8 pairs, so 16 relations deep; $between is tried with one and with three
  // bounds where it takes two; and 400 nines are beyond the largest JavaScript number, so they
  // would parse as Infinity.
  const refused = [
    'deals?publicationState=preview',
    'carousels?publicationState=preview',
    'deals?status=draft',
    'offer-popup-message?status=draft',
    'deal-categories/2?populate[deals][status]=draft',
    'deals?filters[publishedAt][$null]=true',
    'deal-categories?filters[deals][publishedAt][$null]=true&filters[deals][description][$startsWith]=B',
    'deal-categories/2?populate[deals][publicationState]=preview',
    `reward-categories?populate=${chained}`,
    'deals?filters[$eq]=1',
    'deals?fields[0]=__proto__',
    'deals?sort=id:sideways',
    'deals?sort[0][0][0]=id',
    'deals?filters[id][$between][0]=1',
    'deals?filters[id][$between][0]=1&filters[id][$between][1]=2&filters[id][$between][2]=3',
    `deals?pagination[page]=${'9'.repeat(400)}`,
    `rewards?${Array.from({ length: 8 }, (_, index) => `filters[$or][${index}][reward_vendor][reward_category][reward_vendors][name]=x`).join('&')}`,
  ];
  for (const query of refused) {
    // Long queries are cut to 90 characters in the title. The cut titles must still differ, since
    // Playwright refuses two tests with the same title in one file.
    test(`refuses with Strapi's 400: ${query.slice(0, 90)}`, async ({ contentUrl }) => {
      const answer = await fetch(`${contentUrl}/api/${query}`);
      expect(answer.status).toBe(400);
      const body = (await answer.json()) as { data: unknown; error: { status: number; name: string; message: unknown } };
      // Only the listed fields are compared, so the error may carry more; the wording of its
      // message is left open and just has to be text.
      expect(body).toMatchObject({ data: null, error: { status: 400, name: 'ValidationError' } });
      expect(typeof body.error.message).toBe('string');
    });
  }

  test("lets the web build's pages read it, without credentials, and no other site's", async ({ contentUrl, stack }) => {
    const from = (origin: string) => fetch(`${contentUrl}/api/faqs`, { headers: { Origin: origin } });
    const own = await from(stack.webUrl);
    const other = await from('https://elsewhere.example');
    // The bodies are not needed, and the headers stay readable after they are cancelled.
    await Promise.all([own.body?.cancel(), other.body?.cancel()]);
    expect(own.headers.get('access-control-allow-origin')).toBe(stack.webUrl);
    // Without this header a browser keeps the answer from a page of another origin, although the
    // server still sends it with a normal status.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    for (const answer of [own, other]) expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
  });

  test("lets the web build's pages ask for the v4 answer shape", async ({ contentUrl, stack }) => {
    // The format header is not one a page may send across origins freely, so the browser asks
    // first with OPTIONS. If the answer did not allow the header, the real GET would never be
    // sent.
    const preflight = await fetch(`${contentUrl}/api/faqs`, {
      method: 'OPTIONS',
      headers: { Origin: stack.webUrl, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'strapi-response-format' },
    });
    await preflight.body?.cancel();
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(stack.webUrl);
    // Header names ignore case, so the list is lowered before the comparison.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('strapi-response-format');
  });

  test("answers Strapi 4's shape without Strapi 5's document ids, which a query may still name", async ({ contentUrl }) => {
    const populated = await readContent(`${contentUrl}/api/deal-categories?populate=deals`);
    // Read as text so that a document id is noticed at any depth, also inside the populated deals.
    const text = await populated.text();
    expect(populated.status).toBe(200);
    expect(text).toContain('"attributes"');
    expect(text).not.toContain('documentId');
    // The filter may use the document id although answers leave it out, so the entry found is told
    // by the shape of its public id.
    const byDocument = await readContent(`${contentUrl}/api/deals?filters[documentId][$eq]=${seedDocumentId(DEAL, 2)}`);
    const found = (await byDocument.json()) as { data?: { id?: unknown; documentId?: unknown }[] };
    // One deal (its public id moves when it is published again), with no document id in the answer.
    expect(found.data?.map((deal) => [typeof deal.id, deal.documentId])).toEqual([['number', undefined]]);
  });

  test('sends HSTS only when the request came over https', async ({ contentUrl }) => {
    const plain = await fetch(`${contentUrl}/api/faqs`);
    // The request itself still goes over plain HTTP; the header says what a proxy in front would
    // say after ending the TLS connection.
    const behindHttps = await fetch(`${contentUrl}/api/faqs`, { headers: { 'X-Forwarded-Proto': 'https' } });
    await Promise.all([plain.body?.cancel(), behindHttps.body?.cancel()]);
    expect(plain.headers.get('strict-transport-security')).toBeNull();
    expect(behindHttps.headers.get('strict-transport-security')).toBe('max-age=31536000; includeSubDomains');
  });

  // This also backs the draft checks above: deal 13 does exist as a draft, so its absence from
  // public answers is not just a gap in the seed.
  test('the admin API still shows drafts to the administrator', async ({ contentUrl, stack }) => {
    const login = await fetch(`${contentUrl}/admin/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(stack.contentAdmin),
    });
    const { data } = (await login.json()) as { data: { token: string } };
    const address = `${contentUrl}/content-manager/collection-types/${DEAL}/${seedDocumentId(DEAL, 13)}`;
    const answer = await fetch(address, { headers: { Authorization: `Bearer ${data.token}` } });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ data: { id: 13, publishedAt: null } });
  });

  test('JSON answers and pictures go without the page headers; an SVG opened alone may run nothing', async ({ contentUrl }) => {
    // Reads the media address from the entry, so the test does not depend on an upload's file
    // name. The address is relative and gets the content server's origin in front.
    const mediaUrl = async (query: string, field: string): Promise<string> => {
      const answer = await readContent(`${contentUrl}/api/${query}`);
      const { data } = (await answer.json()) as { data: { attributes: Record<string, { data: { attributes: { url: string } } }> } };
      return `${contentUrl}${data.attributes[field]?.data.attributes.url ?? ''}`;
    };
    // %2A is an encoded asterisk, which asks for all first-level relations and media.
    const json = await fetch(`${contentUrl}/api/deals/1?populate=%2A`);
    const picture = await fetch(await mediaUrl('deals/1?populate=%2A', 'image'));
    const icon = await fetch(await mediaUrl('deal-categories/1?populate=%2A', 'icon'));
    // Checked before the headers, so that those are not judged on an error answer.
    expect([json.status, picture.status, icon.status]).toEqual([200, 200, 200]);
    expect(icon.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    for (const answer of [json, picture, icon]) {
      await answer.body?.cancel();
      for (const name of ['x-frame-options', 'x-dns-prefetch-control', 'x-download-options', 'x-permitted-cross-domain-policies', 'referrer-policy', 'x-powered-by']) {
        expect(answer.headers.get(name), `${name} of ${answer.url}`).toBeNull();
      }
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    }
    expect(json.headers.get('content-security-policy')).toBeNull();
    expect(picture.headers.get('content-security-policy')).toBeNull();
    // The sandbox directive without allow-scripts stops scripts when the SVG is opened as a
    // document of its own, while inline styles keep working so that it still draws.
    expect(icon.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'; sandbox");
    // Kept an hour, so a picture shown again costs nothing; a replaced one keeps its address, so no longer.
    expect(picture.headers.get('cache-control')).toBe('max-age=3600');
  });

  // Drafts are paired with published entries read the same way, so a 404 comes from the draft
  // state and not from a wrong path or id form.
  const requests: [what: string, method: 'GET' | 'POST', path: string, status: number][] = [
    ['a draft by its id', 'GET', 'deals/13', 404],
    ['a published entry by its id', 'GET', 'deals/1', 200],
    ['a draft by its document id', 'GET', `deals/${seedDocumentId(DEAL, 13)}`, 404],
    ['a published entry by its document id', 'GET', `deals/${seedDocumentId(DEAL, 1)}`, 200],
    ['a write', 'POST', 'deals', 403],
    ['the users list', 'GET', 'users', 403],
    ['a sign-up', 'POST', 'auth/local/register', 403],
  ];
  for (const [what, method, path, status] of requests) {
    test(`answers ${what} (${method} /api/${path}) with ${status}`, async ({ contentUrl }) => {
      // fetch throws when a GET carries a body, so only the POST rows send one.
      const answer = await fetch(`${contentUrl}/api/${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: method === 'POST' ? JSON.stringify({ data: {} }) : undefined,
      });
      await answer.body?.cancel();
      expect(answer.status).toBe(status);
    });
  }
});
