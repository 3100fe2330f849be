// Draws the demo stickers: a shape, a figure (a colour emoji, or a drawn face without the
// emoji font) and an optional caption, as static or animated 512x512 WebP.
// Every sharp call costs several milliseconds here, so pieces are passed on as raw pixels,
// combined in as few calls as possible, and reused between stickers where they repeat.

import sharp, { type OverlayOptions, type Sharp } from 'sharp';
import { renderEmoji } from './emoji.ts';
import { encodeWithinLimit } from './encode.ts';
import type { Motion, StickerPlan } from './plan.ts';
import { EXPRESSIONS, STICKER_SIZE, captionSvg, faceSvg, shapeSvg } from './shapes.ts';

export const STATIC_STICKER_LIMIT = 100 * 1024;
export const ANIMATED_STICKER_LIMIT = 500 * 1024;
export const TRAY_LIMIT = 50 * 1024 - 1;
const TRAY_SIZE = 96;
const FRAME_COUNT = 10;
const FRAME_DELAY_MS = 100;
/** libwebp's default effort (4) takes half again as long for files a few percent smaller. */
const WEBP_EFFORT = 2;
const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };

interface RawImage {
  data: Buffer;
  info: { width: number; height: number; channels: 4; premultiplied: boolean };
}

interface Pose {
  dx: number;
  dy: number;
  scale: number;
  angle: number;
}
const REST: Pose = { dx: 0, dy: 0, scale: 1, angle: 0 };

interface StickerArt {
  backdrop: RawImage;
  caption?: Buffer;
  figure: RawImage;
  /** Names the figure in the caches. */
  figureKey: string;
  figureSize: number;
  centreY: number;
}

// Figures and backdrops drawn once and reused between stickers during one drawing of the catalogue
// (raw RGBA, about 1 MB each): `forgetDrawings` lets them go when the drawing is done.
const cache = new Map<string, Promise<RawImage>>();

function cached(key: string, draw: () => Promise<RawImage>): Promise<RawImage> {
  let image = cache.get(key);
  if (!image) {
    image = draw();
    cache.set(key, image);
  }
  return image;
}

async function toRaw(image: Sharp): Promise<RawImage> {
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height, premultiplied } = info;
  return { data, info: { width, height, channels: 4, premultiplied } };
}

const fromRaw = (image: RawImage) => sharp(image.data, { raw: image.info });

async function prepareArt(plan: StickerPlan, colourEmoji: boolean): Promise<StickerArt> {
  const figureSize = plan.shape === 'cutout' ? 340 : plan.caption ? 260 : 300;
  const emoji = plan.emojis[0];
  const figureKey = colourEmoji
    ? `emoji ${emoji} ${figureSize}`
    : `face ${emoji} ${figureSize} ${plan.colours[0]}`;
  const figure = cached(figureKey, () =>
    colourEmoji
      ? outlinedEmoji(emoji, figureSize)
      : toRaw(sharp(faceSvg(figureSize, faceExpression(emoji), plan.colours[0]))),
  );
  const backdrop = cached(`shape ${plan.shape} ${plan.colours.join(' ')}`, () =>
    toRaw(sharp(shapeSvg(plan.shape, plan.colours))),
  );
  return {
    backdrop: await backdrop,
    caption: plan.caption ? captionSvg(plan.caption, darkest(plan.colours)) : undefined,
    figure: await figure,
    figureKey,
    figureSize,
    centreY: plan.caption ? 226 : 246,
  };
}

function faceExpression(emoji: string) {
  return EXPRESSIONS[emoji.codePointAt(0)! % EXPRESSIONS.length];
}

/** The emoji scaled to `size` with a white die-cut edge, the way printed stickers look. */
async function outlinedEmoji(emoji: string, size: number): Promise<RawImage> {
  const edge = Math.round(size / 22);
  const inner = size - 2 * edge;
  const scaled = await toRaw(
    sharp(await renderEmoji(emoji))
      .resize(inner, inner, { fit: 'contain', background: TRANSPARENT })
      .extend({ top: edge, bottom: edge, left: edge, right: edge, background: TRANSPARENT })
      .toColourspace('srgb'),
  );
  // Grow the emoji's alpha by blurring it and keeping everything the blur touched.
  // (Two calls: within one, sharp thresholds before it blurs.)
  const blurred = await fromRaw(scaled)
    .extractChannel(3)
    .blur(edge / 2)
    .raw()
    .toBuffer();
  const mask = await sharp(blurred, { raw: { width: size, height: size, channels: 1 } })
    .threshold(8)
    .extractChannel(0)
    .raw()
    .toBuffer();
  const edgeLayer = await toRaw(
    sharp({
      create: { width: size, height: size, channels: 3, background: '#ffffff' },
    }).joinChannel(mask, { raw: { width: size, height: size, channels: 1 } }),
  );
  return toRaw(fromRaw(edgeLayer).composite([{ input: scaled.data, raw: scaled.info }]));
}

async function figureLayer(art: StickerArt, pose: Pose, tilt: number): Promise<OverlayOptions> {
  const size = Math.round(art.figureSize * pose.scale);
  const angle = tilt + pose.angle;
  let image = fromRaw(art.figure);
  if (size !== art.figureSize) image = image.resize(size, size);
  // Resizing first, then turning, in one call.
  if (angle % 360 !== 0) image = image.rotate(angle, { background: TRANSPARENT });
  const { data, info } = await toRaw(image);
  return {
    input: data,
    raw: info,
    left: clamp(Math.round(256 + pose.dx - info.width / 2), 0, STICKER_SIZE - info.width),
    top: clamp(Math.round(art.centreY + pose.dy - info.height / 2), 0, STICKER_SIZE - info.height),
  };
}

function frame(art: StickerArt, figure: OverlayOptions): Sharp {
  const layers: OverlayOptions[] = [figure];
  if (art.caption) layers.push({ input: art.caption });
  return fromRaw(art.backdrop).composite(layers);
}

const restingFigures = new Map<string, Promise<OverlayOptions>>();

/** Drops the figures kept for reuse: a server that has drawn its catalogue never needs them again. */
export function forgetDrawings(): void {
  cache.clear();
  restingFigures.clear();
}

export async function renderStaticSticker(
  plan: StickerPlan,
  colourEmoji: boolean,
): Promise<Buffer> {
  const art = await prepareArt(plan, colourEmoji);
  const key = `${art.figureKey} ${plan.tilt}`;
  let figure = restingFigures.get(key);
  if (!figure) {
    figure = figureLayer(art, REST, plan.tilt);
    restingFigures.set(key, figure);
  }
  const layer = await figure;
  return encodeWithinLimit(STATIC_STICKER_LIMIT, (quality) =>
    frame(art, layer).webp({ quality, effort: WEBP_EFFORT }).toBuffer(),
  );
}

/** Frames are stacked into one tall strip that sharp encodes as an animated WebP. */
export async function renderAnimatedSticker(
  plan: StickerPlan,
  colourEmoji: boolean,
): Promise<Buffer> {
  const art = await prepareArt(plan, colourEmoji);
  const frames = await Promise.all(
    Array.from({ length: FRAME_COUNT }, async (_, i) => {
      const pose = poseAt(plan.motion ?? 'bounce', i / FRAME_COUNT);
      return frame(art, await figureLayer(art, pose, plan.tilt))
        .raw()
        .toBuffer();
    }),
  );
  const raw = {
    width: STICKER_SIZE,
    height: STICKER_SIZE * FRAME_COUNT,
    channels: 4 as const,
    pageHeight: STICKER_SIZE,
  };
  const delay = Array<number>(FRAME_COUNT).fill(FRAME_DELAY_MS);
  const strip = Buffer.concat(frames);
  return encodeWithinLimit(ANIMATED_STICKER_LIMIT, (quality) =>
    sharp(strip, { raw }).webp({ quality, effort: WEBP_EFFORT, loop: 0, delay }).toBuffer(),
  );
}

/** Where the figure is at `progress` (0..1) through the loop; 0 is the resting pose. */
function poseAt(motion: Motion, progress: number): Pose {
  const wave = Math.sin(progress * 2 * Math.PI);
  switch (motion) {
    case 'bounce':
      return { ...REST, dy: -Math.round(Math.abs(wave) * 56) };
    case 'pulse':
      return { ...REST, scale: 1 + 0.14 * wave };
    case 'wiggle':
      return { ...REST, angle: Math.round(22 * wave) };
    case 'spin':
      return { ...REST, angle: Math.round(360 * progress) };
  }
}

/** The tray icon: the pack's first sticker (its first frame when animated) at 96x96. */
export async function renderTray(firstSticker: Buffer): Promise<Buffer> {
  const picture = await toRaw(sharp(firstSticker).resize(TRAY_SIZE, TRAY_SIZE));
  return encodeWithinLimit(TRAY_LIMIT, (quality) => fromRaw(picture).webp({ quality }).toBuffer());
}

/** The darker of the two colours for caption letters, or a dark grey when both are light. */
function darkest(colours: [string, string]): string {
  const darker = luminance(colours[0]) < luminance(colours[1]) ? colours[0] : colours[1];
  return luminance(darker) > 140 ? '#333333' : darker;
}

function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  return 0.3 * (n >> 16) + 0.59 * ((n >> 8) & 255) + 0.11 * (n & 255);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
