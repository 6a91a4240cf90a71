/*
 * Runs the preload step on made-up web builds and checks the links, font files and index page it
 * leaves. A build here is a folder of placeholder files with hashed names plus a minimal page,
 * while the font cores are compared with the repository's own in `assets/fonts`. The complete and
 * the incomplete build get separate subfolders of one temporary folder, so neither sees the
 * other's files.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fontFamilies } from '../../src/theme/typography';
import { addPreloadLinks, preloadLinks, WEB_FONTS } from './preload-links';

/**
 * The order counts: index 3 is weight 700, which the checks on the Poppins_700Bold faces rely on.
 */
const FONTS = ['400', '500', '600', '700'].map((weight) => `assets/assets/fonts/poppins-${weight}.0a1b2c.woff2`);
const ICONS = ['home', 'offers', 'rewards', 'wallet', 'menu', 'scan_slip'].map((icon) => `assets/assets/icons/${icon}.3d4e5f.svg`);
const PAGE = '<!doctype html><html><head><title>Pelto</title></head><body><div id="splash"></div></body></html>';

async function build(folder: string, files: readonly string[]): Promise<void> {
  for (const file of files) {
    await mkdir(dirname(join(folder, file)), { recursive: true });
    await writeFile(join(folder, file), 'x');
  }
  await writeFile(join(folder, 'index.html'), PAGE);
}

describe('first-screen preloads', () => {
  let folder = '';
  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'pelto-preload-'));
  });
  after(() => rm(folder, { recursive: true, force: true }));

  test('name every font\'s core (in CORS mode) and the home icon, once, in the head, with the fonts\' faces', async () => {
    const dist = join(folder, 'complete');
    // Look-alikes that must not be taken for the home icon or a web font.
    await build(dist, [
      ...FONTS,
      ...ICONS,
      'assets/assets/icons/home_outline.9f9f9f.svg',
      'assets/node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.0a1b2c.ttf',
    ]);
    const links = await preloadLinks(dist);
    // Each core is put beside its whole file, named after its own content.
    const cores = await Promise.all(
      ['400', '500', '600', '700'].map(async (weight) => {
        const content = await readFile(new URL(`../../assets/fonts/poppins-${weight}-core.woff2`, import.meta.url));
        // The hash is worked out from the core's content, so replacing a core font needs no change
        // here.
        const address = `assets/assets/fonts/poppins-${weight}-core.${createHash('md5').update(content).digest('hex')}.woff2`;
        assert.deepEqual(await readFile(join(dist, address)), content);
        return address;
      }),
    );
    assert.deepEqual(links, [
      ...cores.map((font) => `<link rel="preload" href="/${font}" as="font" type="font/woff2" crossorigin />`),
      '<link rel="preload" href="/assets/assets/icons/home.3d4e5f.svg" as="image" type="image/svg+xml" />',
    ]);

    // Run twice to show that a repeat adds nothing: the page must still hold five preloads, four
    // cores and one icon, not ten.
    await addPreloadLinks(dist);
    await addPreloadLinks(dist);
    const page = await readFile(join(dist, 'index.html'), 'utf8');
    assert.equal(page.match(/rel="preload"/g)?.length, 5);
    // The logged-in frame's icons would hold up the scripts of a first visit.
    assert.doesNotMatch(page, /icons\/(offers|rewards|wallet|menu|scan_slip)\./);
    // The dot does not match a line break, so the style element has to stay on one line; otherwise
    // `faces` is empty and the count below fails.
    const faces = /<style id="app-fonts">(.*?)<\/style>/.exec(page)?.[1] ?? '';
    // The core for ASCII and the usual punctuation; the whole file, not preloaded, for the rest.
    assert.equal(faces.match(/@font-face/g)?.length, 8);
    assert.ok(faces.includes(`@font-face{font-family:"Poppins_700Bold";src:url("/${cores[3]}") format("woff2");font-display:block;unicode-range:U+20-7E,U+A0,U+B7,U+2013-2014,U+2018-2019,U+201C-201D,U+2022,U+2026}`));
    // The whole file's range skips U+A0 and U+B7, which the core covers, so those characters alone
    // don't call for the larger file. The pattern ends at a comma, leaving the rest of the range
    // open.
    assert.match(faces, new RegExp(`font-family:"Poppins_700Bold";src:url\\("/${FONTS[3]?.replace(/\./g, '\\.')}"\\) format\\("woff2"\\);font-display:block;unicode-range:U\\+A1-B6,U\\+B8-17F,`));
    assert.ok(page.indexOf('rel="preload"') < page.indexOf('</head>'));
    assert.ok(page.indexOf('id="app-fonts"') < page.indexOf('</head>'));
  });

  test("declare the font families the screens' styles name", () => {
    // Arrays are compared in order, so `WEB_FONTS` must list its families in the same order as
    // `fontFamilies`.
    assert.deepEqual(
      WEB_FONTS.map(({ family }) => family),
      Object.values(fontFamilies),
    );
  });

  test('refuse a build that lacks one of them', async () => {
    const dist = join(folder, 'incomplete');
    // `slice(1)` drops `home`, the first icon, and leaves the fonts complete, so the refusal must
    // name the icon.
    await build(dist, [...FONTS, ...ICONS.slice(1)]);
    await assert.rejects(addPreloadLinks(dist), /the home icon/);
  });
});
