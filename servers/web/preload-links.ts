import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { CORE_UNICODE_RANGE, REST_UNICODE_RANGE } from '../../scripts/web-font-subset';

/**
 * The web's four Poppins weights (WOFF2), named by the families the app's styles use. The page
 * declares them itself, so the app's first screen draws without waiting in script for them.
 */
export const WEB_FONTS: readonly { weight: string; family: string }[] = [
  { weight: '400', family: 'Poppins_400Regular' },
  { weight: '500', family: 'Poppins_500Medium' },
  { weight: '600', family: 'Poppins_600SemiBold' },
  { weight: '700', family: 'Poppins_700Bold' },
];

/** Where the fonts' core files are kept (scripts/make-web-fonts.ts writes them), from the project's folder. */
const coreFontsDir = (projectDir: string) => join(projectDir, 'assets', 'fonts');

/**
 * Each weight's core file (the characters nearly every screen draws in), put beside the whole
 * file the export wrote, named the same way after its content. The app does not import the cores:
 * only the page's faces name them.
 */
async function placeCoreFonts(distDir: string, files: readonly string[], projectDir: string): Promise<string[]> {
  const placed: string[] = [];
  for (const { weight } of WEB_FONTS) {
    const whole = files.find((file) => wholeFont(weight).test(file));
    if (whole === undefined) continue;
    const core = await readFile(join(coreFontsDir(projectDir), `poppins-${weight}-core.woff2`));
    const address = `${dirname(whole)}/poppins-${weight}-core.${createHash('md5').update(core).digest('hex')}.woff2`;
    await mkdir(dirname(join(distDir, address)), { recursive: true });
    await writeFile(join(distDir, address), core);
    placed.push(address);
  }
  return placed;
}

const wholeFont = (weight: string) => new RegExp(`/fonts/poppins-${weight}\\.[0-9a-f]+\\.woff2$`);
const coreFont = (weight: string) => new RegExp(`/fonts/poppins-${weight}-core\\.[0-9a-f]+\\.woff2$`);

/**
 * What every first screen (intro, login) needs before it can draw: the fonts' core files and the
 * login page's home icon. The logged-in frame's icons are not among them: they would hold up the
 * scripts on a first visit, and a returning member has them in the browser's cache. The export
 * names each file with a content hash after its own name.
 */
const PRELOADS: readonly { name: string; pattern: RegExp; as: 'font' | 'image'; type: string; font?: { family: string; weight: string } }[] = [
  ...WEB_FONTS.map(({ weight, family }) => ({
    name: `Poppins ${weight}`,
    pattern: coreFont(weight),
    as: 'font' as const,
    type: 'font/woff2',
    font: { family, weight },
  })),
  { name: 'the home icon', pattern: /\/icons\/home\.[0-9a-f]+\.svg$/, as: 'image', type: 'image/svg+xml' },
];

const MARK = '<!-- first-screen preloads -->';
/** The id of the style element with the fonts' faces; the app looks for it. */
export const FONT_FACES_ID = 'app-fonts';

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The preload tags and the fonts' faces for the exported build in `distDir`, of the project in
 * `projectDir` (where the fonts' core files are).
 */
export async function firstScreenTags(distDir: string, projectDir = resolve('.')): Promise<{ links: string[]; fontFaces: string }> {
  const exported = (await filesUnder(join(distDir, 'assets'))).map((file) => `/${relative(distDir, file).split(sep).join('/')}`);
  const files = [...exported.filter((file) => !/-core\.[0-9a-f]+\.woff2$/.test(file)), ...(await placeCoreFonts(distDir, exported, projectDir))];
  const links: string[] = [];
  const faces: string[] = [];
  const face = (family: string, href: string, range: string) =>
    // Block: text waits (briefly; the core is preloaded) rather than showing another font first.
    `@font-face{font-family:"${family}";src:url("${href}") format("woff2");font-display:block;unicode-range:${range}}`;
  for (const { name, pattern, as, type, font } of PRELOADS) {
    const address = files.find((file) => pattern.test(file));
    if (address === undefined) throw new Error(`The web build has no file for ${name}, which the first screen preloads.`);
    const href = encodeURI(address);
    // Fonts are fetched in CORS mode, so their preload must be too or the browser fetches twice.
    const cors = as === 'font' ? ' crossorigin' : '';
    links.push(`<link rel="preload" href="${href}" as="${as}" type="${type}"${cors} />`);
    if (font === undefined) continue;
    faces.push(face(font.family, href, CORE_UNICODE_RANGE));
    // The whole file only for the other characters: the browser fetches it for a page that has one.
    const whole = files.find((file) => wholeFont(font.weight).test(file));
    if (whole !== undefined) faces.push(face(font.family, encodeURI(whole), REST_UNICODE_RANGE));
  }
  return { links, fontFaces: `<style id="${FONT_FACES_ID}">${faces.join('')}</style>` };
}

/** The preload tags, in the order of the list above. */
export async function preloadLinks(distDir: string, projectDir?: string): Promise<string[]> {
  return (await firstScreenTags(distDir, projectDir)).links;
}

/** Writes the preloads and the fonts' faces into the build's index.html, once. */
export async function addPreloadLinks(distDir: string, projectDir?: string): Promise<void> {
  const path = join(distDir, 'index.html');
  const page = await readFile(path, 'utf8');
  if (page.includes(MARK)) return;
  const { links, fontFaces } = await firstScreenTags(distDir, projectDir);
  const tags = `${MARK}\n    ${[...links, fontFaces].join('\n    ')}\n  `;
  if (!page.includes('</head>')) throw new Error('The web build has no </head> to put the preloads in.');
  await writeFile(path, page.replace('</head>', `${tags}</head>`));
}
