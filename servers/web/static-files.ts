import { realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
};

/** Types worth compressing on the way out; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.xml', '.svg', '.webmanifest', '.wasm', '.ttf', '.otf', '.ico']);

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

/**
 * The export names its scripts (under `_expo/static/`) and its assets (fonts, pictures: a
 * 32-digit content hash before the extension or the density suffix) after their content, so
 * those never change under their name. The page itself must be asked for again each time, or a
 * browser keeps loading the scripts of an old build; other files are revalidated by their ETag.
 */
const HASHED_ASSET = /^assets\/.+\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function cacheControlOf(relativePath: string): string {
  if (relativePath.startsWith('_expo/static/') || HASHED_ASSET.test(relativePath)) return 'public, max-age=31536000, immutable';
  if (relativePath.endsWith('.html')) return 'no-cache';
  return 'public, max-age=0, must-revalidate';
}

export type RequestPath =
  | { kind: 'path'; segments: string[] }
  | { kind: 'bad' };

/**
 * Splits the path of a request address into decoded segments. Anything that could step out
 * of the build folder or reach a hidden file is refused here, before the file system is asked.
 */
export function parseRequestPath(url: string): RequestPath {
  const raw = url.split(/[?#]/, 1)[0] ?? '';
  if (!raw.startsWith('/')) return { kind: 'bad' };
  const segments: string[] = [];
  for (const part of raw.split('/')) {
    if (part === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(part);
    } catch {
      return { kind: 'bad' };
    }
    if (segment.startsWith('.') || /[/\\\0]/.test(segment)) return { kind: 'bad' };
    segments.push(segment);
  }
  return { kind: 'path', segments };
}

/** A path with no extension in its last segment is an app route, not a file. */
export function isAppRoute(segments: readonly string[]): boolean {
  const last = segments[segments.length - 1];
  return last === undefined || extname(last) === '';
}

export type FoundFile = {
  path: string;
  /** Path below the build folder with "/" separators, for the caching rules. */
  relativePath: string;
  size: number;
  mtimeMs: number;
};

/**
 * Looks a request up in the build folder (whose real path `root` must be). Only regular
 * files count; a link leading outside the folder counts as missing.
 */
export async function findFile(root: string, segments: readonly string[]): Promise<FoundFile | null> {
  if (segments.length === 0) return null;
  const candidate = join(root, ...segments);
  try {
    const real = await realpath(candidate);
    if (!real.startsWith(root + sep)) return null;
    const info = await stat(real);
    if (!info.isFile()) return null;
    return { path: real, relativePath: segments.join('/'), size: info.size, mtimeMs: info.mtimeMs };
  } catch {
    return null;
  }
}

export function etagOf(file: FoundFile): string {
  return `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
}
