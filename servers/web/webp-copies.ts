import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

/** The WebP copy of an exported picture sits beside it, under its name with ".webp" added. */
export const WEBP_SUFFIX = '.webp';

/**
 * Beside each PNG picture of the exported build, a lossless WebP copy where it is smaller: the web
 * server sends it instead to a browser that takes WebP (see `acceptsWebp`), under the same address.
 * Answers how many copies were written.
 */
export async function addWebpCopies(distDir: string): Promise<number> {
  const entries = await readdir(join(distDir, 'assets'), { withFileTypes: true, recursive: true }).catch(() => []);
  let written = 0;
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.toLowerCase().endsWith('.png')) continue;
    const path = join(entry.parentPath, entry.name);
    const png = await readFile(path);
    const webp = await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer();
    if (webp.length >= png.length) continue;
    await writeFile(path + WEBP_SUFFIX, webp);
    written += 1;
  }
  return written;
}

/** Whether a request's Accept header takes WebP pictures (a q of 0 refuses them). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept
    .toLowerCase()
    .split(',')
    .some((item) => {
      const [type = '', ...params] = item.trim().split(';');
      if (type.trim() !== 'image/webp') return false;
      const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
      return q === undefined || Number(q) > 0;
    });
}
