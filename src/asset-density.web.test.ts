/*
 * Checks the two steps behind a web picture's address: choosing a density for the screen's pixel
 * ratio, then rewriting the address for it.
 */
import { atScale, pictureScale } from './asset-density.web';

describe('the density of picture a web screen gets', () => {
  // 1.25 goes up to 2, as 1 would be too coarse; 4 is past the finest density and falls back to 3.
  it.each([
    [1, 1],
    [1.25, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('a pixel ratio of %p takes the @%px files', (ratio, scale) => {
    expect(pictureScale(ratio)).toBe(scale);
  });
});

describe('the address of a picture at a density', () => {
  const logo = { uri: '/assets/assets/images/Logo.49e374e3bc8e6ccd7db48cdea7f3343d.png', width: 152, height: 50 };

  it('at 1x is the exported picture itself', () => {
    // Compares identity: the very object passed in comes back, not a copy.
    expect(atScale(logo, 1)).toBe(logo);
  });

  it.each([
    [2, '/assets/assets/images/Logo.49e374e3bc8e6ccd7db48cdea7f3343d@2x.png'],
    [3, '/assets/assets/images/Logo.49e374e3bc8e6ccd7db48cdea7f3343d@3x.png'],
  ])('at %px: %s, laid out at its 1x size', (scale, uri) => {
    const picture = atScale(logo, scale);
    expect(picture).toMatchObject({ uri, width: 152, height: 50 });
    expect(String(picture)).toBe(uri);
  });

  // The SVG lacks the .png ending, the upload lies outside /assets/images/, and the number is no
  // object.
  it.each([
    ['an SVG icon', { uri: '/assets/assets/icons/menu.859a.svg', width: 24, height: 24 }],
    ['a picture from the content server', { uri: 'http://localhost:1337/uploads/nomsa.png' }],
    ['a module number (phones, tests)', 12],
  ])('leaves %s alone', (_, picture) => {
    expect(atScale(picture, 2)).toBe(picture);
  });
});
