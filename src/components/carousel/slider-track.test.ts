/*
 * Checks the arithmetic that ties item indices, track places and scroll offsets together, without
 * rendering anything.
 */
import { isCopy, itemAt, placeAt, placeOf, trackOf } from './slider-track';

describe('the web slider track', () => {
  // Two items give four places: a copy of item 1, items 0 and 1, then a copy of item 0.
  it.each([
    [0, []],
    [1, [0]],
    [2, [1, 0, 1, 0]],
    [4, [3, 0, 1, 2, 3, 0]],
  ])('with %i items is %j', (count, track) => {
    expect(trackOf(count)).toEqual(track);
  });

  it.each([
    // count, place, item shown, a copy?
    [4, 0, 3, true],
    [4, 1, 0, false],
    [4, 4, 3, false],
    [4, 5, 0, true],
    [1, 0, 0, false],
  ])('with %i items place %i shows item %i (copy: %s)', (count, place, item, copy) => {
    expect(itemAt(place, count)).toBe(item);
    expect(isCopy(place, count)).toBe(copy);
  });

  // placeOf and itemAt must undo each other, also for a single item, where place equals index.
  it('puts every item at a place that is not a copy and shows it there', () => {
    for (const count of [1, 2, 3, 5]) {
      for (let index = 0; index < count; index++) {
        const place = placeOf(index, count);
        expect(isCopy(place, count)).toBe(false);
        expect(itemAt(place, count)).toBe(index);
      }
    }
  });

  // At width 300 the nearest place changes at 150; 9000 gives 30, clamped to 5, and a zero width
  // is never divided by.
  it.each([
    // offset, width, count, place
    [0, 300, 4, 0],
    [149, 300, 4, 0],
    [151, 300, 4, 1],
    [1500, 300, 4, 5],
    [9000, 300, 4, 5],
    [-40, 300, 4, 0],
    [500, 0, 4, 0],
  ])('offset %i at width %i over %i items rests at place %i', (offset, width, count, place) => {
    expect(placeAt(offset, width, count)).toBe(place);
  });
});
