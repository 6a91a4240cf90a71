import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The export puts the modules that several lazy chunks share into one chunk (`__common`) and
 * loads it with the page, although the first screen runs none of it. This takes its script tag
 * out of index.html and names the chunk in a meta tag instead; the app loads it beside its
 * first lazy chunk (`src/app/shared-chunk.web.ts`).
 */
export const SHARED_CHUNK_META = 'lazy-shared-chunk';

const SHARED_SCRIPT = /[ \t]*<script\b[^>]*\bsrc="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"[^>]*><\/script>\n?/g;

/** The page with the shared chunk's script tag replaced by its meta tag; unchanged without one. */
export function deferSharedChunkIn(page: string): string {
  if (page.includes(`name="${SHARED_CHUNK_META}"`)) return page;
  const found = [...page.matchAll(SHARED_SCRIPT)];
  if (found.length === 0) return page;
  if (found.length > 1) throw new Error('The web build loads more than one shared chunk; expected one.');
  const address = found[0]?.[1] ?? '';
  if (!page.includes('</head>')) throw new Error('The web build has no </head> to name the shared chunk in.');
  return page
    .replace(SHARED_SCRIPT, '')
    .replace('</head>', `  <meta name="${SHARED_CHUNK_META}" content="${address}" />\n  </head>`);
}

/** Rewrites the build's index.html so the shared chunk waits for the first lazy chunk. */
export async function deferSharedChunk(distDir: string): Promise<void> {
  const path = join(distDir, 'index.html');
  const page = await readFile(path, 'utf8');
  const deferred = deferSharedChunkIn(page);
  if (deferred !== page) await writeFile(path, deferred);
}
