import { argbToCss } from '../../theme/materialColor';
import { cssFont } from './fontLoader';
import { measuringContext, overlayPadding, type Context2D, type OverlaySize } from './overlayBox';
import {
  captionFontSize,
  captionLetterSpacing,
  captionLineHeight,
  type TextData,
} from './textData';

/** The outline is stroked this wide, centred on the letters' edges, under the fill. */
export const captionStrokeWidth = 10;

interface CaptionLine {
  text: string;
  x: number;
  baseline: number;
}

export interface CaptionLayout extends OverlaySize {
  lines: CaptionLine[];
}

function applyTextStyle(context: Context2D, data: TextData): void {
  context.font = cssFont(data.fontStyle, captionFontSize);
  context.letterSpacing = `${captionLetterSpacing}px`;
  context.textAlign = 'left';
  context.textBaseline = 'alphabetic';
}

/**
 * Where each line of a caption goes, in logical pixels from the top left of its padded box.
 * Lines are as tall as the headline style's line height; the extra height is shared above and
 * below the letters in proportion to the font's ascent and descent.
 */
export function layoutCaption(data: TextData): CaptionLayout {
  const context = measuringContext();
  applyTextStyle(context, data);
  const texts = data.text.split('\n');
  const widths = texts.map((text) => context.measureText(text).width);
  const metrics = context.measureText(texts[0] || 'M');
  const fontHeight = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  const lineHeight = captionFontSize * captionLineHeight;
  const ascent = fontHeight > 0 ? (metrics.fontBoundingBoxAscent * lineHeight) / fontHeight : 0;
  const textWidth = Math.max(...widths);
  const lines = texts.map((text, index) => {
    const room = textWidth - widths[index];
    const offset = data.textAlign === 'start' ? 0 : data.textAlign === 'end' ? room : room / 2;
    return {
      text,
      x: overlayPadding + offset,
      baseline: overlayPadding + index * lineHeight + ascent,
    };
  });
  return {
    width: Math.ceil(textWidth + 2 * overlayPadding),
    height: Math.ceil(texts.length * lineHeight + 2 * overlayPadding),
    lines,
  };
}

export function measureCaption(data: TextData): OverlaySize {
  const { width, height } = layoutCaption(data);
  return { width, height };
}

/**
 * Draws a caption with its top left at the context's origin, `scale` device pixels per logical
 * pixel: every line stroked in the outline colour (round caps and joins), then every line
 * filled on top. The screen and the saved sticker both draw through here, so they match.
 */
export function drawCaption(context: Context2D, data: TextData, scale = 1): void {
  const { lines } = layoutCaption(data);
  context.save();
  context.scale(scale, scale);
  applyTextStyle(context, data);
  context.lineWidth = captionStrokeWidth;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.strokeStyle = argbToCss(data.colorStroke.strokeColor);
  for (const line of lines) context.strokeText(line.text, line.x, line.baseline);
  context.fillStyle = argbToCss(data.colorStroke.color);
  for (const line of lines) context.fillText(line.text, line.x, line.baseline);
  context.restore();
}
