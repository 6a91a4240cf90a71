import { expect, type Page } from '@playwright/test';
import { admin } from './slips';

// Helpers of the operator console's suites: operators of their own, made with the backend's
// admin command, and the console's sign-in.

export type Operator = { email: string; password: string };

let nextOperator = 0;

/** A new operator account on this run's backend, with the password the command prints once. */
export function newOperator(dataDir: string, role: 'reviewer' | 'admin'): Operator {
  nextOperator += 1;
  const email = `${role}-${Date.now() % 1_000_000}-${nextOperator}@example.com`;
  const printed = admin(dataDir, 'operator', 'add', email, '--role', role);
  const password = /Password[^:\n]*: (\S+)/.exec(printed)?.[1];
  if (!password) throw new Error(`"operator add" printed no password:\n${printed}`);
  return { email, password };
}

/** Signs in at /operator/ with the keyboard only; resolves on the review queue. */
export async function signInToConsole(page: Page, operator: Operator): Promise<void> {
  await page.goto('/operator/');
  await expect(page.getByRole('heading', { name: 'Pelto operator console' })).toBeVisible();
  await expect(page.getByLabel('E-mail')).toBeFocused();
  await page.keyboard.type(operator.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(operator.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Review queue' })).toBeVisible();
}

/** A laptop's screen, where the console is used. */
export const CONSOLE_VIEWPORT = { width: 1366, height: 800 };
