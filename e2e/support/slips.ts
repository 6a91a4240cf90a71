import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import * as v from 'valibot';

// Helpers of the slip suites: members of their own, the backend's admin command, direct uploads
// and the scan dialog.

export const SLIP = join(__dirname, '..', 'fixtures', 'till-slip.jpg');

// Every test has members of its own, registered here, so what other suites do with the seeded
// members (and their slips and points) cannot change what these tests see.
let nextMember = 0;
export async function newMember(backendUrl: string): Promise<string> {
  nextMember += 1;
  const msisdn = `2779${String(Date.now() % 100000).padStart(5, '0')}${String(nextMember).padStart(2, '0')}`;
  const answer = await fetch(`${backendUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      msisdn: `+${msisdn}`,
      email: `slips-${msisdn}@example.com`,
      optInType: 'SMS',
      firstName: 'Slip',
      lastName: 'Tester',
      dateOfBirth: '1990-05-01',
      channel: 'e2e',
      utmSource: '',
      utmMedium: '',
      utmCampaign: '',
      utmTerm: '',
      utmContent: '',
    }),
  });
  expect(answer.status, 'registration of a test member').toBe(200);
  return msisdn;
}

/** The backend's admin command on this run's data folder. */
export function admin(dataDir: string, ...args: string[]): string {
  return execFileSync('npx', ['tsx', 'servers/backend/cli.ts', ...args], {
    env: { ...process.env, BACKEND_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}

/** The member's pending slips, oldest first, from the admin command's list. */
export function pendingSlipsOf(dataDir: string, msisdn: string): string[] {
  return admin(dataDir, 'review', 'list')
    .split('\n')
    .filter((row) => row.includes(` ${msisdn} `))
    .map((row) => row.trim().split(/\s+/)[0] ?? '');
}

export function pendingSlipOf(dataDir: string, msisdn: string): string {
  const [id] = pendingSlipsOf(dataDir, msisdn);
  if (!id) throw new Error(`No pending slip of ${msisdn}.`);
  return id;
}

/** The phone's network comes back: the browser goes offline and online again, as a phone does. */
export async function networkReturns(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.setOffline(false);
}

/** Uploads slips straight to the backend, as another device of the member would. */
export async function uploadDirectly(backendUrl: string, readPin: (msisdn: string) => Promise<string>, msisdn: string, count: number) {
  expect((await fetch(`${backendUrl}/api/auth/otp?msisdn=${msisdn}`)).status).toBe(200);
  const login = await fetch(`${backendUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ msisdn, otp: await readPin(msisdn) }),
  });
  const token = v.parse(v.object({ 'jwt-token': v.string() }), await login.json())['jwt-token'];
  for (let i = 0; i < count; i += 1) {
    const form = new FormData();
    form.append('file', new Blob([readFileSync(SLIP)], { type: 'application/octet-stream' }), 'slip.jpg');
    const answer = await fetch(`${backendUrl}/api/user/tillslip-image-upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    expect(answer.status).toBe(200);
  }
}

/** The committed slip photo of the reader's fixtures named `file`. */
export const readerPhoto = (file: string) => readFileSync(join(__dirname, '..', '..', 'servers', 'backend', 'reader', 'fixtures', file));

/** Logs a member in straight at the backend and uploads one photo; answers the new slip's id and the token. */
export async function uploadPhoto(backendUrl: string, readPin: (msisdn: string) => Promise<string>, msisdn: string, photo: Buffer): Promise<{ slipId: string; token: string }> {
  expect((await fetch(`${backendUrl}/api/auth/otp?msisdn=${msisdn}`)).status).toBe(200);
  const login = await fetch(`${backendUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ msisdn, otp: await readPin(msisdn) }),
  });
  const token = v.parse(v.object({ 'jwt-token': v.string() }), await login.json())['jwt-token'];
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'application/octet-stream' }), 'slip.jpg');
  const answer = await fetch(`${backendUrl}/api/user/tillslip-image-upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  expect(answer.status).toBe(200);
  return { slipId: v.parse(v.object({ tillSlipId: v.string() }), await answer.json()).tillSlipId, token };
}

export async function openScanDialog(app: Page) {
  await app.getByRole('button', { name: 'Scan a slip' }).click();
  await expect(app.getByRole('heading', { name: 'Tips for capturing your slip' })).toBeVisible();
}

export async function chooseFromGallery(app: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles(file);
}
