import { PixelRatio } from 'react-native';

/** One size of a content picture: the original or one of the formats Strapi made of it. */
export type MediaSize = {
  url: string;
  width: number;
  height: number;
  /** In kilobytes, as Strapi gives it; null when not given. */
  size: number | null;
};

/** A box a picture fills, in points, and how: "cover" fills it, cropping; "contain" fits inside. */
export type PictureBox = { width: number; height: number; fit?: 'cover' | 'contain' };

/** The width in pixels a picture of the original's proportions needs to fill `box` sharply. */
export function neededWidth(original: Pick<MediaSize, 'width' | 'height'>, box: PictureBox, density: number): number {
  const aspect = original.height > 0 ? original.width / original.height : 1;
  const byHeight = box.height * aspect;
  const points = (box.fit ?? 'cover') === 'cover' ? Math.max(box.width, byHeight) : Math.min(box.width, byHeight);
  return Math.ceil(points * density);
}

/**
 * The smallest format at least as wide as the box needs at the screen's density, else the
 * original. A format heavier than the original (a small palette picture re-encoded) is passed
 * over: it would cost more for less.
 */
export function chooseMediaSize(original: MediaSize, formats: readonly MediaSize[], box: PictureBox, density: number): MediaSize {
  const needed = neededWidth(original, box, density);
  const lighter = (format: MediaSize) => original.size === null || format.size === null || format.size <= original.size;
  const fitting = formats
    .filter((format) => format.width >= needed && format.width < original.width && lighter(format))
    .sort((a, b) => a.width - b.width);
  return fitting[0] ?? original;
}

// The sizes the content server offers for each picture its answers named, by the original's address.
const known = new Map<string, { original: MediaSize; formats: MediaSize[] }>();

/** Noted by the media reader for each picture it reads. */
export function rememberMediaSizes(original: MediaSize, formats: MediaSize[]): void {
  if (formats.length > 0) known.set(original.url, { original, formats });
  else known.delete(original.url);
}

/**
 * The address to load for the content picture `address` (as a reader gave it) shown in `box`:
 * the smallest format that stays sharp on this screen, or the address itself.
 */
export function pictureAddressFor(address: string, box: PictureBox): string {
  const sizes = known.get(address);
  if (sizes === undefined) return address;
  return chooseMediaSize(sizes.original, sizes.formats, box, PixelRatio.get()).url;
}
