import sharp from 'sharp';

import { THUMBNAIL_HEIGHT, THUMBNAIL_WIDTH, type StoredPicture } from './storage';

/** The screen densities a thumbnail is served at; the stored one is made for the highest. */
export const THUMBNAIL_DENSITIES = [1, 2, 3] as const;
export type ThumbnailDensity = (typeof THUMBNAIL_DENSITIES)[number];
const STORED_DENSITY = 3;

async function bytesOf(body: StoredPicture['body']): Promise<Buffer> {
  if (Buffer.isBuffer(body)) return body;
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
  return Buffer.concat(chunks);
}

/**
 * A stored thumbnail for a screen of `density`: the stored one (made for a 3× screen) scaled down
 * to the same box at that density, so a 1× or 2× screen is not sent pixels it cannot show; as WebP
 * for a client that takes it (`webp`), which is lighter still. A picture that cannot be scaled goes
 * as stored.
 */
export async function thumbnailAtDensity(picture: StoredPicture, density: ThumbnailDensity, webp = false): Promise<StoredPicture> {
  if (density >= STORED_DENSITY && !webp) return picture;
  const bytes = await bytesOf(picture.body);
  try {
    const resized = sharp(bytes, { failOn: 'error' }).resize({
        width: Math.round((THUMBNAIL_WIDTH * density) / STORED_DENSITY),
        height: Math.round((THUMBNAIL_HEIGHT * density) / STORED_DENSITY),
        fit: 'cover',
        position: 'centre',
        withoutEnlargement: true,
      });
    const scaled = await (webp ? resized.webp({ quality: 75 }) : resized.jpeg({ quality: 75 })).toBuffer();
    return { body: scaled, contentType: webp ? 'image/webp' : 'image/jpeg' };
  } catch {
    return { body: bytes, contentType: picture.contentType };
  }
}

/** Whether a stored name is a thumbnail's. */
export const isThumbnailName = (name: string): boolean => /-thumb\.jpg$/.test(name);
