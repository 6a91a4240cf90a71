import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export type AccessibilityOptions = {
  /** axe rule ids to leave out, for a finding the team has accepted; say why where it is used. */
  disableRules?: string[];
};

/**
 * Scans what the page shows now with axe and fails on moderate, serious or critical violations,
 * naming each rule and the elements it found. Minor findings are left to review. Beyond axe: the
 * screen has exactly one level-1 heading, and every picture from the content server (the
 * meaningful ones: cards, deals, rewards) is named, by its own text or by the control it sits in.
 */
export async function expectAccessible(page: Page, options: AccessibilityOptions = {}): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(options.disableRules ?? []).analyze();
  const blocking = results.violations
    .filter((violation) => violation.impact === 'moderate' || violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      const targets = violation.nodes.map((node) => node.target.flat().join(' ')).join(', ');
      return `${violation.id} (${violation.impact ?? 'unrated'}): ${violation.help}; at ${targets}`;
    });
  expect(blocking, 'moderate, serious or critical accessibility violations').toEqual([]);

  const titles = await page.getByRole('heading', { level: 1 }).allInnerTexts();
  expect(titles, 'level-1 headings on the screen').toHaveLength(1);

  const unnamed = await page.locator('img[src*="/uploads/"]').evaluateAll((pictures) =>
    pictures
      .filter((picture) => picture.closest('[aria-hidden="true"]') === null)
      .filter((picture) => !picture.getAttribute('alt') && picture.closest('[aria-label]') === null)
      .map((picture) => (picture as HTMLImageElement).src),
  );
  expect(unnamed, 'content pictures without a name').toEqual([]);
}
