import type { Page, TestInfo } from '@playwright/test';

import { expect, expectAccessible, test } from './support/fixtures';
import { loginAs } from './support/login';

// A 390 × 844 phone with its text at 200 %: the browser's zoom halves the page's width and height
// in CSS pixels (195 × 422) and draws each one with twice the pixels, as a zoomed window does.
test.use({ introSeen: true, viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

const THANDI = '27821234567';

/**
 * What makes a zoomed screen unusable, found in the page as drawn: a page wider than the
 * window, a control cut off by the window or by a box that clips it, and texts or controls drawn
 * over one another. Parts out of reach (inert or hidden) and the slides beside the one in view
 * are left out.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const scroller = document.scrollingElement;
    if (scroller && scroller.scrollWidth > width + 1) faults.push(`the page is ${scroller.scrollWidth} px wide in a ${width} px window`);

    const reachable = (element: Element) => element.closest('[inert], [aria-hidden="true"]') === null;
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return style.visibility !== 'hidden' && Number(style.opacity) > 0 && box.width > 0 && box.height > 0;
    };
    const name = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? element.getAttribute('alt') ?? element.tagName).trim().slice(0, 40);
    // The part of a box its clipping ancestors let through, horizontally (vertical clipping is scrolling).
    const visibleSpan = (element: Element): [number, number] => {
      const box = element.getBoundingClientRect();
      let [left, right] = [box.left, box.right];
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible') continue;
        // A horizontal scroller (a slider, the category row) shows its other parts by scrolling.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') return [box.left, box.right];
        const clip = parent.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      return [Math.max(left, 0), Math.min(right, width)];
    };

    const controls = [...document.querySelectorAll('button, a, input, [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="radio"]')]
      .filter(reachable)
      .filter(shown);
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const [left, right] = visibleSpan(control);
      if (right - left < box.width - 1) faults.push(`"${name(control)}" is cut off (${Math.round(right - left)} of ${Math.round(box.width)} px shown)`);
    }

    // Texts drawn by the app (leaf boxes holding text) and named pictures, with the controls.
    const texts = [...document.querySelectorAll('div, span')].filter(
      (element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
    );
    const pictures = [...document.querySelectorAll('img[alt]:not([alt=""])')];
    // Only what is in the window and on top at its centre: a part scrolled under a bar is not drawn over it.
    const onTop = (element: Element) => {
      const box = element.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (y < 0 || y > window.innerHeight || x < 0 || x > width) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (element.contains(hit) || hit.contains(element));
    };
    // The part of a box that the boxes around it which clip (scrolling views among them) let through.
    const seen = (element: Element) => {
      const box = element.getBoundingClientRect();
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      return { left, top, right, bottom };
    };
    // The scan button floats over the page by design, which scrolls under it.
    const floating = (element: Element) => element.closest('[aria-label="Scan a slip"]') !== null;
    const drawn = [...new Set([...controls, ...texts, ...pictures])]
      .filter(reachable)
      .filter(shown)
      .filter(onTop)
      .filter((element) => !floating(element));
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const [a, b] = [drawn[i] as Element, drawn[j] as Element];
        if (a.contains(b) || b.contains(a)) continue;
        const [p, q] = [seen(a), seen(b)];
        const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (across > 2 && down > 2) faults.push(`"${name(a)}" and "${name(b)}" are drawn over one another`);
      }
    }
    return faults;
  });
}

async function look(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  // Only on request: the pictures are for a person to look at.
  if (process.env.E2E_SCREENSHOTS === '1') await page.screenshot({ path: testInfo.outputPath(`${screen}.png`), fullPage: false });
  expect(await layoutFaults(page), `${screen} at 200 % text`).toEqual([]);
}

/** Scrolls the page's scrolling views down by steps, checking each view of it. */
async function lookDown(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  for (let step = 0; step < 6; step++) {
    await look(page, testInfo, `${screen}-${step}`);
    const moved = await page.evaluate(() => {
      const views = [...document.querySelectorAll('div')].filter((element) => {
        const style = getComputedStyle(element);
        return (style.overflowY === 'auto' || style.overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 1;
      });
      const view = views.find((element) => element.closest('[inert], [aria-hidden="true"]') === null);
      if (!view || view.scrollTop + view.clientHeight >= view.scrollHeight - 1) return false;
      view.scrollTop += view.clientHeight * 0.8;
      return true;
    });
    if (!moved) return;
    await page.waitForTimeout(150);
  }
}

test.describe('every screen at 200 % text', () => {
  test('the visitor screens: logged-out home, login, the menu and support', async ({ app }, testInfo) => {
    await app.context().route(/^https:\/\/www\.youtube\.com\//, (route) => route.abort());
    await app.goto('/logged-out-home');
    await expect(app.getByRole('button', { name: 'Menu' })).toBeVisible();
    await lookDown(app, testInfo, 'logged-out-home');
    await app.goto('/');
    await expect(app.getByRole('button', { name: 'Send OTP' })).toBeVisible();
    await lookDown(app, testInfo, 'login');
    await app.goto('/logged-out-home');
    await app.getByRole('button', { name: 'Menu' }).click();
    await expect(app.getByTestId('bottom-menu-sheet')).toBeVisible();
    await look(app, testInfo, 'menu');
    await app.getByTestId('bottom-menu-sheet').getByRole('menuitem').filter({ hasText: 'Help' }).click();
    await expect(app.getByRole('heading', { name: 'Need some help?' })).toBeVisible();
    await lookDown(app, testInfo, 'support');
  });

  test('the member screens: home, offers, rewards, wallet, and the scan and slip dialogs', async ({ app, readPin }, testInfo) => {
    test.setTimeout(120_000);
    await loginAs(app, readPin, THANDI);
    await expect(app.getByText('Thandi Mokoena!')).toBeVisible();
    await expect(app.getByRole('button', { name: 'View wallet' })).toBeVisible();
    await lookDown(app, testInfo, 'home');
    await app.getByRole('tab', { name: 'Offers' }).click();
    await expect(app.getByText('Top deal!').first()).toBeVisible();
    await lookDown(app, testInfo, 'offers');
    await app.getByRole('tab', { name: 'Rewards' }).click();
    await expect(app.getByText(/\d+ rewards/).first()).toBeVisible();
    await lookDown(app, testInfo, 'rewards');
    await app.getByRole('tab', { name: 'Wallet' }).click();
    await expect(app.getByText(/^Claim #/).first()).toBeVisible();
    await lookDown(app, testInfo, 'wallet');

    // The dialogs scroll: every control in them can be reached.
    await app.getByRole('button', { name: /^View slip of claim/ }).first().click();
    const slip = app.getByRole('dialog', { name: 'Slip' });
    await expect(slip).toBeVisible();
    await look(app, testInfo, 'slip-dialog');
    await slip.getByRole('button', { name: 'Close' }).click();
    await app.getByRole('button', { name: 'Scan a slip' }).click();
    const scan = app.getByRole('dialog').last();
    await expect(scan.getByRole('button', { name: 'Close' })).toBeVisible();
    await look(app, testInfo, 'scan-dialog');
    for (const button of await scan.getByRole('button').all()) {
      await button.scrollIntoViewIfNeeded();
      await expect(button).toBeInViewport();
    }
    await expectAccessible(app);
  });
});
