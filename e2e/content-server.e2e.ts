import type { Page, Response } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { loginAs } from './support/login';

// What the app shows of the content kept in Strapi: counts from its answers, pictures from its
// upload folder, and an operator's edit made through Strapi's own admin API.
const THANDI = '27821234567';
const BREAD = 'Buy Bakehuis Superior 700g white bread, earn 100 points';
const CATEGORIES = ['Airtime', 'Data', 'Vouchers'];

test.use({ introSeen: true });

/** Live rewards of a category, as Strapi itself counts them. */
async function liveRewardCount(contentUrl: string, category: string): Promise<number> {
  const query = `publicationState=live&pagination[pageSize]=1&filters[reward_vendor][reward_category][name][$eq]=${encodeURIComponent(category)}`;
  const answer = await fetch(`${contentUrl}/api/rewards?${query}`);
  expect(answer.status).toBe(200);
  const body = (await answer.json()) as { meta?: { pagination?: { total?: unknown } } };
  const total = body.meta?.pagination?.total;
  if (typeof total !== 'number') throw new Error('Strapi gave no total.');
  return total;
}

type PictureLog = { loaded: string[]; failed: string[] };

/** Records every picture the page asks for: those that loaded and those that did not. */
function watchPictures(page: Page): PictureLog {
  const log: PictureLog = { loaded: [], failed: [] };
  page.on('response', (response: Response) => {
    if (response.request().resourceType() !== 'image') return;
    // A 304 answers a picture the browser already holds.
    (response.status() < 400 ? log.loaded : log.failed).push(`${response.status()} ${response.url()}`);
  });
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
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).every((image) => image.complete)))
    .toBe(true);
  const broken = () =>
    page.evaluate(() =>
      Array.from(document.images)
        .filter((image) => image.complete && image.naturalWidth === 0)
        .map((image) => image.currentSrc || image.src),
    );
  await expect.poll(broken).toEqual([]);
  return broken();
}

test('the reward store shows the number of live rewards Strapi holds for each category', async ({ app, readPin, contentUrl }) => {
  const counts = await Promise.all(CATEGORIES.map((category) => liveRewardCount(contentUrl, category)));
  expect(counts.every((count) => count > 0)).toBe(true);

  await loginAs(app, readPin, THANDI);
  await app.getByRole('tab', { name: 'Rewards' }).click();
  for (const [index, category] of CATEGORIES.entries()) {
    await expect(app.getByRole('button', { name: `${category}, ${counts[index]} rewards`, exact: true })).toBeVisible();
  }
});

test('every picture of the home, offers, rewards and support pages loads from where it is kept', async ({ app, readPin, contentUrl }) => {
  const pictures = watchPictures(app);
  const fromContentServer = () => pictures.loaded.filter((line) => line.includes(`${contentUrl}/uploads/`)).length;

  // The logged-out home page shows the testimonials with their pictures.
  await app.goto('/logged-out-home');
  await expect(app.getByText('Nomsa Dube').first()).toBeVisible();
  expect(await brokenImages(app)).toEqual([]);

  await loginAs(app, readPin, THANDI);
  await expect(app.getByTestId('home-carousel')).toBeVisible();
  expect(await brokenImages(app)).toEqual([]);

  await app.getByRole('tab', { name: 'Offers' }).click();
  await expect(app.getByRole('button', { name: BREAD })).toBeVisible();
  expect(await brokenImages(app)).toEqual([]);

  await app.getByRole('tab', { name: 'Rewards' }).click();
  await app.getByRole('button', { name: /^Vouchers, / }).click();
  await expect(app.getByRole('button', { name: 'Koffie & Koek', exact: true })).toBeVisible();
  expect(await brokenImages(app)).toEqual([]);

  await app.goto('/support');
  await expect(app.getByRole('heading', { name: 'Support', level: 1 })).toBeVisible();
  expect(await brokenImages(app)).toEqual([]);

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
  expect(login.status).toBe(200);
  const { data } = (await login.json()) as { data?: { token?: unknown } };
  if (typeof data?.token !== 'string') throw new Error('The admin login gave no token.');
  const headers = { Authorization: `Bearer ${data.token}`, 'Content-Type': 'application/json' };
  const deal = (id: number, path = '') => `${contentUrl}/content-manager/collection-types/api::deal.deal/${id}${path}`;
  const call = async (method: string, address: string, body?: unknown) => {
    const answer = await fetch(address, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    await answer.body?.cancel();
    return answer.status;
  };
  return {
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
    await app.goto('/offers');
    await expect(app.getByRole('button', { name: /^Buy .*, earn \d+ points$/ }).first()).toBeVisible();
    await expect(app.getByRole('button', { name: BREAD })).toHaveCount(0);

    await cms.update(2, { description: edited });
    await cms.publish(2);
    await app.goto('/offers');
    await expect(app.getByRole('button', { name: edited })).toBeVisible();
    await expect(app.getByRole('button', { name: BREAD })).toHaveCount(0);
  } finally {
    // The other suites read the seeded deal.
    await cms.update(2, { description: BREAD });
    await cms.ensurePublished(2);
  }
});

test.describe('the public content API', () => {
  // Seeded drafts: deal 13, reward 17, the second carousel heading and the sixth privacy section.
  const lists: [query: string, draftId: number][] = [
    ['deals?publicationState=preview&pagination[limit]=200', 13],
    ['rewards?publicationState=preview&pagination[limit]=200', 17],
    ['carousels?publicationState=preview', 2],
    ['privacy-policies?publicationState=preview', 6],
  ];
  for (const [query, draftId] of lists) {
    test(`lists no draft when asked for "preview": ${query}`, async ({ contentUrl }) => {
      const answer = await fetch(`${contentUrl}/api/${query}`);
      expect(answer.status).toBe(200);
      const { data } = (await answer.json()) as { data: { id: number; attributes: { publishedAt: unknown } }[] };
      expect(data.length).toBeGreaterThan(0);
      expect(data.map((entry) => entry.id)).not.toContain(draftId);
      expect(data.every((entry) => typeof entry.attributes.publishedAt === 'string')).toBe(true);
    });
  }

  test('JSON answers and pictures go without the page headers; an SVG opened alone may run nothing', async ({ contentUrl }) => {
    const mediaUrl = async (query: string, field: string): Promise<string> => {
      const answer = await fetch(`${contentUrl}/api/${query}`);
      const { data } = (await answer.json()) as { data: { attributes: Record<string, { data: { attributes: { url: string } } }> } };
      return `${contentUrl}${data.attributes[field]?.data.attributes.url ?? ''}`;
    };
    const json = await fetch(`${contentUrl}/api/deals/1?populate=%2A`);
    const picture = await fetch(await mediaUrl('deals/1?populate=%2A', 'image'));
    const icon = await fetch(await mediaUrl('deal-categories/1?populate=%2A', 'icon'));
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
    expect(icon.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'; sandbox");
    // Kept an hour, so a picture shown again costs nothing; a replaced one keeps its address, so no longer.
    expect(picture.headers.get('cache-control')).toBe('max-age=3600');
  });

  const requests: [what: string, method: 'GET' | 'POST', path: string, status: number][] = [
    ['a draft by its id', 'GET', 'deals/13', 404],
    ['a published entry by its id', 'GET', 'deals/1', 200],
    ['a write', 'POST', 'deals', 403],
    ['the users list', 'GET', 'users', 403],
    ['a sign-up', 'POST', 'auth/local/register', 403],
  ];
  for (const [what, method, path, status] of requests) {
    test(`answers ${what} (${method} /api/${path}) with ${status}`, async ({ contentUrl }) => {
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
