import { expect, type Page } from '@playwright/test';

/**
 * Logs a seeded member in through the real screens, starting at "/" with the intro already seen
 * (`test.use({ introSeen: true })`): the number typed as a member types it, "Send OTP", the PIN
 * from the backend's dev outbox, "Verify". Resolves once the logged-in frame shows its tabs.
 */
export async function loginAs(
  page: Page,
  readPin: (msisdn: string) => Promise<string>,
  msisdn = '27821234567',
  /** Called just before "Verify" is tapped (to watch everything the login asks for). */
  beforeVerify?: () => void,
): Promise<void> {
  if (!/^27\d{9}$/.test(msisdn)) throw new Error(`loginAs needs "27" and nine digits, not ${msisdn}.`);
  await page.goto('/');
  const field = page.getByRole('textbox', { name: 'Cellphone number' });
  await expect(field).toBeVisible();
  // A tap into the empty field puts "+27" in it; the member types the nine digits after it.
  await field.click();
  await expect(field).toHaveValue('+27');
  await field.pressSequentially(msisdn.slice(2));
  await expect(field).toHaveValue(`+${msisdn}`);
  await page.getByRole('button', { name: 'Send OTP' }).click();

  await expect(page.getByRole('heading', { name: 'OTP verification' })).toBeVisible();
  const pin = await readPin(msisdn);
  const pinField = page.getByLabel('One-time PIN');
  await pinField.click();
  await pinField.pressSequentially(pin);
  await expect(pinField).toHaveValue(pin);
  beforeVerify?.();
  await page.getByRole('button', { name: 'Verify' }).click();

  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}
