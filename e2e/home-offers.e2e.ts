import type { Request } from '@playwright/test';

import { expect, expectAccessible, test } from './support/fixtures';
import { loginAs } from './support/login';

// Seeded: Thandi Mokoena with 3100 points; the content server's carousel, deals and categories.
const THANDI = '27821234567';
const MILK = 'Buy any 2 Vleimelk 1L fresh milk, earn 200 points';
const YOGHURT = 'Buy any 6 Romadi yoghurts 100g, earn 90 points';
const COLA = 'Buy any Fizzoo cola 2L, earn 150 points';
const DISHWASHING = 'Buy Glinsta dishwashing liquid 750ml, earn 100 points';
// Its product has no claims left.
const WASHING_POWDER = 'Buy Skoonwas washing powder 2kg, earn 200 points';

test.use({ introSeen: true });

test.describe('the logged-in home page', () => {
  test('greets the member by name with the balance and its rand value', async ({ app, readPin }) => {
    await loginAs(app, readPin, THANDI);
    await expect(app.getByText('WELCOME BACK,')).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Thandi Mokoena!' })).toBeVisible();
    await expect(app.getByText('3100', { exact: true })).toBeVisible();
    await expect(app.getByText('R 31.00', { exact: true })).toBeVisible();
    await expect(app.getByRole('heading', { name: "What's new at Pelto" })).toBeVisible();
    await expect(app.getByRole('heading', { name: "What's on offer?" })).toBeVisible();
    await expectAccessible(app);

    // The deals in the slider are stops for the keyboard, named by their text; the dividers are not read out.
    await expect(app.getByTestId('top-deal-card').first()).toHaveAttribute('tabindex', '0');
    await expect(app.getByRole('group', { name: /^Top deal! / }).first()).toBeAttached();
    await expect(app.getByRole('img', { name: 'Split line' })).toHaveCount(0);

    // The carousel's heading lies wholly below the header picture and its curve.
    const header = await app.getByTestId('home-header-picture').boundingBox();
    const heading = await app.getByRole('heading', { name: "What's new at Pelto" }).boundingBox();
    if (header === null || heading === null) throw new Error('The header picture or the heading is not laid out.');
    expect(heading.y).toBeGreaterThanOrEqual(header.y + header.height);
  });

  test('a carousel card with the page "wallet" opens the wallet tab', async ({ app, readPin }) => {
    await loginAs(app, readPin, THANDI);
    // The first card by order is the one pointing at the wallet.
    await app.getByRole('button', { name: /card 1 of 4$/ }).click();
    await expect(app.getByRole('heading', { name: 'Wallet' })).toBeVisible();
    await expect(app.getByRole('tab', { name: 'Wallet' })).toHaveAttribute('aria-selected', 'true');
    await expect(app).toHaveURL(/\/wallet$/);
  });

  test('reads nothing twice from the PIN tap on, while it stays open for 20 seconds', async ({ app, readPin }) => {
    test.setTimeout(120_000);
    const requested: string[] = [];
    const record = (request: Request) => void requested.push(`${request.method()} ${request.url()}`);
    await loginAs(app, readPin, THANDI, () => app.on('request', record));
    await expect(app.getByText('3100', { exact: true })).toBeVisible();
    // Both sliders turn about four times in this while.
    await app.waitForTimeout(20_000);
    app.off('request', record);
    const repeated = requested.filter((request, index) => requested.indexOf(request) !== index);
    expect(repeated).toEqual([]);
    await expect(app.getByText('3100', { exact: true })).toBeVisible();
  });
});

/** The server reads (backend and content) among the page's requests, as "METHOD path?query". */
function serverReads(requests: readonly Request[]): string[] {
  return requests
    .filter((request) => ['fetch', 'xhr'].includes(request.resourceType()))
    .map((request) => {
      const url = new URL(request.url());
      return `${request.method()} ${url.pathname}${url.search}`;
    })
    .filter((read) => /^\w+ \/(backend|content)\//.test(read));
}

test.describe('one login', () => {
  test('reads each endpoint once from the PIN tap to home, and the offers and wallet tabs ask nothing already in hand', async ({
    app,
    readPin,
  }) => {
    const requests: Request[] = [];
    const record = (request: Request) => void requests.push(request);
    await loginAs(app, readPin, THANDI, () => app.on('request', record));
    await expect(app.getByText('3100', { exact: true })).toBeVisible();
    await expect(app.getByTestId('top-deal-card').first()).toBeVisible();
    await expect(app.getByRole('heading', { name: "What's new at Pelto" })).toBeVisible();
    // Whatever the home page started has answered.
    await app.waitForLoadState('networkidle');
    const login = serverReads(requests);
    const byPath = new Map<string, number>();
    for (const read of login) {
      const path = read.split('?', 1)[0] ?? read;
      byPath.set(path, (byPath.get(path) ?? 0) + 1);
    }
    const repeated = [...byPath].filter(([, count]) => count > 1);
    expect(repeated, login.join('\n')).toEqual([]);
    // The PIN page, analytics, the login check and home all want the member's record: one read.
    expect(login.filter((read) => read === 'GET /backend/api/user/info')).toHaveLength(1);
    expect(login).toContain('POST /backend/api/auth/login');
    expect(login.filter((read) => read.startsWith('POST /backend/api/user/wallet/history'))).toHaveLength(1);

    // The offers page shows the top deal home already has; the wallet the history the login loaded.
    const before = requests.length;
    await app.getByRole('tab', { name: 'Offers' }).click();
    await expect(app.getByRole('heading', { name: 'Offers' })).toBeVisible();
    await expect(app.getByRole('button', { name: MILK })).toBeVisible();
    await app.getByRole('tab', { name: 'Wallet' }).click();
    await expect(app.getByRole('heading', { name: 'Wallet' })).toBeVisible();
    await expect(app.getByTestId('wallet-balance')).toHaveText('3100');
    await app.getByRole('tab', { name: 'Home' }).click();
    await expect(app.getByText('3100', { exact: true })).toBeVisible();
    await app.waitForLoadState('networkidle');
    const later = serverReads(requests.slice(before));
    const again = later.filter((read) => login.includes(read));
    expect(again, later.join('\n')).toEqual([]);
    app.off('request', record);
  });
});

test.describe('the offers tab', () => {
  test('filters the deals by category and shows the pop-up message on a card tap', async ({ app, readPin }) => {
    await loginAs(app, readPin, THANDI);
    await app.getByRole('tab', { name: 'Offers' }).click();
    await expect(app.getByRole('heading', { name: 'Offers' })).toBeVisible();
    await expect(app).toHaveURL(/\/offers$/);
    await expect(app.getByRole('radio', { name: 'All' })).toHaveAttribute('aria-checked', 'true');
    await expect(app.getByRole('button', { name: COLA })).toBeVisible();
    await expect(app.getByRole('button', { name: WASHING_POWDER })).toHaveCount(0);
    await expectAccessible(app);

    // Each deal's picture, badge and all, is drawn inside its tile, not cropped by it. Pictures
    // further down arrive as their rows come near sight.
    for (const card of await app.getByTestId('offer-card').all()) {
      await card.scrollIntoViewIfNeeded();
      await expect(card.locator('img')).toHaveJSProperty('complete', true);
    }
    const overflows = await app.getByTestId('offer-card').evaluateAll((cards) =>
      cards.flatMap((card) => {
        const img = card.querySelector('img');
        if (img === null || img.naturalWidth === 0) return [`${card.getAttribute('aria-label')}: no picture`];
        const box = img.getBoundingClientRect();
        const tile = card.getBoundingClientRect();
        // React Native Web draws the picture as the background of the box beside its named <img>.
        const objectFit = getComputedStyle(img).objectFit;
        const fit = objectFit !== 'fill' ? objectFit : getComputedStyle(img.previousElementSibling ?? img).backgroundSize;
        const ratios = [box.width / img.naturalWidth, box.height / img.naturalHeight];
        const scale = fit === 'contain' ? Math.min(...ratios) : fit === 'cover' ? Math.max(...ratios) : NaN;
        const drawn = { width: img.naturalWidth * scale, height: img.naturalHeight * scale };
        const inside = drawn.width <= tile.width + 0.5 && drawn.height <= box.height + 0.5;
        return inside ? [] : [`${card.getAttribute('aria-label')}: drawn ${drawn.width}x${drawn.height} in ${tile.width}`];
      }),
    );
    expect(overflows).toEqual([]);

    // On a slow network the old list stays, with a sign that the new one is coming.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await app.route(/\/api\/deals\?.*deal_category/, async (route) => {
      await held;
      await route.continue();
    });
    await app.getByRole('radio', { name: 'Dairy' }).click();
    await expect(app.getByRole('progressbar', { name: 'Loading offers...' })).toBeVisible();
    await expect(app.getByRole('button', { name: COLA })).toBeVisible();
    release();
    await expect(app.getByRole('progressbar', { name: 'Loading offers...' })).toBeHidden();
    await app.unroute(/\/api\/deals\?.*deal_category/);

    await app.getByRole('radio', { name: 'Dairy' }).click();
    await expect(app.getByRole('radio', { name: 'Dairy' })).toHaveAttribute('aria-checked', 'true');
    await expect(app.getByRole('button', { name: COLA })).toHaveCount(0);
    await expect(app.getByRole('button', { name: MILK })).toBeVisible();
    await expect(app.getByRole('button', { name: YOGHURT })).toBeVisible();

    await app.getByRole('radio', { name: 'Household' }).click();
    await expect(app.getByRole('button', { name: DISHWASHING })).toBeVisible();
    await expect(app.getByRole('button', { name: WASHING_POWDER })).toHaveCount(0);

    await app.getByRole('button', { name: DISHWASHING }).click();
    await expect(app.getByText(/^Buy the products in a deal, then scan your till slip within 7 days\./)).toBeVisible();
  });
});
