/*
 * Checks that scaledSize brings the tighter side to exactly 512, enlarging small images too, and
 * that fittedRect keeps the whole image inside its box.
 */
import { describe, expect, it } from 'vitest';
import { fittedRect, scaledSize } from './sizeRule';

describe('scaledSize', () => {
  it.each([
    { from: [720, 720], to: [512, 512] },
    { from: [1000, 600], to: [853, 512] },
    { from: [600, 1000], to: [512, 853] },
    { from: [512, 512], to: [512, 512] },
    { from: [400, 400], to: [512, 512] },
    { from: [300, 200], to: [768, 512] },
    { from: [4000, 3000], to: [683, 512] },
  ])('$from -> $to', ({ from, to }) => {
    const size = scaledSize(from[0], from[1], 512, 512);
    expect([size.width, size.height]).toEqual(to);
  });
});

describe('fittedRect', () => {
  it('centres a wide image whole in the square', () => {
    // The scale is min(0.512, 0.853) = 0.512, so the height is 307.2 and (512 - 307.2) / 2 leaves
    // 102.4 above.
    expect(fittedRect({ width: 1000, height: 600 }, { width: 512, height: 512 })).toEqual({
      x: 0,
      y: 102.4,
      width: 512,
      height: 307.2,
    });
  });
});
