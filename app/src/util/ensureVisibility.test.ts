/*
 * Checks the scroll arithmetic and the easing curve as pure functions, without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { easeCurve, revealOffset } from './ensureVisibility';

describe('revealOffset', () => {
  // A view from 0 to 500 scrolled by 200; the keyboard may shrink its visible bottom.
  it.each([
    ['visible field does not scroll', { fieldTop: 100, fieldBottom: 150, viewBottom: 500 }, null],
    ['field filling the view exactly', { fieldTop: 0, fieldBottom: 500, viewBottom: 500 }, null],
    [
      'hidden by the keyboard: bottom to bottom',
      { fieldTop: 380, fieldBottom: 430, viewBottom: 300 },
      330,
    ],
    ['below the view: bottom to bottom', { fieldTop: 520, fieldBottom: 570, viewBottom: 500 }, 270],
    ['above the view: top to top', { fieldTop: -80, fieldBottom: -30, viewBottom: 500 }, 120],
    [
      'taller than the view and cut at the top: top wins',
      { fieldTop: -10, fieldBottom: 600, viewBottom: 500 },
      190,
    ],
  ])('%s', (_, g, expected) => {
    // The keyboard row gives 200 + (430 - 300) = 330. In the tall row the top is tested first,
    // giving 200 - 10 = 190; aligning the bottom would have given 300.
    expect(revealOffset({ viewTop: 0, scrollOffset: 200, ...g })).toBe(expected);
  });
});

describe('easeCurve', () => {
  it('runs from 0 to 1 and is ahead of linear in the middle', () => {
    // Bisection only approaches the exact solution, so even the end points are compared with a
    // tolerance.
    expect(easeCurve(0)).toBeCloseTo(0, 5);
    expect(easeCurve(1)).toBeCloseTo(1, 5);
    expect(easeCurve(0.5)).toBeCloseTo(0.8024, 3);
  });
});
