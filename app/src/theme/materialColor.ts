/** Colours are ARGB numbers (0xAARRGGBB), as the flavors give them. */

export type ShadeKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface MaterialColor {
  /** The colour the swatch was made from (equal to shade 500). */
  value: number;
  shades: Record<ShadeKey, number>;
}

export function argbChannels(argb: number): { a: number; r: number; g: number; b: number } {
  return {
    a: Math.floor(argb / 0x1000000) & 0xff,
    r: (argb >> 16) & 0xff,
    g: (argb >> 8) & 0xff,
    b: argb & 0xff,
  };
}

export function argbFromChannels(a: number, r: number, g: number, b: number): number {
  return a * 0x1000000 + (r << 16) + (g << 8) + b;
}

/** "#rrggbb"; the alpha channel is dropped. */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** "r, g, b", the form Ionic's -rgb variables take. */
export function argbToRgbList(argb: number): string {
  const { r, g, b } = argbChannels(argb);
  return `${r}, ${g}, ${b}`;
}

/** "rgba(...)" keeping the alpha channel. */
export function argbToCss(argb: number): string {
  const { a, r, g, b } = argbChannels(argb);
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** Math.round sends -0.5 to 0; shades need halves rounded away from zero. */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * A ten-shade swatch from one colour: shades below 500 move towards white, shades above 500
 * towards black, shade 500 is the colour itself. Every shade is opaque.
 */
export function createMaterialColor(argb: number): MaterialColor {
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const { r, g, b } = argbChannels(argb);
  const shades = {} as Record<ShadeKey, number>;
  for (const strength of strengths) {
    const ds = 0.5 - strength;
    const move = (c: number) => c + roundHalfAwayFromZero((ds < 0 ? c : 255 - c) * ds);
    shades[Math.round(strength * 1000) as ShadeKey] = argbFromChannels(
      0xff,
      move(r),
      move(g),
      move(b),
    );
  }
  return { value: argb, shades };
}
