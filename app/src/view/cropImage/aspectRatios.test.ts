/*
 * Checks the geometry and label colour of the crop ratio tiles and the ratio handed to the
 * cropper, using the real `aspectRatios` entries looked up by name.
 */
import { describe, expect, it } from 'vitest';
import {
  aspectRatios,
  cropperAspectRatio,
  initialAspectRatio,
  tileLabelIsLight,
  tileRect,
} from './aspectRatios';

describe('ratio tiles', () => {
  it.each([
    ['Custom', { x: 10, y: 10, width: 60, height: 60 }],
    ['Original', { x: 10, y: 10, width: 60, height: 60 }],
    ['1x1', { x: 10, y: 10, width: 60, height: 60 }],
    ['4x3', { x: 10, y: 17.5, width: 60, height: 45 }],
    ['3x4', { x: 17.5, y: 10, width: 45, height: 60 }],
    ['16x9', { x: 10, y: 23.125, width: 60, height: 33.75 }],
    ['9x16', { x: 23.125, y: 10, width: 33.75, height: 60 }],
  ])('%s fills %o', (name, rect) => {
    const item = aspectRatios.find((entry) => entry.name === name)!;
    // For 4x3 the scale is min(60 / 133.33, 60 / 100) = 0.45, giving 60 by 45 and y = (80 - 45) /
    // 2 = 17.5.
    const drawn = tileRect(item.ratio);
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(drawn[key]).toBeCloseTo(rect[key], 9);
    }
  });

  it('starts on a Custom that is none of the tiles', () => {
    const initial = initialAspectRatio();
    expect(initial.name).toBe('Custom');
    expect(aspectRatios).not.toContain(initial);
  });

  it.each([
    // The selected tile is the brand colour itself.
    [0xff6002ee, true, true],
    [0xfff8e71c, true, false],
    // Unselected tiles are a pale tint of it over the bar: black letters, also on a dark brand.
    [0xff6002ee, false, false],
    [0xff000000, false, false],
  ])('brand %s, selected %s: light label %s', (brand, selected, light) => {
    // Even pure black tints to round(0.2 * 0 + 0.8 * 250) = 200 per channel, a luminance of about
    // 0.58, above the 0.5 limit for a light label.
    expect(tileLabelIsLight(brand, selected)).toBe(light);
  });
});

describe('cropperAspectRatio', () => {
  it.each([
    ['Custom', Number.NaN],
    ['Original', 1.5],
    ['1x1', 1],
    ['9x16', 0.5625],
  ])('%s on a 600x400 image is %s', (name, expected) => {
    const item = aspectRatios.find((entry) => entry.name === name)!;
    // `toBe` compares with `Object.is`, so the NaN of a free ratio matches.
    expect(cropperAspectRatio(item, 600, 400)).toBe(expected);
  });
});
