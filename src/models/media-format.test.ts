/*
 * Checks the choice of picture size at two levels. `chooseMediaSize` and `neededWidth` get every
 * input as an argument, so their cases stand alone. `pictureAddressFor` instead looks sizes up by
 * address in a map its module keeps, so those tests read a picture with `mediaUrl` first and then
 * ask for the same address.
 */
import { PixelRatio } from 'react-native';

import { mediaUrl } from './content-entry';
import { chooseMediaSize, neededWidth, pictureAddressFor, type MediaSize, type PictureBox } from './media-format';

// As Strapi's upload plugin makes them of a 1000 × 500 picture (no "large": it is not wider than 1000).
const original: MediaSize = { url: '/o.png', width: 1000, height: 500, size: 90 };
const thumbnail: MediaSize = { url: '/t.png', width: 245, height: 123, size: 9 };
const small: MediaSize = { url: '/s.png', width: 500, height: 250, size: 30 };
const medium: MediaSize = { url: '/m.png', width: 750, height: 375, size: 55 };
/**
 * Not in width order: taking the first format wide enough, without sorting, would return medium
 * (750) where the thumbnail (245) is expected.
 */
const formats = [medium, thumbnail, small];

describe('chooseMediaSize', () => {
  // The original is twice as wide as high, so a 100 × 200 box needs 200 × 2 = 400 pixels under
  // "cover" and takes small (500), while "contain" needs only 100 and takes the thumbnail. At 2×,
  // 390 points need 780 pixels, more than medium's 750, which leaves the original.
  const cases: { name: string; box: PictureBox; density: number; expected: MediaSize; from?: readonly MediaSize[]; of?: MediaSize }[] = [
    { name: 'a thumbnail fills a small box at 1×', box: { width: 120, height: 60 }, density: 1, expected: thumbnail },
    { name: 'a box as wide as a format takes that format', box: { width: 245, height: 100 }, density: 1, expected: thumbnail },
    { name: 'one pixel more needs the next format', box: { width: 246, height: 100 }, density: 1, expected: small },
    { name: 'the density counts: 200 points at 2× need 400 pixels', box: { width: 200, height: 100 }, density: 2, expected: small },
    { name: 'at 3× the same box needs medium', box: { width: 200, height: 100 }, density: 3, expected: medium },
    { name: 'wider than every format takes the original', box: { width: 390, height: 195 }, density: 2, expected: original },
    { name: '"cover" widens the need to fill a tall box', box: { width: 100, height: 200 }, density: 1, expected: small },
    { name: '"contain" fits inside the box', box: { width: 100, height: 200, fit: 'contain' }, density: 1, expected: thumbnail },
    { name: 'no formats: the original', box: { width: 10, height: 5 }, density: 1, expected: original, from: [] },
    {
      name: 'formats heavier than the original are passed over',
      box: { width: 300, height: 150 },
      density: 1,
      expected: { ...original, size: 20 },
      of: { ...original, size: 20 },
    },
    {
      name: 'sizes unknown: chosen by width alone',
      box: { width: 200, height: 100 },
      density: 2,
      expected: { ...small, size: null },
      from: [{ ...small, size: null }],
      of: { ...original, size: null },
    },
  ];
  // `from` and `of` fall back to the shared fixtures, so a case names them only where it differs.
  it.each(cases)('$name', ({ box, density, expected, from = formats, of = original }) => {
    expect(chooseMediaSize(of, from, box, density)).toEqual(expected);
  });

  it('rounds the needed width up, so a fractional box is never short of a pixel', () => {
    // 122.6 × 2 is 245.2; rounded down, the 245 pixel thumbnail would pass as wide enough.
    expect(neededWidth(original, { width: 122.6, height: 10 }, 2)).toBe(246);
  });
});

describe('pictureAddressFor', () => {
  const answer = (attributes: Record<string, unknown>) => ({ data: { id: 1, attributes } });

  it('gives a format of a picture the reader has read, at the screen density', () => {
    // `pictureAddressFor` reads the density itself, so it is fixed at 2 for the widths below to
    // hold.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    const address = mediaUrl(
      answer({
        url: '/uploads/card.png',
        width: 1000,
        height: 500,
        size: 90,
        formats: {
          small: { url: '/uploads/small_card.png', width: 500, height: 250, size: 30 },
          thumbnail: { url: '/uploads/thumbnail_card.png', width: 245, height: 123, size: 9 },
          broken: { url: 7 },
        },
      }),
    );
    expect(address).toBe('/uploads/card.png');
    // The needs are 200, 400 and 780 pixels in turn: the thumbnail (245), small (500), then the
    // original, as no format is that wide.
    expect(pictureAddressFor('/uploads/card.png', { width: 100, height: 50 })).toBe('/uploads/thumbnail_card.png');
    expect(pictureAddressFor('/uploads/card.png', { width: 200, height: 100 })).toBe('/uploads/small_card.png');
    expect(pictureAddressFor('/uploads/card.png', { width: 390, height: 195 })).toBe('/uploads/card.png');
  });

  it.each([
    ['no formats', answer({ url: '/uploads/plain.png', width: 600, height: 400, size: 5 })],
    ['no sizes', answer({ url: '/uploads/plain.png', formats: { small: { url: '/uploads/small_plain.png', width: 500, height: 333 } } })],
  ])('keeps the address itself for a picture with %s', (_, media) => {
    // This read comes first, so the lookup below runs after the reader has seen the picture.
    expect(mediaUrl(media)).toBe('/uploads/plain.png');
    expect(pictureAddressFor('/uploads/plain.png', { width: 10, height: 10 })).toBe('/uploads/plain.png');
  });

  it('keeps an address no reader has named', () => {
    expect(pictureAddressFor('/assets/header.png', { width: 10, height: 10 })).toBe('/assets/header.png');
  });
});
