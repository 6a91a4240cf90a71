/*
 * Checks which density is added to a slip thumbnail's address, and which addresses stay untouched.
 */
import { thumbnailAddress } from './thumbnail-address';

const THUMB = 'https://api.pelto.example/api/slip-images/0123abcd-thumb.jpg';

describe('a slip thumbnail at the screen density', () => {
  // Ratios between densities round up, so 1.5 asks for 2; 4 is capped at 3.
  it.each([
    [1, '1'],
    [1.5, '2'],
    [2, '2'],
    [2.625, '3'],
    [3, '3'],
    [4, '3'],
  ])('a screen of %p pixels a point asks for density %s', (ratio, density) => {
    expect(new URL(thumbnailAddress(THUMB, ratio)).searchParams.get('density')).toBe(density);
  });

  it('keeps a query the address has, and one that already names a density', () => {
    expect(thumbnailAddress(`${THUMB}?v=2`, 2)).toBe(`${THUMB}?v=2&density=2`);
    expect(thumbnailAddress(`${THUMB}?density=1`, 3)).toBe(`${THUMB}?density=1`);
  });

  // The first two fail to parse; the third parses but is not http or https.
  it.each(['', 'not an address', 'file:///documents/slip.jpg'])('leaves %p as it is', (address) => {
    expect(thumbnailAddress(address, 2)).toBe(address);
  });
});
