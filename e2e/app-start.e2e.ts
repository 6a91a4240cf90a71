/*
 * Checks how the web build starts: which page opens, when the splash leaves, which fonts, scripts
 * and pictures are loaded, and what the security policy lets through. Much of this is over before
 * a test could look, so observers and request listeners are put in place before the page is opened
 * or reloaded, and their records are read at the end. Groups differ by their starting state: a
 * fresh visitor, a logged-out visitor with the intro seen, and a member whose session is stored by
 * a login before the reload.
 */
import { expect, expectAccessible, test } from './support/fixtures';
import { loginAs } from './support/login';

test.describe('a first visit', () => {
  test('the web build starts on the intro, and "Skip" then "Done" enter the app', async ({ app }) => {
    await app.goto('/');
    const skip = app.getByRole('button', { name: 'Skip' });
    await expect(skip).toBeVisible();
    await expect(app).toHaveTitle('Introduction screen');
    await expectAccessible(app);
    await skip.click();
    const done = app.getByRole('button', { name: 'Done' });
    await done.click();
    await expect(done).toBeHidden();
    // The intro and the page after it share the address "/", so it is the title that tells them
    // apart.
    await expect(app).toHaveURL(/\/$/);
    await expect(app).toHaveTitle('Pelto');
  });
});

test.describe('a returning visitor who is logged out', () => {
  test.use({ introSeen: true });

  // The frame's tabs read member data; without a token the backend answers 401, which the
  // browser itself logs. Nothing else may reach the console.
  test.beforeEach(({ browserErrors }) => {
    browserErrors.allow(/status of 401 \(Unauthorized\)/);
  });

  test('the splash goes in the same commit that draws the login page', async ({ app }) => {
    // An init script runs before the page's own code on each load, so the observer is there for
    // the first change to the document.
    await app.addInitScript(() => {
      // The observer is called after a batch of changes, not between them. Removing the splash and
      // drawing the button in one commit is therefore seen as a single step, while two separate
      // commits would show both at once.
      new MutationObserver(() => {
        const splash = document.getElementById('splash') !== null;
        const drawn = [...document.querySelectorAll('[role="button"], button')].some((b) => b.textContent?.includes('Send OTP'));
        // The flag stays on the window once set, so an overlap that lasts a moment is still found
        // when the test reads it at the end.
        if (splash && drawn) Object.assign(window, { loginUnderSplash: true });
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await app.goto('/');
    await expect(app.getByRole('button', { name: 'Send OTP' })).toBeVisible();
    await expect(app.locator('#splash')).toHaveCount(0);
    expect(await app.evaluate(() => (window as { loginUnderSplash?: boolean }).loginUnderSplash ?? false)).toBe(false);
  });

  test('"/wallet?utm_source=x" is matched as /wallet: the frame on the wallet tab', async ({ app }) => {
    await app.goto('/wallet?utm_source=x');
    await expect(app.getByRole('heading', { name: 'Wallet' })).toBeVisible();
    await expect(app.getByRole('tab', { name: 'Wallet' })).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(app);
  });

  test('the login page draws its texts in the Poppins faces the page declares, each font fetched once and only its core', async ({ app }) => {
    // Repeated addresses are kept, which is what lets the test notice a font fetched twice.
    const fonts: string[] = [];
    app.on('request', (request) => {
      if (request.url().endsWith('.woff2')) fonts.push(request.url());
    });
    await app.goto('/');
    const send = app.getByRole('button', { name: 'Send OTP' });
    await expect(send).toBeVisible();
    const drawn = await send.evaluate(async (button) => {
      // The font may be set on an element inside the button, so the label's own element is looked
      // up, with the button as the fallback.
      const label = [...button.querySelectorAll('*')].find((node) => node.textContent === 'Send OTP') ?? button;
      // Browsers may put quotes around a family name, so they are taken off here and in the
      // comparison below.
      const family = getComputedStyle(label).fontFamily.replace(/"/g, '');
      await document.fonts.ready;
      const face = [...document.fonts].find((candidate) => candidate.family.replace(/"/g, '') === family);
      return { family, status: face?.status };
    });
    expect(drawn).toEqual({ family: expect.stringMatching(/^Poppins_\d00\w+$/), status: 'loaded' });
    // A set drops repeats: three requests for two files would give 3 against 2 and fail.
    expect(fonts).toHaveLength(new Set(fonts).size);
    // The login page's texts are all in the cores; the whole files wait for a character outside them.
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) expect(font).toMatch(/\/poppins-\d00-core\.[0-9a-f]+\.woff2$/);
    // A name with an accent draws in Poppins too: its weight's whole file is fetched for it.
    const accented = await app.evaluate(async () => {
      const name = document.createElement('div');
      name.style.fontFamily = 'Poppins_400Regular';
      name.textContent = 'Zoë';
      document.body.append(name);
      // The second argument picks the faces by the characters they cover. For "ë" that is the face
      // outside the core, and the call waits until it has loaded.
      await document.fonts.load('16px Poppins_400Regular', 'ë');
      return [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Poppins_400Regular').map((face) => face.status);
    });
    // Two faces share this family name, the core and the whole file. Both must be loaded, since
    // "Zo" is drawn from the one and "ë" from the other.
    expect(accented).toEqual(['loaded', 'loaded']);
    expect(fonts.filter((font) => /\/poppins-400\.[0-9a-f]+\.woff2$/.test(font))).toHaveLength(1);
  });

  test('an address outside the route table opens the not-found page', async ({ app }) => {
    await app.goto('/no-such-page');
    await expect(app.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  });

  test('the menu sheet opens from the top bar with the logged-out rows', async ({ app }) => {
    await app.goto('/offers');
    await app.getByRole('button', { name: 'Menu' }).click();
    // Rows are looked for inside the sheet, so the same words elsewhere on the page cannot satisfy
    // the check.
    const sheet = app.getByTestId('bottom-menu-sheet');
    for (const row of ['Login', 'Help', 'Terms & conditions', 'Privacy Policy']) {
      await expect(sheet.getByText(row, { exact: true })).toBeVisible();
    }
    await expectAccessible(app);
  });
});

test.describe('a returning member', () => {
  test.use({ introSeen: true });

  test('opens on home from the stored session, the splash staying until the frame is drawn, with each read asked once', async ({
    app,
    readPin,
  }) => {
    // Logging in first stores the session that the reload below starts from. The request listener
    // is added after it, so the login's own reads are not counted.
    await loginAs(app, readPin);
    // What the page shows at the moment the splash leaves it.
    await app.addInitScript(() => {
      // The observer can run before the splash has been parsed. Without this mark, that early
      // absence would be taken for the splash leaving.
      let painted = false;
      new MutationObserver((_, observer) => {
        const splash = document.getElementById('splash');
        // The splash goes in the same commit that draws the frame: no moment shows both.
        if (splash && document.querySelector('[role="tab"]')) Object.assign(window, { frameUnderSplash: true });
        if (splash) painted = true;
        else if (painted) {
          // Stops at the first moment without the splash, so later drawing cannot change what was
          // recorded. Without a tab at that moment the record is "nothing", and the test fails.
          observer.disconnect();
          Object.assign(window, { splashLeftOn: document.querySelector('[role="tab"]')?.textContent ?? 'nothing' });
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const asked: string[] = [];
    app.on('request', (request) => {
      if (request.method() === 'GET') asked.push(new URL(request.url()).pathname);
    });

    await app.reload();
    // Waits for a digit after the label, so the balance has arrived and the reads counted below
    // have been made.
    await expect.poll(() => app.evaluate(() => /POINTS BALANCE\s+\d/.test(document.body.innerText))).toBe(true);
    expect(await app.evaluate(() => (window as { splashLeftOn?: string }).splashLeftOn)).toBe('Home');
    expect(await app.evaluate(() => (window as { frameUnderSplash?: boolean }).frameUnderSplash ?? false)).toBe(false);
    // The session check's read of the member's record is the home page's too; the settings come with the page.
    expect(asked.filter((path) => path.endsWith('/api/user/info'))).toHaveLength(1);
    expect(asked.filter((path) => path.endsWith('/api/user/wallet/balance'))).toHaveLength(1);
    expect(asked).not.toContain('/app.env');
  });

  test('gets the query library in a chunk of its own, not in the chunk the lazy screens share nor in the first code', async ({ app, readPin }) => {
    await loginAs(app, readPin);
    const scripts: string[] = [];
    app.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.endsWith('.js')) scripts.push(pathname);
    });
    await app.reload();
    await expect.poll(() => app.evaluate(() => /POINTS BALANCE\s+\d/.test(document.body.innerText))).toBe(true);
    // The page itself names the shared chunk in a meta tag, so the test need not know its file
    // name, which can change with a build.
    const shared = await app.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="lazy-shared-chunk"]')?.content ?? null);
    const firstCode = await app.evaluate(() => [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((script) => new URL(script.src).pathname));
    // The library's own field name, which no code of the app's spells.
    const carrying: string[] = [];
    for (const path of new Set(scripts)) {
      // Fetched outside the page, so these downloads do not set off the response listener and add
      // to `scripts`.
      const text = await (await app.request.get(new URL(path, app.url()).toString())).text();
      if (text.includes('queryHash')) carrying.push(path);
    }
    // Checked first, because a missing name would let the check that the library is not in the
    // shared chunk pass without proving anything.
    expect(shared).not.toBeNull();
    // Shows that the shared chunk was loaded and so was among the files searched for the library.
    expect(scripts).toContain(shared);
    expect(carrying).toHaveLength(1);
    expect(carrying).not.toContain(shared);
    expect(firstCode.filter((path) => carrying.includes(path))).toEqual([]);
  });
});

test.describe('the security policy', () => {
  test('the page names the configured servers, and a violation reaches the console as an error', async ({
    app,
    backendUrl,
    webUrl,
    contentUrl,
    browserErrors,
  }) => {
    // The dots stand for any one character, so the name is allowed with hyphens or with spaces.
    browserErrors.allow(/Content.Security.Policy/i);
    const response = await app.goto('/');
    // The app reaches the backend and the content server through this origin's /backend and /content
    // paths, so neither server's own origin is named.
    const policy = response?.headers()['content-security-policy'] ?? '';
    // The closing semicolon pins the end of the list: a further server after the web address would
    // fail the check.
    expect(policy).toContain(`connect-src 'self' blob: ${webUrl};`);
    expect(policy).toContain(`img-src 'self' data: blob: ${webUrl};`);
    expect(policy).not.toContain(backendUrl);
    expect(policy).not.toContain(contentUrl);
    await expect(app.getByRole('button', { name: 'Skip' })).toBeVisible();
    // Waiting begins before the picture is added, since the refusal can be reported straight away.
    const reported = app.waitForEvent(
      'console',
      (message) => message.type() === 'error' && message.text().startsWith('Content-Security-Policy violation'),
    );
    await app.evaluate(() => {
      const picture = document.createElement('img');
      // The host is not in the `img-src` list above, so the browser refuses the picture before any
      // request leaves it.
      picture.src = 'https://elsewhere.example/tracker.png';
      document.body.append(picture);
    });
    expect((await reported).text()).toContain('img-src refused https://elsewhere.example/tracker.png');
  });
});

for (const scale of [2, 3]) {
  test.describe(`a screen of ${scale} device pixels per point`, () => {
    test.use({ introSeen: true, deviceScaleFactor: scale });

    test(`gets the @${scale}x pictures, laid out at their 1x size`, async ({ app }) => {
      await app.goto('/logged-out-home');
      await expect(app.getByRole('img', { name: 'Pelto' }).first()).toBeVisible();
      const pictures = app.locator('img[src*="/assets/images/"]');
      // Reading all the matches below does not wait for any. On a page without pictures yet, an
      // empty list would equal an empty list and the check would pass for nothing.
      await expect(pictures.first()).toBeAttached();
      const sources = await pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.src));
      // Builds one pattern for each picture found, so a single picture of the wrong scale fails
      // the whole comparison.
      expect(sources).toEqual(sources.map(() => expect.stringMatching(new RegExp(`@${scale}x\\.png$`))));
      // Laid out at the 1x size: the logo keeps its 152 × 50 points, drawn from three times the pixels at 3x.
      const logo = app.locator('img[src*="/assets/images/Logo."]').first();
      // The file's own width in pixels: 304 at 2x and 456 at 3x. It is 0 until the picture has
      // loaded, hence the polling.
      await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(152 * scale);
      await expect.poll(() => logo.evaluate((img) => Math.round(img.getBoundingClientRect().height))).toBeLessThanOrEqual(50);
    });
  });
}
