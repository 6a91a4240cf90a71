import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

/**
 * What the first screen needs before it can draw: the web's four Poppins weights (WOFF2; the
 * app waits for them before its first screen) and the frame's tab and menu icons. The export
 * names each file with a content hash after its own name.
 */
const PRELOADS: readonly { name: string; pattern: RegExp; as: 'font' | 'image'; type: string }[] = [
  ...['400', '500', '600', '700'].map((weight) => ({
    name: `Poppins ${weight}`,
    pattern: new RegExp(`/fonts/poppins-${weight}\\.[0-9a-f]+\\.woff2$`),
    as: 'font' as const,
    type: 'font/woff2',
  })),
  ...['home', 'offers', 'rewards', 'wallet', 'menu', 'scan_slip'].map((icon) => ({
    name: `the ${icon} icon`,
    pattern: new RegExp(`/icons/${icon}\\.[0-9a-f]+\\.svg$`),
    as: 'image' as const,
    type: 'image/svg+xml',
  })),
];

const MARK = '<!-- first-screen preloads -->';

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** The preload tags for the exported build in `distDir`, in the order of the list above. */
export async function preloadLinks(distDir: string): Promise<string[]> {
  const files = (await filesUnder(join(distDir, 'assets'))).map((file) => `/${relative(distDir, file).split(sep).join('/')}`);
  const links: string[] = [];
  for (const { name, pattern, as, type } of PRELOADS) {
    const address = files.find((file) => pattern.test(file));
    if (address === undefined) throw new Error(`The web build has no file for ${name}, which the first screen preloads.`);
    // Fonts are fetched in CORS mode, so their preload must be too or the browser fetches twice.
    const cors = as === 'font' ? ' crossorigin' : '';
    links.push(`<link rel="preload" href="${encodeURI(address)}" as="${as}" type="${type}"${cors} />`);
  }
  return links;
}

/** Writes the preloads into the build's index.html, once. */
export async function addPreloadLinks(distDir: string): Promise<void> {
  const path = join(distDir, 'index.html');
  const page = await readFile(path, 'utf8');
  if (page.includes(MARK)) return;
  const links = await preloadLinks(distDir);
  const tags = `${MARK}\n    ${links.join('\n    ')}\n  `;
  if (!page.includes('</head>')) throw new Error('The web build has no </head> to put the preloads in.');
  await writeFile(path, page.replace('</head>', `${tags}</head>`));
}
