import { describe, expect, it } from 'vitest';
import { drawCaption, layoutCaption } from './captionDrawing';
import { drawEmoji, measureEmoji } from './emojiDrawing';
import { isCaptionFontLoaded, loadCaptionFont } from './fontLoader';
import { colorStrokes, fontStyles, newTextData, type TextData } from './textData';

function render(data: TextData, scale = 1): ImageData {
  const { width, height } = layoutCaption(data);
  const canvas = new OffscreenCanvas(width * scale, height * scale);
  const context = canvas.getContext('2d')!;
  drawCaption(context, data, scale);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

function pixel(image: ImageData, x: number, y: number): [number, number, number, number] {
  const i = (y * image.width + x) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2], image.data[i + 3]];
}

/** The caption drawn at the middle of a 512 square, as a sticker saves it, and decoded again. */
async function throughWebp(data: TextData): Promise<ImageData> {
  const sticker = new OffscreenCanvas(512, 512);
  const context = sticker.getContext('2d')!;
  const { width, height } = layoutCaption(data);
  context.translate((512 - width) / 2, (512 - height) / 2);
  drawCaption(context, data);
  const webp = await sticker.convertToBlob({ type: 'image/webp', quality: 0.3 });
  expect(webp.type).toBe('image/webp');
  const decoded = new OffscreenCanvas(512, 512).getContext('2d')!;
  decoded.drawImage(await createImageBitmap(webp), 0, 0);
  return decoded.getImageData(0, 0, 512, 512);
}

/** The smallest rectangle holding every visible pixel, as "left,top,right,bottom". */
function inkBox(image: ImageData): string | undefined {
  let [left, top, right, bottom] = [image.width, image.height, -1, -1];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (pixel(image, x, y)[3] < 128) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return right < 0 ? undefined : `${left},${top},${right},${bottom}`;
}

const isColour = (p: number[], [r, g, b]: number[]) =>
  p[3] === 255 && Math.abs(p[0] - r) < 8 && Math.abs(p[1] - g) < 8 && Math.abs(p[2] - b) < 8;

function shortLineX(textAlign: TextData['textAlign']): number {
  const { lines } = layoutCaption({ ...newTextData(), text: 'Wide line\nab', textAlign });
  expect(lines[0].x).toBe(30);
  expect(lines[1].baseline).toBeGreaterThan(lines[0].baseline);
  return lines[1].x - 30;
}

describe('caption drawing', () => {
  it('outlines the fill: along a row through the letters the ink starts and ends in the outline colour, with the fill between', async () => {
    const data: TextData = { ...newTextData(), text: 'HIH', colorStroke: colorStrokes[1] };
    await loadCaptionFont(data.fontStyle, data.text);
    const image = render(data, 2);
    const { lines } = layoutCaption(data);
    const row = Math.round((lines[0].baseline - 8) * 2);
    const ink = [...Array(image.width).keys()]
      .map((x) => pixel(image, x, row))
      .filter((p) => p[3] === 255);
    const black = [0, 0, 0];
    const yellow = [0xf8, 0xe7, 0x1c];
    expect(isColour(ink[0], black)).toBe(true);
    expect(isColour(ink.at(-1)!, black)).toBe(true);
    expect(ink.filter((p) => isColour(p, yellow)).length).toBeGreaterThan(10);
    // The padding stays clear: the corners are fully transparent.
    expect(pixel(image, 0, 0)[3]).toBe(0);
    expect(pixel(image, image.width - 1, image.height - 1)[3]).toBe(0);
  });

  it('draws each wheel font in its own face, through a 512 WebP: every box is inked and no two are alike', async () => {
    const boxes = new Set<string>();
    for (const fontStyle of fontStyles) {
      const data: TextData = { ...newTextData(), text: 'Sticker Fun', fontStyle };
      await loadCaptionFont(fontStyle, data.text);
      expect(isCaptionFontLoaded(fontStyle), fontStyle.name).toBe(true);
      const box = inkBox(await throughWebp(data));
      expect(box, fontStyle.name).toBeDefined();
      boxes.add(box!);
    }
    expect(boxes.size).toBe(fontStyles.length);
  });

  it('aligns shorter lines to the start, the centre or the end of the longest', () => {
    const room = shortLineX('end');
    expect(room).toBeGreaterThan(20);
    expect(shortLineX('start')).toBe(0);
    expect(shortLineX('center')).toBeCloseTo(room / 2);
  });
});

describe('emoji drawing', () => {
  it('draws the emoji in colour inside its padding', () => {
    const { width, height } = measureEmoji('🐱');
    expect(width).toBeGreaterThan(60 + 40);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    drawEmoji(context, '🐱');
    const image = context.getImageData(0, 0, width, height);
    const coloured = [...Array(width * height).keys()].some((i) => {
      const [r, g, b, a] = image.data.slice(i * 4, i * 4 + 4);
      return a === 255 && (Math.abs(r - g) > 40 || Math.abs(g - b) > 40);
    });
    expect(coloured).toBe(true);
    expect(inkBox(image)?.split(',').map(Number)[0]).toBeGreaterThanOrEqual(28);
  });
});
