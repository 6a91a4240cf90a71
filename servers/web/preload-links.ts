import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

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

/**
 * What every first screen (intro, login) needs before it can draw: the fonts and the login
 * page's home icon. The logged-in frame's icons are not among them: they would hold up the
 * scripts on a first visit, and a returning member has them in the browser's cache. The export
 * names each file with a content hash after its own name.
 */
const PRELOADS: readonly { name: string; pattern: RegExp; as: 'font' | 'image'; type: string; family?: string }[] = [
  ...WEB_FONTS.map(({ weight, family }) => ({
    name: `Poppins ${weight}`,
    pattern: new RegExp(`/fonts/poppins-${weight}\\.[0-9a-f]+\\.woff2$`),
    as: 'font' as const,
    type: 'font/woff2',
    family,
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

/** The preload tags and the fonts' faces for the exported build in `distDir`. */
export async function firstScreenTags(distDir: string): Promise<{ links: string[]; fontFaces: string }> {
  const files = (await filesUnder(join(distDir, 'assets'))).map((file) => `/${relative(distDir, file).split(sep).join('/')}`);
  const links: string[] = [];
  const faces: string[] = [];
  for (const { name, pattern, as, type, family } of PRELOADS) {
    const address = files.find((file) => pattern.test(file));
    if (address === undefined) throw new Error(`The web build has no file for ${name}, which the first screen preloads.`);
    const href = encodeURI(address);
    // Fonts are fetched in CORS mode, so their preload must be too or the browser fetches twice.
    const cors = as === 'font' ? ' crossorigin' : '';
    links.push(`<link rel="preload" href="${href}" as="${as}" type="${type}"${cors} />`);
    // Block: text waits (briefly; the file is preloaded) rather than showing another font first.
    if (family !== undefined) faces.push(`@font-face{font-family:"${family}";src:url("${href}") format("woff2");font-display:block}`);
  }
  return { links, fontFaces: `<style id="${FONT_FACES_ID}">${faces.join('')}</style>` };
}

/** The preload tags, in the order of the list above. */
export async function preloadLinks(distDir: string): Promise<string[]> {
  return (await firstScreenTags(distDir)).links;
}

/** Writes the preloads and the fonts' faces into the build's index.html, once. */
export async function addPreloadLinks(distDir: string): Promise<void> {
  const path = join(distDir, 'index.html');
  const page = await readFile(path, 'utf8');
  if (page.includes(MARK)) return;
  const { links, fontFaces } = await firstScreenTags(distDir);
  const tags = `${MARK}\n    ${[...links, fontFaces].join('\n    ')}\n  `;
  if (!page.includes('</head>')) throw new Error('The web build has no </head> to put the preloads in.');
  await writeFile(path, page.replace('</head>', `${tags}</head>`));
}
