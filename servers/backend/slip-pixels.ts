import sharp, { type Sharp } from 'sharp';

/**
 * A slip photo decoded once, upright and shrunk to four times the wallet's thumbnail box on
 * each side: enough for the thumbnail's crop and the difference hash, so neither decodes the
 * full picture again (decoding a phone photo costs far more than anything done after it).
 */
export type SlipPixels = { data: Buffer; width: number; height: number; channels: 1 | 2 | 3 | 4 };

export const WORKING_WIDTH = 420;
export const WORKING_HEIGHT = 660;

/**
 * The picture's working pixels, 8 bits a channel; throws when the image library cannot read it
 * or it has more than `maxPixels` (the library's own limit when not given).
 */
export async function decodeSlipPixels(bytes: Buffer, maxPixels?: number): Promise<SlipPixels> {
  const { data, info } = await sharp(bytes, { failOn: 'error', limitInputPixels: maxPixels ?? true })
    .rotate()
    .resize({ width: WORKING_WIDTH, height: WORKING_HEIGHT, fit: 'outside', withoutEnlargement: true })
    .raw({ depth: 'uchar' })
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** An image pipeline reading the working pixels. */
export function fromPixels(pixels: SlipPixels): Sharp {
  return sharp(pixels.data, { raw: { width: pixels.width, height: pixels.height, channels: pixels.channels } });
}
