// Slips decided per minute in the operator console by a scripted keyboard run: a reviewer signs
// in, opens the oldest pending slip with "n", and approves each one as a reviewer would decide
// a clear slip ("a", a quantity of 1 of the first deal product, Enter), waiting each time for the
// next slip's page to be drawn. It measures the console and the backend together (the page, the
// decision's round trip, the next slip's read), not a person's reading time.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../e2e/support/chromium';
import { buildWebServer } from '../../servers/web/app';
import { freePort } from '../../servers/web/child-server';
import { formatAppEnv } from '../../servers/web/config';
import { buildOperatorConsole } from '../../servers/web/operator-build';
import type { Figure } from './figures';
import { apiLogin, startBackend } from './servers';

const SLIPS_PER_MEMBER = 10;
const SLIP = join(__dirname, '..', '..', 'e2e', 'fixtures', 'till-slip.jpg');

async function register(backendUrl: string, msisdn: string): Promise<void> {
  const answer = await fetch(`${backendUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      msisdn: `+${msisdn}`,
      email: `bench-${msisdn}@example.com`,
      optInType: 'SMS',
      firstName: 'Bench',
      lastName: `Member ${msisdn.slice(-3)}`,
      dateOfBirth: '1990-05-01',
      channel: 'bench',
      utmSource: '',
      utmMedium: '',
      utmCampaign: '',
      utmTerm: '',
      utmContent: '',
    }),
  });
  if (answer.status !== 200) throw new Error(`Registering ${msisdn} answered ${answer.status}.`);
}

/** `count` pending slips, from members of their own (a member may upload only so many). */
async function seedSlips(backendUrl: string, count: number): Promise<void> {
  const picture = readFileSync(SLIP);
  for (let member = 0; member * SLIPS_PER_MEMBER < count; member += 1) {
    const msisdn = `27790${String(member).padStart(6, '0')}`;
    await register(backendUrl, msisdn);
    const token = await apiLogin(backendUrl, msisdn);
    for (let i = 0; i < Math.min(SLIPS_PER_MEMBER, count - member * SLIPS_PER_MEMBER); i += 1) {
      const form = new FormData();
      form.append('file', new Blob([picture], { type: 'application/octet-stream' }), 'slip.jpg');
      const answer = await fetch(`${backendUrl}/api/user/tillslip-image-upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
      if (answer.status !== 200) throw new Error(`Uploading a slip answered ${answer.status}.`);
    }
  }
}

async function decideByKeyboard(page: Page): Promise<void> {
  const heading = page.getByRole('heading', { level: 1 });
  const before = await heading.textContent();
  await page.keyboard.press('a');
  // The first field is the first product's quantity, or the points when no product has claims left.
  await page.keyboard.type('1');
  await page.keyboard.press('Enter');
  await page.waitForFunction((text) => document.querySelector('h1')?.textContent !== text, before);
}

export async function measureKeyboardDecisions(options: {
  root: string;
  folder: string;
  executablePath: string;
  /** The member app's build, which the web server serves beside the console. */
  appDistDir: string;
  slips: number;
}): Promise<Figure[]> {
  const operatorDir = await buildOperatorConsole(options.root, { outputDir: join(options.folder, 'operator-console') });
  const webPort = await freePort();
  const webUrl = `http://127.0.0.1:${webPort}`;
  const dataDir = join(options.folder, 'console-backend');
  const backend = await startBackend(options.root, dataDir, {
    BACKEND_OPERATOR_ORIGINS: webUrl,
    BACKEND_REGISTER_CLIENT_MAX: '100000',
    BACKEND_OTP_CLIENT_MAX: '100000',
    BACKEND_LOGIN_CLIENT_MAX: '100000',
  });
  const web = await buildWebServer({
    host: '127.0.0.1',
    port: webPort,
    distDir: options.appDistDir,
    operatorDir,
    backendUrl: new URL(backend.url),
    appEnv: formatAppEnv({ API_BASE_URL: `${webUrl}/backend/api/`, STRAPI_BASE_URL: webUrl, MIXPANEL_TOKEN: '', APPSFLYER_TOKEN: '', APPSFLYER_APP_ID: '', CHANNEL: 'bench' }),
  });
  await web.listen({ host: '127.0.0.1', port: webPort });
  const browser = await chromium.launch({ executablePath: options.executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    console.info(`Console keyboard run: seeding ${options.slips} pending slips…`);
    await seedSlips(backend.url, options.slips);
    const email = 'bench-reviewer@example.com';
    const printed = execFileSync('npx', ['tsx', 'servers/backend/cli.ts', 'operator', 'add', email, '--role', 'reviewer'], {
      cwd: options.root,
      env: { ...process.env, BACKEND_DATA_DIR: dataDir },
      encoding: 'utf8',
    });
    const password = /Password[^:\n]*: (\S+)/.exec(printed)?.[1];
    if (!password) throw new Error(`"operator add" printed no password:\n${printed}`);

    const page = await browser.newPage({ viewport: { width: 1366, height: 800 } });
    await page.goto(`${webUrl}/operator/`);
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Password').fill(password);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Review queue' }).waitFor();
    await page.getByTestId('queue-count').waitFor();
    await page.keyboard.press('n');
    await page.getByRole('heading', { name: 'Approve' }).waitFor();

    console.info(`Console keyboard run: deciding ${options.slips} slips…`);
    const started = performance.now();
    for (let i = 0; i < options.slips; i += 1) {
      await decideByKeyboard(page);
      if (i < options.slips - 1) await page.getByRole('heading', { name: 'Approve' }).waitFor();
    }
    const minutes = (performance.now() - started) / 60_000;
    return [{ name: 'Console: slips decided per minute (scripted keyboard run)', unit: 'slips/min', app: options.slips / minutes }];
  } finally {
    await browser.close();
    await web.close();
    await backend.server.stop();
  }
}
