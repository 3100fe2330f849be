import { measuringContext, overlayPadding, type Context2D, type OverlaySize } from './overlayBox';

export const emojiFontSize = 60;

/** The colour-emoji faces, Android's first; Debian's fonts-noto-color-emoji provides it here. */
export const emojiFontFamilies = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji"';

export function emojiFont(size: number): string {
  return `${size}px ${emojiFontFamilies}, sans-serif`;
}

interface EmojiLayout extends OverlaySize {
  baseline: number;
}

function layoutEmoji(emoji: string): EmojiLayout {
  const context = measuringContext();
  context.font = emojiFont(emojiFontSize);
  context.letterSpacing = '0px';
  const metrics = context.measureText(emoji);
  const ascent = metrics.fontBoundingBoxAscent;
  return {
    width: Math.ceil(metrics.width + 2 * overlayPadding),
    height: Math.ceil(ascent + metrics.fontBoundingBoxDescent + 2 * overlayPadding),
    baseline: overlayPadding + ascent,
  };
}

export function measureEmoji(emoji: string): OverlaySize {
  const { width, height } = layoutEmoji(emoji);
  return { width, height };
}

/** Draws an emoji with its padded box's top left at the context's origin. */
export function drawEmoji(context: Context2D, emoji: string, scale = 1): void {
  const { baseline } = layoutEmoji(emoji);
  context.save();
  context.scale(scale, scale);
  context.font = emojiFont(emojiFontSize);
  context.letterSpacing = '0px';
  context.textAlign = 'left';
  context.textBaseline = 'alphabetic';
  // Colour glyphs ignore the fill; black is only what a monochrome fallback glyph shows.
  context.fillStyle = 'black';
  context.fillText(emoji, overlayPadding, baseline);
  context.restore();
}
