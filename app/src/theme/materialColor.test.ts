/*
 * Checks swatches against fixed hexadecimal shades, then the text forms handed to CSS.
 */
import { describe, expect, it } from 'vitest';
import { argbToHex, argbToRgbList, createMaterialColor, type ShadeKey } from './materialColor';

describe('createMaterialColor', () => {
  const swatch = createMaterialColor(0xff6002ee);

  it.each<[ShadeKey, number]>([
    [50, 0xffa874f6],
    [100, 0xffa067f5],
    [500, 0xff6002ee],
    [600, 0xff5602d6],
    [900, 0xff3a018f],
  ])('shade %i of 0xFF6002EE', (key, expected) => {
    // Shade 50 has strength 0.05, so each channel moves 0.45 of the way to 255: red 96 gains
    // round(71.55) = 72 and becomes 168, 0xa8. Comparing in base 16 keeps a failure readable.
    expect(swatch.shades[key].toString(16)).toBe(expected.toString(16));
  });

  it('has ten opaque shades keyed 50..900 and keeps the given value', () => {
    expect(Object.keys(swatch.shades).map(Number)).toEqual([
      50, 100, 200, 300, 400, 500, 600, 700, 800, 900,
    ]);
    for (const shade of Object.values(swatch.shades)) {
      // Division is used because `>> 24` would turn an opaque colour into -1.
      expect(Math.floor(shade / 0x1000000)).toBe(0xff);
    }
    expect(swatch.value).toBe(0xff6002ee);
  });

  it('makes shades opaque even from a translucent colour, with channels at the ends intact', () => {
    const translucent = createMaterialColor(0x80ff0000);
    expect(translucent.shades[500]).toBe(0xffff0000);
    // At strength 0.9 red loses 0.4 of 255, giving 153 (0x99), while zero channels stay zero.
    expect(translucent.shades[900].toString(16)).toBe('ff990000');
    expect(translucent.value).toBe(0x80ff0000);
  });
});

describe('colour texts', () => {
  it('formats ARGB for CSS', () => {
    expect(argbToHex(0xff025fee)).toBe('#025fee');
    expect(argbToRgbList(0xffff8516)).toBe('255, 133, 22');
  });
});
