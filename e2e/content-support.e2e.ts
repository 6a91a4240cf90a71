/*
 * Opens the support, terms and privacy pages from the menu as a visitor without a login and checks
 * their text, their order and how they react to clicks. Before each test two outside sites are cut
 * off or answered locally, so the results do not depend on them. Every test then starts through
 * openFromMenu, which loads the logged-out home page and picks a row, and the support test
 * measures scrolling by comparing the positions of two elements. Accessibility is checked again
 * after the page changes state, not just when it opens.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, expectAccessible, test } from './support/fixtures';

// Visitors reach these pages from the menu sheet without logging in.
test.use({ introSeen: true });

// The routes sit on the browser context and not on the page, so they also cover a new tab, which
// the terms test needs. They must be set before the first navigation.
test.beforeEach(async ({ app }) => {
  // The explainer video and the public site are outside the test's servers: the video is left
  // unloaded, the site answered with a stand-in page.
  await app.context().route(/^https:\/\/www\.youtube\.com\//, (route) => route.abort());
  await app.context().route(/^https:\/\/www\.pelto\.co\.za\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>stand-in</title>' }),
  );
});

async function openFromMenu(app: Page, row: string): Promise<void> {
  await app.goto('/logged-out-home');
  await app.getByRole('button', { name: 'Menu' }).click();
  // The row is looked for inside the sheet, so a link with the same words elsewhere on the page is
  // not clicked. The text may be just a part of the row's label.
  await app.getByTestId('bottom-menu-sheet').getByRole('menuitem').filter({ hasText: row }).click();
}

/** How far the block's top lies below the top of the scrolling view, in pixels. */
async function distanceFromViewTop(view: Locator, block: Locator): Promise<number> {
  // Both boxes are measured from the same viewport, so their difference is the distance: a view at
  // 60 and a block at 860 give 800. It turns negative once the block has scrolled past the top.
  const [viewBox, blockBox] = await Promise.all([view.boundingBox(), block.boundingBox()]);
  // A box is null when its element is not visible. Under expect.poll a throw would end the wait,
  // so the page has to be laid out before this is called.
  if (viewBox === null || blockBox === null) throw new Error('The support page is not laid out.');
  return Math.round(blockBox.y - viewBox.y);
}

test('the support page lists the published FAQs in order, and both contact links bring the contact block to the top', async ({ app }) => {
  await openFromMenu(app, 'Help');
  await expect(app.getByRole('heading', { name: 'Support', level: 1 })).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Need some help?' })).toBeVisible();

  const cards = app.getByTestId('faq-card');
  // A list of texts must match in number and order, so a ninth card or two swapped ones fail the
  // test.
  await expect(cards.getByRole('heading')).toHaveText([
    'How do I earn points?',
    'Which slips can I upload?',
    'How long does it take to get my points?',
    'How many slips can I upload a day?',
    'What are my points worth?',
    'How do I redeem my points?',
    'Why was my slip rejected?',
    'How do I stop being a member?',
  ]);
  await expect(cards.getByRole('link', { name: 'slip guidelines' })).toBeVisible();
  await expectAccessible(app);

  const view = app.getByTestId('support-scroll');
  const contact = app.getByTestId('contact-block');
  // The block must start well below the top; otherwise the check after the click could pass
  // without any scrolling.
  await expect.poll(() => distanceFromViewTop(view, contact)).toBeGreaterThan(500);

  await app.getByRole('button', { name: 'Contact Support' }).click();
  // Polled because scrolling may take a moment, with one pixel allowed either way for rounding.
  await expect.poll(async () => Math.abs(await distanceFromViewTop(view, contact))).toBeLessThanOrEqual(1);
  await expect(contact.getByRole('heading', { name: 'Customer support' })).toBeInViewport();
  await expect(contact.getByText('If you do not have WhatsApp, please email us at support@pelto.co.za')).toBeVisible();
  await expectAccessible(app);

  // Back to the top, so that the second link has to do the scrolling itself and does not profit
  // from the first.
  await view.evaluate((element) => element.scrollTo({ top: 0 }));
  await expect.poll(() => distanceFromViewTop(view, contact)).toBeGreaterThan(500);
  await app.getByRole('link', { name: 'contact us.' }).click();
  await expect.poll(async () => Math.abs(await distanceFromViewTop(view, contact))).toBeLessThanOrEqual(1);
});

test('the terms page shows the introduction with its link and closed sections that open one by one', async ({ app }) => {
  await openFromMenu(app, 'Terms & conditions');
  await expect(app.getByRole('heading', { name: 'Terms & Conditions', level: 2 })).toBeVisible();
  await expect(app.getByText(/^These terms apply to your membership of Pelto/)).toBeVisible();

  const sections = ['1. About the programme', '2. Who may join', '3. Earning points', '4. Redeeming points', '5. Changes to these terms', '6. Fraud and misuse'];
  const arrows = app.getByRole('button', { name: /^\d\. / });
  // The count is checked along with the names, so a section beyond the six listed is noticed too.
  await expect(arrows).toHaveCount(sections.length);
  for (const [index, title] of sections.entries()) {
    await expect(arrows.nth(index)).toHaveAccessibleName(title);
    await expect(arrows.nth(index)).toHaveAttribute('aria-expanded', 'false');
  }
  // This holds whether the text is absent from the page or just not visible.
  await expect(app.getByText('Draft: competition rules to follow.')).toBeHidden();
  await expectAccessible(app);

  await app.getByRole('button', { name: '1. About the programme' }).click();
  await app.getByRole('button', { name: '2. Who may join' }).click();
  await expect(app.getByText(/^Pelto is a free shopper rewards programme/)).toBeVisible();
  await expect(app.getByText(/^You must be 18 or older/)).toBeVisible();
  // Closing the first section must leave the second open: each keeps its own state, and neither
  // opening nor closing one touches the other.
  await app.getByRole('button', { name: '1. About the programme' }).click();
  await expect(app.getByText(/^Pelto is a free shopper rewards programme/)).toBeHidden();
  await expect(app.getByText(/^You must be 18 or older/)).toBeVisible();
  await expectAccessible(app);

  // The introduction's link opens the public site in a new tab.
  const opened = app.context().waitForEvent('page');
  // The wait for the new tab was started before this click and is awaited after it; started later,
  // it could miss the tab.
  await app.getByRole('link', { name: 'Privacy Policy' }).click();
  await expect(await opened).toHaveURL('https://www.pelto.co.za/privacy');
});

test('the privacy page shows its fixed line and its sections', async ({ app }) => {
  await openFromMenu(app, 'Privacy Policy');
  await expect(app.getByRole('heading', { name: 'Privacy Policy', level: 2 })).toBeVisible();
  await expect(app.getByText('Our terms and conditions, which must be read with this Privacy Notice.')).toBeVisible();
  for (const title of ['What we collect', 'Why we collect it', 'Who we share it with', 'How long we keep it', 'Your rights']) {
    await expect(app.getByRole('button', { name: title })).toBeVisible();
  }
  await app.getByRole('button', { name: 'Your rights' }).click();
  await expect(app.getByRole('link', { name: 'our privacy page' })).toBeVisible();
  await expectAccessible(app);

  await app.getByRole('button', { name: 'Back' }).click();
  await expect(app.getByRole('heading', { name: 'Privacy Policy', level: 2 })).toBeHidden();
  // Only the end of the address is compared, since the port is chosen anew for each run.
  await expect(app).toHaveURL(/\/logged-out-home$/);
});
