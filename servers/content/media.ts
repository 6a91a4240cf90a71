// The media library: every picture under the media folder, read once at start-up. Files are
// served only from this index, so a request can never name a path outside it.

import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

export type MediaFile = {
  id: number;
  /** Path below the media folder with "/" separators, e.g. "deals/clover-milk.png". */
  path: string;
  name: string;
  hash: string;
  ext: string;
  mime: string;
  /** Size in kilobytes with two decimals, as Strapi records it. */
  size: number;
  width: number | null;
  height: number | null;
  bytes: Buffer;
  createdAt: string;
  updatedAt: string;
};

const mimeByExt: Readonly<Record<string, string>> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

// Files carry no upload time of their own; a fixed one keeps answers the same on every checkout.
const libraryStamp = '2025-01-05T08:00:00.000Z';

async function listFiles(root: string, below = ''): Promise<string[]> {
  const found: string[] = [];
  const entries = await readdir(path.join(root, below), { withFileTypes: true });
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const relative = below === '' ? entry.name : `${below}/${entry.name}`;
    // Symbolic links are left out so that nothing outside the folder can be reached through one.
    if (entry.isDirectory()) found.push(...(await listFiles(root, relative)));
    else if (entry.isFile()) found.push(relative);
  }
  return found;
}

async function dimensions(bytes: Buffer): Promise<{ width: number | null; height: number | null }> {
  try {
    const meta = await sharp(bytes).metadata();
    return { width: meta.width ?? null, height: meta.height ?? null };
  } catch {
    return { width: null, height: null };
  }
}

export async function loadMedia(mediaDir: string): Promise<Map<string, MediaFile>> {
  const library = new Map<string, MediaFile>();
  let files: string[];
  try {
    files = await listFiles(mediaDir);
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return library;
    throw error;
  }
  files.sort();
  for (const relative of files) {
    const ext = path.extname(relative).toLowerCase();
    const mime = mimeByExt[ext];
    if (mime === undefined) continue;
    const absolute = path.join(mediaDir, relative);
    const bytes = await readFile(absolute);
    const name = path.basename(relative);
    const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
    library.set(relative, {
      id: library.size + 1,
      path: relative,
      name,
      hash: `${path.basename(name, ext).replace(/[^A-Za-z0-9]+/g, '_')}_${digest}`,
      ext,
      mime,
      size: Math.round(bytes.length / 10.24) / 100,
      ...(await dimensions(bytes)),
      bytes,
      createdAt: libraryStamp,
      updatedAt: libraryStamp,
    });
  }
  return library;
}
