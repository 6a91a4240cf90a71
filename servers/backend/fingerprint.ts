import { createHash } from 'node:crypto';
import { decodeSlipPixels, fromPixels, type SlipPixels } from './storage';

/** A picture's exact digest and its perceptual difference hash (undefined when it cannot be decoded). */
export type Fingerprint = { sha256: string; dhash: string | undefined };

/** Bits two difference hashes may differ by and still count as the same photo. */
export const SIMILAR_BITS = 3;

/**
 * The 64-bit difference hash: the picture in grey, shrunk to 9 by 8, one bit per neighbouring pair
 * in a row (is the left one brighter?). Resizing, recompressing and small changes of light keep
 * most bits; another slip changes many. As 16 hex digits.
 */
export async function differenceHash(bytes: Buffer): Promise<string | undefined> {
  let pixels: SlipPixels;
  try {
    pixels = await decodeSlipPixels(bytes);
  } catch {
    return undefined;
  }
  return differenceHashOfPixels(pixels);
}

/** The difference hash from a picture's working pixels (see `decodeSlipPixels`), decoded once for the thumbnail too. */
export async function differenceHashOfPixels(source: SlipPixels): Promise<string | undefined> {
  let pixels: Buffer;
  try {
    pixels = await fromPixels(source).greyscale().resize(9, 8, { fit: 'fill' }).raw().toBuffer();
  } catch {
    return undefined;
  }
  let hex = '';
  for (let row = 0; row < 8; row += 1) {
    let byte = 0;
    for (let col = 0; col < 8; col += 1) {
      const left = pixels[row * 9 + col] ?? 0;
      const right = pixels[row * 9 + col + 1] ?? 0;
      byte = (byte << 1) | (left > right ? 1 : 0);
    }
    hex += byte.toString(16).padStart(2, '0');
  }
  return hex;
}

export async function fingerprintOf(bytes: Buffer): Promise<Fingerprint> {
  return { sha256: createHash('sha256').update(bytes).digest('hex'), dhash: await differenceHash(bytes) };
}

/** The hash's four 16-bit bands, the keys near-identical pictures are looked up by. */
export function bandsOf(dhash: string): [number, number, number, number] {
  return [0, 1, 2, 3].map((i) => parseInt(dhash.slice(i * 4, i * 4 + 4), 16)) as [number, number, number, number];
}

export function hammingDistance(a: string, b: string): number {
  let distance = 0;
  for (let i = 0; i < a.length; i += 4) {
    let x = parseInt(a.slice(i, i + 4), 16) ^ parseInt(b.slice(i, i + 4), 16);
    while (x) {
      distance += x & 1;
      x >>= 1;
    }
  }
  return distance;
}
