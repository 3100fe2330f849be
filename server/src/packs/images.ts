import sharp, { type Metadata, type Sharp } from 'sharp';

export const STICKER_SIZE = 512;
export const TRAY_SIZE = 96;
export const MAX_STATIC_BYTES = 100 * 1024;
export const MAX_ANIMATED_BYTES = 500 * 1024;
const MIN_FRAME_MS = 8;
const MAX_ANIMATION_MS = 10_000;

export type StickerCheck =
  { ok: true; image: Buffer; animated: boolean } | { ok: false; message: string };

/** Encodes with falling quality until the result fits `limit` bytes, or gives the smallest try. */
async function encodeWithin(input: Sharp, limit: number): Promise<Buffer> {
  let smallest: Buffer | undefined;
  for (const quality of [90, 75, 60, 45, 30]) {
    const out = await input.clone().webp({ quality }).toBuffer();
    if (out.length <= limit) return out;
    if (!smallest || out.length < smallest.length) smallest = out;
  }
  return smallest!;
}

/**
 * Checks one uploaded sticker the way WhatsApp will: WebP, 512 x 512, within the size limits.
 * A smaller square image (a low-resolution capture) is scaled up to 512 first.
 */
export async function checkStickerImage(bytes: Buffer): Promise<StickerCheck> {
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { animated: true }).metadata();
  } catch {
    return { ok: false, message: 'The sticker must be a WebP image.' };
  }
  if (meta.format !== 'webp') return { ok: false, message: 'The sticker must be a WebP image.' };
  const pages = meta.pages ?? 1;
  const animated = pages > 1;
  const width = meta.width ?? 0;
  const height = meta.pageHeight ?? meta.height ?? 0;
  const limit = animated ? MAX_ANIMATED_BYTES : MAX_STATIC_BYTES;

  if (animated) {
    const delays = meta.delay ?? [];
    if (delays.some((d) => d < MIN_FRAME_MS))
      return { ok: false, message: 'Every frame of an animated sticker must last at least 8 ms.' };
    if (delays.reduce((a, b) => a + b, 0) > MAX_ANIMATION_MS)
      return { ok: false, message: 'An animated sticker may last at most 10 seconds.' };
  }

  let image = bytes;
  if (width !== STICKER_SIZE || height !== STICKER_SIZE) {
    if (width !== height || width > STICKER_SIZE || width === 0)
      return { ok: false, message: 'The sticker must be 512 x 512 pixels.' };
    const scaled = sharp(bytes, { animated }).resize(STICKER_SIZE, STICKER_SIZE);
    image = await encodeWithin(scaled, limit);
  }
  if (image.length > limit) {
    const kb = animated ? 500 : 100;
    return { ok: false, message: `The sticker image must be at most ${kb} KB.` };
  }
  return { ok: true, image, animated };
}

/** The 96 x 96 static tray icon made from a sticker (its first frame when animated). */
export async function makeTray(sticker: Buffer): Promise<Buffer> {
  return sharp(sticker, { pages: 1 }).resize(TRAY_SIZE, TRAY_SIZE).webp({ quality: 80 }).toBuffer();
}
