import type { Locator, Page } from '@playwright/test';

import { expect, expectAccessible, test } from './support/fixtures';
import { loginAs } from './support/login';

// The web's sliders scroll with the browser's scroll snap. Seeded: four carousel cards.
const THANDI = '27821234567';
// Turns come every 5 seconds; a little more than one turn is waited for each step.
const TURN_WAIT = { timeout: 12_000 };

test.use({ introSeen: true });

function carouselDots(app: Page): Locator {
  return app.getByTestId('home-carousel').locator('..').locator('[data-testid^="slider-dot"]');
}

async function currentDot(app: Page): Promise<number> {
  const ids = await carouselDots(app).evaluateAll((dots) => dots.map((dot) => dot.getAttribute('data-testid')));
  return ids.indexOf('slider-dot-current');
}

test.describe('the home carousel on the web', () => {
  test('turns by itself, wraps around after the last card, and keeps its copies out of reach', async ({ app, readPin }) => {
    test.setTimeout(120_000);
    await loginAs(app, readPin, THANDI);
    await expect(carouselDots(app)).toHaveCount(4);
    expect(await currentDot(app)).toBe(0);
    for (const next of [1, 2, 3, 0]) {
      await expect.poll(() => currentDot(app), TURN_WAIT).toBe(next);
    }
    // The first card is shown again, from its copy or itself, and only one of it can be reached.
    await expect(app.getByRole('button', { name: /card 1 of 4$/ })).toHaveCount(1);
    await expect(app.getByRole('button', { name: /card 1 of 4$/ })).toBeInViewport();
    await expectAccessible(app);
  });

  test('names its scroller, draws each headline over its picture, and lets only the card in view be read', async ({ app, readPin }) => {
    await loginAs(app, readPin, THANDI);
    const scroller = app.getByRole('group', { name: 'Home page cards' });
    await expect(scroller).toBeVisible();
    await expect(scroller).toHaveAttribute('tabindex', '0');
    await expect(app.getByTestId('carousel-headline').filter({ hasText: 'Scan any till slip, earn points' })).toBeVisible();
    // The cards beside the one in view are drawn for the turn but out of reach.
    await expect(app.getByRole('button', { name: /card \d of 4$/ }).or(app.getByRole('link', { name: /card \d of 4$/ }))).toHaveCount(1);
    await expectAccessible(app);
  });

  test('waits while it is held down and turns on once it is let go', async ({ app, readPin }) => {
    test.setTimeout(120_000);
    await loginAs(app, readPin, THANDI);
    await expect.poll(() => currentDot(app), TURN_WAIT).toBe(1);
    // The slider's scrolling element, under any card.
    const track = app.getByTestId('home-carousel').locator('> div').first();
    await track.dispatchEvent('mousedown');
    // Longer than a turn: held, it must not move.
    await app.waitForTimeout(7000);
    expect(await currentDot(app)).toBe(1);
    await track.dispatchEvent('mouseup');
    await expect.poll(() => currentDot(app), TURN_WAIT).toBe(2);
  });
});

test.describe('the member reviews on the web', () => {
  test('are named, and read once: the reviews beside the one in view are out of reach', async ({ app }) => {
    await app.context().route(/^https:\/\/www\.youtube\.com\//, (route) => route.abort());
    await app.goto('/logged-out-home');
    await expect(app.getByRole('group', { name: 'Member reviews' })).toBeVisible();
    await expect(app.getByRole('img', { name: /^Photo of / })).toHaveCount(1);
  });
});
