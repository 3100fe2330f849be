import { argbChannels, argbFromChannels } from '../../theme/materialColor';

/** One choice of crop ratio: width over height; undefined is free, 0 the image's own ratio. */
export interface AspectRatioItem {
  name: string;
  ratio: number | undefined;
}

export const aspectRatios: readonly AspectRatioItem[] = [
  { name: 'Custom', ratio: undefined },
  { name: 'Original', ratio: 0.0 },
  { name: '1x1', ratio: 1.0 },
  { name: '4x3', ratio: 4 / 3 },
  { name: '3x4', ratio: 0.75 },
  { name: '16x9', ratio: 16 / 9 },
  { name: '9x16', ratio: 0.5625 },
];

/**
 * The ratio the screen starts with: a "Custom" of its own, not the tile, so that no tile is
 * highlighted until the user picks one (tiles are highlighted by identity).
 */
export function initialAspectRatio(): AspectRatioItem {
  return { name: 'Custom', ratio: undefined };
}

export const tileSize = 80;
const tileInset = 10;

export interface TileRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The filled rectangle of a ratio tile: a ratio-by-1 shape fitted into the tile less 10 on each
 * side, centred. Free and "Original" (no positive ratio) draw a square.
 */
export function tileRect(ratio: number | undefined): TileRect {
  const drawn = ratio !== undefined && ratio > 0 ? ratio : 1;
  const room = tileSize - 2 * tileInset;
  const scale = Math.min(room / (drawn * 100), room / 100);
  const width = drawn * 100 * scale;
  const height = 100 * scale;
  return { x: (tileSize - width) / 2, y: (tileSize - height) / 2, width, height };
}

/** An sRGB channel (0 to 255) in linear light. */
function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an ARGB colour from its red, green and blue (alpha is ignored). */
export function luminance(argb: number): number {
  const { r, g, b } = argbChannels(argb);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The bottom bar's very light grey, under the tiles. */
export const tileBackground = 0xfffafafa;
/** The unselected tiles are the brand colour at 20 % opacity. */
const unselectedAlpha = 0.2;

/** A channel of the unselected tint laid over the bar. */
function tint(over: number, under: number): number {
  return Math.round(over * unselectedAlpha + under * (1 - unselectedAlpha));
}

/** The fill of a tile as it shows over the bar: the brand colour, or 20 % of it over the grey. */
export function tileFill(brandColor: number, selected: boolean): number {
  if (selected) return brandColor;
  const brand = argbChannels(brandColor);
  const bar = argbChannels(tileBackground);
  return argbFromChannels(0xff, tint(brand.r, bar.r), tint(brand.g, bar.g), tint(brand.b, bar.b));
}

/**
 * A tile's label is white on a dark fill, black on a light one. The fill counts as it shows,
 * over the bar: a pale tint takes a black label, where white letters could not be read.
 */
export function tileLabelIsLight(brandColor: number, selected: boolean): boolean {
  return luminance(tileFill(brandColor, selected)) < 0.5;
}

/** The ratio cropperjs takes: NaN frees the frame; "Original" uses the image's own. */
export function cropperAspectRatio(
  item: AspectRatioItem,
  imageWidth: number,
  imageHeight: number,
): number {
  if (item.ratio === undefined) return Number.NaN;
  if (item.ratio === 0) return imageWidth / imageHeight;
  return item.ratio;
}
