// Colour emoji come from Debian's Noto Color Emoji through sharp's text input: rendered
// through SVG they lose their colour. Without the font the stickers fall back to drawn faces.

import sharp from 'sharp';

const EMOJI_FONT = 'Noto Color Emoji';
/** Close to the font's bitmap size (136 px), so the glyph is not scaled twice. */
const EMOJI_DPI = 650;

const rendered = new Map<string, Promise<Buffer>>();
let colourCheck: Promise<boolean> | undefined;

/** One emoji as a trimmed PNG with transparency, about 130 px high. Cached per emoji. */
export function renderEmoji(emoji: string): Promise<Buffer> {
  let image = rendered.get(emoji);
  if (!image) {
    image = sharp({
      text: { text: `<span>${emoji}</span>`, font: EMOJI_FONT, rgba: true, dpi: EMOJI_DPI },
    })
      .png()
      .toBuffer();
    rendered.set(emoji, image);
  }
  return image;
}

/** Drops the rendered emoji kept for reuse. */
export function forgetEmoji(): void {
  rendered.clear();
}

/**
 * Whether emoji come out in colour. When the font is missing, Pango draws a monochrome
 * fallback glyph (or a box), so a yellow face tells the two apart.
 */
export function hasColourEmoji(): Promise<boolean> {
  colourCheck ??= renderEmoji('😀')
    .then(async (png) => {
      const { channels } = await sharp(png).stats();
      return channels[0].mean - channels[2].mean > 30;
    })
    .catch(() => false);
  return colourCheck;
}
