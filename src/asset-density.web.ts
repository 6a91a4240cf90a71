/*
 * A web export turns each picture into { uri, width, height } of its 1x file, and nothing picks
 * the @2x or @3x file beside it. The app's PNG pictures all come in the three densities
 * (assets/README.md), so the address of the one the screen needs is built here.
 */
type WebAsset = { uri: string; width?: number; height?: number };

const SCALES = [1, 2, 3] as const;
const APP_PICTURE = /\/assets\/images\/[^/]+\.png$/;

function isWebAsset(value: unknown): value is WebAsset {
  return typeof value === 'object' && value !== null && typeof (value as WebAsset).uri === 'string';
}

/** The smallest density at least as fine as the screen's, or the finest there is. */
export function pictureScale(pixelRatio: number): number {
  return SCALES.find((scale) => scale >= pixelRatio) ?? 3;
}

/** The same picture at `scale`; width and height stay the 1x size, so nothing moves. */
export function atScale<T>(picture: T, scale: number): T {
  if (!isWebAsset(picture) || scale === 1 || !APP_PICTURE.test(picture.uri)) return picture;
  const uri = picture.uri.replace(/\.png$/, `@${scale}x.png`);
  return { ...picture, uri, toString: () => uri } as T;
}

export function forScreenDensity<T extends Record<string, number>>(pictures: T): T {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const scale = pictureScale(ratio);
  const chosen: Record<string, number> = {};
  for (const [name, picture] of Object.entries(pictures)) chosen[name] = atScale(picture, scale);
  return chosen as T;
}
