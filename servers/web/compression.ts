import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Picks the encoding from an Accept-Encoding header: brotli before gzip, a q of 0 refusing
 * one, "*" standing for both.
 */
export function negotiateEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    let q = 1;
    for (const param of params) {
      const match = /^\s*q=([0-9.]+)\s*$/.exec(param);
      if (match?.[1] !== undefined) q = Number(match[1]);
    }
    if (name !== '' && !Number.isNaN(q)) weights.set(name, q);
  }
  const weightOf = (encoding: Encoding): number => weights.get(encoding) ?? weights.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return null;
}

/** Below this the headers outweigh the saving. */
export const MIN_COMPRESS_BYTES = 1024;

/**
 * Compressed copies kept in memory, keyed by file, size, time and encoding, so a rebuilt file
 * is compressed afresh. The build is a few megabytes, so a byte budget is enough of a bound.
 */
export class CompressionCache {
  private readonly done = new Map<string, Buffer>();
  private readonly pending = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  get(path: string, size: number, mtimeMs: number, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${size}:${mtimeMs}:${path}`;
    const cached = this.done.get(key);
    if (cached) return Promise.resolve(cached);
    const running = this.pending.get(key);
    if (running) return running;
    const started = compressFile(path, encoding).finally(() => this.pending.delete(key));
    this.pending.set(key, started);
    void started.then((buffer) => this.keep(key, buffer), () => undefined);
    return started;
  }

  private keep(key: string, buffer: Buffer): void {
    if (buffer.length > this.maxBytes) return;
    this.done.set(key, buffer);
    this.bytes += buffer.length;
    // Oldest first: a Map iterates in insertion order.
    for (const [oldKey, old] of this.done) {
      if (this.bytes <= this.maxBytes) break;
      this.done.delete(oldKey);
      this.bytes -= old.length;
    }
  }
}

async function compressFile(path: string, encoding: Encoding): Promise<Buffer> {
  const data = await readFile(path);
  if (encoding === 'gzip') return gzipAsync(data, { level: 9 });
  // Quality 9 is within a few per cent of 11 at a fraction of the time; done once per file.
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 9,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}
