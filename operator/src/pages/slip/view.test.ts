/*
 * Checks the limits of the photo view's pure functions: zoom range, panning and quarter turns.
 */
import { describe, expect, it } from 'vitest';
import { initialView, panned, rotated, zoomed } from './view';

describe('the photo view', () => {
  it('zooms between the whole picture and eight times, and recentres at the whole picture', () => {
    let view = initialView;
    // Nine steps of 1.25 give about 7.45 and the tenth is cut to 8, so thirty run well past the
    // limit.
    for (let i = 0; i < 30; i += 1) view = zoomed(view, 1);
    expect(view.scale).toBe(8);
    view = panned(view, 40, -20);
    expect([view.x, view.y]).toEqual([40, -20]);
    for (let i = 0; i < 30; i += 1) view = zoomed(view, -1);
    expect(view).toEqual(initialView);
  });

  it('does not pan the whole picture out of its frame', () => {
    expect(panned(initialView, 100, 100)).toEqual(initialView);
  });

  it('turns a quarter at a time both ways', () => {
    // From 0, one turn left is (0 - 1 + 4) % 4 = 3, never -1.
    expect(rotated(initialView, -1).turns).toBe(3);
    expect(rotated(rotated(rotated(rotated(initialView, 1), 1), 1), 1).turns).toBe(0);
  });
});
