/*
 * Drives the app in a real browser through the intro, the login by one-time PIN, logging out and
 * registration. Steps find controls by role or label as a user would, then check what is drawn.
 * Two tests also ask the backend directly with fetch, so a screen that merely looks right is not
 * enough. The intro group runs as a fresh visitor, while the login and registration groups set
 * `introSeen` so that the intro does not stand in their way. The page, the PIN reader and the
 * server addresses come from the fixtures, except in the stale-tap test, which launches a browser
 * of its own and repeats the needed setup by hand.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { expect, expectAccessible, test } from './support/fixtures';
import { loginAs } from './support/login';

/**
 * Looked for just to prove it absent: a refused PIN must be answered in its own words, not with
 * this catch-all text.
 */
const GENERIC_ERROR = 'An error has occurred. Please try again later.';

test.describe('a first visit', () => {
  test('shows the intro screens from the content server; Skip, Done, then the login page, and never again', async ({ app }) => {
    await app.goto('/');
    // The first screen by the editors' order (order 1), not the built-in welcome page.
    await expect(app.getByText('Earn cashback on ANY receipt, from ANY shop. Joining is free.')).toBeVisible();
    await expect(app.getByRole('img', { name: 'Page 1 of 4' })).toBeVisible();
    await expectAccessible(app);

    // "Skip" does not leave the intro. It jumps from screen 1 to screen 4, where "Done" takes its
    // place, so leaving takes both taps.
    await app.getByRole('button', { name: 'Skip' }).click();
    await expect(app.getByRole('img', { name: 'Page 4 of 4' })).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Spend them your way' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Skip' })).toBeHidden();

    await app.getByRole('button', { name: 'Done' }).click();
    await expect(app.getByRole('heading', { name: 'Log in' })).toBeVisible();

    // A reload starts the app afresh in the same browser context, so the intro can stay away only
    // because of something kept in the browser's storage.
    await app.reload();
    await expect(app.getByRole('heading', { name: 'Log in' })).toBeVisible();
    // Checked after the login heading is visible, because a hidden check passes at once on a page
    // that has not drawn anything yet.
    await expect(app.getByRole('button', { name: 'Done' })).toBeHidden();
  });

  test('"/logged-out-home" skips the intro and shows the testimonials', async ({ app }) => {
    // Nothing marks the intro as seen in this group, so this address has to get past it for a
    // first-time visitor too.
    await app.goto('/logged-out-home');
    await expect(app.getByRole('heading', { name: 'What our members have to say' })).toBeVisible();
    await expect(app.getByText('Nomsa Dube').first()).toBeVisible();
    // Reads just the address of the embedded player, so the test does not depend on the video
    // itself loading.
    await expect(app.getByTestId('explainer-video').locator('iframe')).toHaveAttribute('src', /youtube\.com\/embed\//);
    await expectAccessible(app);
    // The dividers and the step icons beside their words are not read out.
    await expect(app.getByRole('img', { name: 'Split line' })).toHaveCount(0);
  });
});

test.describe('logging in by one-time PIN', () => {
  test.use({ introSeen: true });

  test('a seeded member reaches the frame at the home tab, and back cannot return to the PIN page', async ({ app, readPin }) => {
    await loginAs(app, readPin, '27831234567');
    await expect(app.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(app);

    // The browser's own history still holds the address before the login, "/", which opens what it
    // opened then: the login page. The PIN page is gone.
    await app.goBack();
    // The pattern is tied to the end of the address alone, so it holds for whatever host and port
    // the app is served from.
    await expect(app).toHaveURL(/\/$/);
    await expect(app.getByRole('heading', { name: 'Log in' })).toBeVisible();
    await expect(app.getByRole('heading', { name: 'OTP verification' })).toBeHidden();
  });

  // Two addresses of the backend are in play: `appBackendUrl` is the one the app's own requests go
  // to, and `backendUrl` is the one the test calls itself.
  test('logging out ends the token at the backend too', async ({ app, readPin, backendUrl, appBackendUrl }) => {
    await loginAs(app, readPin, '27831234567');
    await app.getByRole('button', { name: 'Menu' }).click();
    // The wait starts before the tap and is awaited after it. Started later, it could miss a
    // logout request that had already gone out.
    const logout = app.waitForRequest((request) => request.url() === `${appBackendUrl}/api/auth/logout`);
    await app.getByText('Logout', { exact: true }).click();
    await expect(app.getByRole('textbox', { name: 'Cellphone number' })).toBeVisible();
    const sent = await logout;
    // Waiting for the answer also fixes the order: the token is tried again only after the backend
    // has finished the logout, so the 401 below cannot race with it.
    expect((await sent.response())?.status()).toBe(200);
    // Taken from the logout request itself, so the token tried below is the very one the app gave
    // up. A missing header becomes the empty text and fails the Bearer check with a readable
    // message.
    const authorization = (await sent.allHeaders()).authorization ?? '';
    expect(authorization).toMatch(/^Bearer /);
    // Sent from the test process, not from the page, so this expected 401 does not turn up in the
    // browser's console.
    const afterwards = await fetch(`${backendUrl}/api/user/info`, { headers: { authorization } });
    expect(afterwards.status).toBe(401);
  });

  test("logging out leaves none of the member's data in the browser's storage", async ({ app, readPin }) => {
    await loginAs(app, readPin, '27821234567');
    // Visiting the wallet is what gives the logout something to clear: the test waits for
    // `wallet-history` to be stored before it goes on.
    await app.getByRole('tab', { name: 'Wallet' }).click();
    // Takes a fresh snapshot of the page's storage on every call. The callback runs inside the
    // browser and cannot see the test's variables, so its helper has to be declared within it.
    const stored = () =>
      app.evaluate(async () => {
        // Lists a store's keys, and answers an empty list when the store is missing or a read
        // fails, so the snapshot does not reject on those paths. The check for `jwt-token` while
        // logged in shows that the empty list after logout is not just such a failure.
        const keysOf = (database: string, store: string) =>
          new Promise<string[]>((resolve) => {
            const opened = indexedDB.open(database);
            opened.onsuccess = () => {
              const db = opened.result;
              // Opening a database that does not exist creates an empty one, and a transaction on
              // a store it lacks would throw, so the store is looked for first.
              if (!db.objectStoreNames.contains(store)) return resolve([]);
              const read = db.transaction(store, 'readonly').objectStore(store).getAllKeys();
              read.onsuccess = () => resolve(read.result.map(String));
              read.onerror = () => resolve([]);
            };
            opened.onerror = () => resolve([]);
          });
        // Local and session storage are reported by key names alone, sorted for local storage
        // because its order is not guaranteed. The queue is the exception: its text is kept, since
        // the last check reads its contents.
        return {
          local: Object.keys(localStorage).sort(),
          queue: localStorage.getItem('slip-queue'),
          session: Object.keys(sessionStorage),
          credentials: await keysOf('pelto-credentials', 'values'),
        };
      });
    // The wallet's copy of the history and the token are there while the member is in.
    await expect.poll(async () => (await stored()).local).toContain('wallet-history');
    // An exact list, so a second credential stored beside the token would fail here as well.
    expect((await stored()).credentials).toEqual(['jwt-token']);

    await app.getByRole('button', { name: 'Menu' }).click();
    await app.getByText('Logout', { exact: true }).click();
    await expect(app.getByRole('textbox', { name: 'Cellphone number' })).toBeVisible();
    // Only the device's own mark is left (the intro was seen on this phone), and an empty slip queue
    // that belongs to no one.
    await expect.poll(async () => (await stored()).credentials).toEqual([]);
    // One snapshot serves the remaining checks, taken once the polled credentials are gone.
    const left = await stored();
    // The queue's key may be present or absent after a logout, so it is left out of the exact list
    // and judged by its contents below.
    expect(left.local.filter((key) => key !== 'slip-queue')).toEqual(['hasSeenIntro']);
    expect(left.session).toEqual([]);
    if (left.queue !== null) expect(JSON.parse(left.queue)).toMatchObject({ slips: [], owner: null });
  });

  test('a wrong PIN says so, and keeps the member on the PIN page to type it again', async ({ app, readPin, browserErrors }) => {
    // The browser itself reports the refused login in the console.
    browserErrors.allow(/401 \(Unauthorized\).*\/api\/auth\/login/);
    await app.goto('/');
    const field = app.getByRole('textbox', { name: 'Cellphone number' });
    await field.click();
    // The click has already put "+27" in the field, so these nine digits make 27841234567, the
    // number whose PIN is read below.
    await field.pressSequentially('841234567');
    await app.getByRole('button', { name: 'Send OTP' }).click();
    await expect(app.getByRole('heading', { name: 'OTP verification' })).toBeVisible();
    await expect(app.getByText(/seconds, please resend your OTP/)).toBeVisible();
    await expectAccessible(app);

    const pin = await readPin('27841234567');
    // A PIN that surely differs from the right one and still has five digits: 00041 gives 00042,
    // and 99999 wraps through 100000 % 100000 = 0 to 00000. Without the padding, a small number
    // would be too short to be a full PIN.
    const wrong = String((Number(pin) + 1) % 100000).padStart(5, '0');
    const pinField = app.getByLabel('One-time PIN');
    await pinField.click();
    await pinField.pressSequentially(wrong);
    await app.getByRole('button', { name: 'Verify' }).click();

    await expect(app.getByText('This PIN is wrong or has expired. Type it again, or ask for a new PIN.')).toBeVisible();
    await expect(app.getByText(GENERIC_ERROR)).toHaveCount(0);
    await expect(app.getByRole('heading', { name: 'OTP verification' })).toBeVisible();

    // Clears the wrong digits first, so the right PIN is not typed after them. The same PIN must
    // then be accepted: one wrong try does not use it up.
    await pinField.fill('');
    await pinField.pressSequentially(pin);
    await app.getByRole('button', { name: 'Verify' }).click();
    await expect(app.getByRole('tab', { name: 'Home' })).toBeVisible();
  });

  test('a local number typed after deleting the "+27" is taken as the South African number', async ({ app, readPin }) => {
    await app.goto('/');
    const field = app.getByRole('textbox', { name: 'Cellphone number' });
    await field.click();
    await expect(field).toHaveValue('+27');
    // Three presses, one for each character of the "+27" that the focus put there.
    await field.press('Backspace');
    await field.press('Backspace');
    await field.press('Backspace');
    await expect(field).toHaveValue('');
    // The leading 0 of the local form gives way to the country code: 0821234567 becomes
    // +27821234567, not +270821234567.
    await field.pressSequentially('0821234567');
    await expect(field).toHaveValue('+27821234567');
    await app.getByRole('button', { name: 'Send OTP' }).click();
    await expect(app.getByRole('heading', { name: 'OTP verification' })).toBeVisible();
    await expect(app.getByText(/ending with \.\.\.4567 via SMS\./)).toBeVisible();
    // Reading the PIN under the full international number shows that the backend received the
    // number in that form, not as it was typed.
    expect(await readPin('27821234567')).toMatch(/^\d{5}$/);
  });

  test('the PIN page is used from the keyboard: focused on open, one tab stop, Enter verifies', async ({ app, readPin }) => {
    await app.goto('/');
    const field = app.getByRole('textbox', { name: 'Cellphone number' });
    await field.click();
    await field.pressSequentially('821234567');
    await app.getByRole('button', { name: 'Send OTP' }).click();
    await expect(app.getByRole('heading', { name: 'OTP verification' })).toBeVisible();

    const pinField = app.getByLabel('One-time PIN');
    // No click comes before this, so the page itself must have moved the focus to the field.
    await expect(pinField).toBeFocused();
    // A single Tab has to reach "Verify". If the PIN's digits were separate tab stops, the focus
    // would land on another of them.
    await app.keyboard.press('Tab');
    await expect(app.getByRole('button', { name: 'Verify' })).toBeFocused();
    await app.keyboard.press('Shift+Tab');
    await expect(pinField).toBeFocused();

    // Typed at the keyboard and not into a locator, so the digits go wherever the focus is. This
    // relies on Shift+Tab having brought it back to the PIN field.
    await app.keyboard.type(await readPin('27821234567'));
    await app.keyboard.press('Enter');
    await expect(app.getByRole('tab', { name: 'Home' })).toBeVisible();
  });

  test('an invalid number is refused under the field without a request', async ({ app }) => {
    await app.goto('/');
    const field = app.getByRole('textbox', { name: 'Cellphone number' });
    await field.click();
    await field.pressSequentially('123456789');
    await app.getByRole('button', { name: 'Send OTP' }).click();
    await expect(app.getByText('Invalid cellphone number')).toBeVisible();
    // The field does not keep the leading 1: of 123456789 it holds 23456789, eight digits after
    // the prefix where the numbers accepted elsewhere in these tests have nine.
    await expect(field).toHaveValue('+2723456789');
  });
});

test.describe('registration', () => {
  test.use({ introSeen: true });

  test('opens the waiting-list form with the typed values, then the login page says so; the backend has the entry', async ({
    app,
    backendUrl,
    appBackendUrl,
  }) => {
    // The waiting-list form lives on the public site, which the tests do not reach.
    await app.context().route('https://www.pelto.co.za/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Waiting list</title>' }),
    );
    await app.goto('/register');
    await expect(app.getByRole('heading', { name: 'Join our waiting list' })).toBeVisible();
    await expectAccessible(app);

    // The space and the ampersand exercise the encoding: they must arrive as %20%26%20, since a
    // bare "&" would start a new field in the form's address.
    await app.getByRole('textbox', { name: 'First name' }).fill('Ayanda & Co');
    await app.getByRole('textbox', { name: 'Last name' }).fill('Khumalo');
    const cellphone = app.getByRole('textbox', { name: 'Cellphone number' });
    await cellphone.click();
    // Typed key by key after a click, so the field's own "+27" goes in front. The form's address
    // then carries the number as %2B27725550123.
    await cellphone.pressSequentially('725550123');
    await app.getByRole('textbox', { name: 'Email address' }).fill('ayanda@example.co.za');
    await app.getByRole('textbox', { name: 'Day of birth' }).fill('5');
    await app.getByRole('textbox', { name: 'Month of birth' }).fill('3');
    await app.getByRole('textbox', { name: 'Year of birth' }).fill('1990');
    await app.getByRole('checkbox').click();

    // Listening starts before the tap, because the window opens within it and its event would
    // otherwise be missed.
    const popup = app.context().waitForEvent('page');
    await app.getByRole('button', { name: 'Join FREE Now' }).click();
    const form = await popup;
    // Opened blank within the tap, then pointed at the form once the backend has answered.
    await form.waitForURL(
      'https://www.pelto.co.za/waiting-list#name=Ayanda%20%26%20Co&surname=Khumalo&cellphone_number=%2B27725550123' +
        `&email=ayanda%40example.co.za&source=${encodeURIComponent(`${appBackendUrl}/api/`)}`,
    );

    await expect(app.getByRole('heading', { name: 'Log in' })).toBeVisible();
    await expect(app.getByText('Registration successful')).toBeVisible();

    // Registrations are activated at once here, so the new number can ask for a PIN.
    const answer = await fetch(`${backendUrl}/api/auth/otp?msisdn=27725550123`);
    expect(answer.status).toBe(200);
  });

  test('an e-mail already registered is told as such, and the entries stay', async ({ app, browserErrors }) => {
    // The console entry for the refused request is expected here, so it is allowed before the page
    // can cause it.
    browserErrors.allow(/409 \(Conflict\).*\/api\/auth\/register/);
    await app.goto('/register');
    await app.getByRole('textbox', { name: 'First name' }).fill('Sipho');
    await app.getByRole('textbox', { name: 'Last name' }).fill('Dlamini');
    const cellphone = app.getByRole('textbox', { name: 'Cellphone number' });
    await cellphone.click();
    // This number differs from those of the other registrations here, so the refusal is about the
    // e-mail address, which the backend must already hold when the test starts.
    await cellphone.pressSequentially('725550789');
    await app.getByRole('textbox', { name: 'Email address' }).fill('sipho@example.co.za');
    await app.getByRole('textbox', { name: 'Day of birth' }).fill('5');
    await app.getByRole('textbox', { name: 'Month of birth' }).fill('3');
    await app.getByRole('textbox', { name: 'Year of birth' }).fill('1990');
    await app.getByRole('checkbox').click();
    await app.getByRole('button', { name: 'Join FREE Now' }).click();

    await expect(app.getByText('This e-mail is already registered: log in instead')).toBeVisible();
    // The typed values must survive the refusal, so the member can correct the address without
    // filling in the form again.
    await expect(app.getByRole('textbox', { name: 'Email address' })).toHaveValue('sipho@example.co.za');
    await expect(app.getByRole('heading', { name: 'Join our waiting list' })).toBeVisible();
  });

  test('a registration answered after the tap has gone stale still opens the waiting-list form', async ({ baseURL, viewport }) => {
    // Room for launching a second browser, the six seconds the answer is held back and the long
    // wait for the login page.
    test.setTimeout(90_000);
    // A browser that blocks pop-ups opened without a fresh tap, as members' browsers do (the suite's
    // own browser lets every pop-up through).
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      ignoreDefaultArgs: ['--disable-popup-blocking'],
    });
    try {
      const context = await browser.newContext({ baseURL, viewport, locale: 'en-US' });
      // The fixtures do not prepare this hand-made context, so the intro is marked as seen here.
      // The script runs in every page of the context, the blank pop-up included, and storage can
      // throw on a document without a web address, hence the check of the protocol.
      await context.addInitScript(() => {
        if (window.location.protocol.startsWith('http')) window.localStorage.setItem('hasSeenIntro', 'true');
      });
      await context.route('https://www.pelto.co.za/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Waiting list</title>' }),
      );
      // The real backend answers, but only after Chromium's tap allowance (about 5 s) has run out.
      await context.route('**/api/auth/register', async (route) => {
        // Six seconds outlast the allowance of about five, so a window opened only after the
        // answer would be blocked. The test passes only if the window was opened within the tap.
        await new Promise((resolve) => setTimeout(resolve, 6000));
        await route.continue();
      });
      const app = await context.newPage();
      await app.goto('/register');
      await app.getByRole('textbox', { name: 'First name' }).fill('Lindiwe');
      await app.getByRole('textbox', { name: 'Last name' }).fill('Zulu');
      const cellphone = app.getByRole('textbox', { name: 'Cellphone number' });
      await cellphone.click();
      await cellphone.pressSequentially('725550456');
      await app.getByRole('textbox', { name: 'Email address' }).fill('lindiwe@example.co.za');
      // 29 February 2000 is a real date, as 2000 was a leap year, so the form has to accept it.
      await app.getByRole('textbox', { name: 'Day of birth' }).fill('29');
      await app.getByRole('textbox', { name: 'Month of birth' }).fill('2');
      await app.getByRole('textbox', { name: 'Year of birth' }).fill('2000');
      await app.getByRole('checkbox').click();

      const popup = context.waitForEvent('page');
      await app.getByRole('button', { name: 'Join FREE Now' }).click();
      const form = await popup;
      // The answer alone takes over six seconds, so this wait needs a limit well beyond that.
      await expect(app.getByRole('heading', { name: 'Log in' })).toBeVisible({ timeout: 20_000 });
      await expect(app.getByText('Registration successful')).toBeVisible();
      await form.waitForURL(/^https:\/\/www\.pelto\.co\.za\/waiting-list#name=Lindiwe&surname=Zulu&/);
    } finally {
      // The fixtures know nothing of this browser, so it is closed here even when a check above
      // fails.
      await browser.close();
    }
  });

  test('without the agreement only the toast is shown', async ({ app }) => {
    await app.goto('/register');
    await app.getByRole('button', { name: 'Join FREE Now' }).click();
    await expect(app.getByText('Please agree to the terms & conditions & privacy policy.')).toBeVisible();
    // All fields are empty as well, yet no field message may show: the agreement is checked first
    // and stops the rest. The toast is awaited before this, so the tap has surely been handled.
    await expect(app.getByText('Please enter your first name')).toBeHidden();
  });
});
