import { arcDip, curvedPath, effectiveRadius } from './curved-path';

describe('the curved header', () => {
  it('on a 400 × 800 screen: radius 400, area 400 × 320, dipping about 54 below', () => {
    const radius = 800 / 2;
    const height = 800 * 0.4;
    expect(curvedPath(400, height, radius)).toBe('M0 0 L0 320 A400 400 0 0 0 400 320 L400 0 Z');
    expect(arcDip(400, radius)).toBeCloseTo(53.6, 1);
  });

  it('becomes a half circle of half the width on a screen wider than its height', () => {
    const radius = 600 / 2;
    expect(effectiveRadius(1000, radius)).toBe(500);
    expect(arcDip(1000, radius)).toBe(500);
    expect(curvedPath(1000, 240, radius)).toContain('A500 500 0 0 0 1000 240');
  });
});
