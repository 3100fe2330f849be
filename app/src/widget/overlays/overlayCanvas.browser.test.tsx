import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { isCaptionFontLoaded } from './fontLoader';
import { CaptionOverlay } from './overlayCanvas';
import { colorStrokes, fontStyles, type TextData } from './textData';

afterEach(() => cleanup());

/** The canvas's pixels as one text, to tell two drawings apart. */
function pixels(canvas: HTMLCanvasElement): string {
  const context = canvas.getContext('2d')!;
  return context.getImageData(0, 0, canvas.width, canvas.height).data.join(',');
}

const inked = (canvas: HTMLCanvasElement) =>
  canvas
    .getContext('2d')!
    .getImageData(0, 0, canvas.width, canvas.height)
    .data.some((v) => v > 0);

describe('CaptionOverlay', () => {
  it('draws at once in the fallback font, then again in its own font when that arrives', async () => {
    const fascinate = fontStyles.find((f) => f.name === 'Fascinate')!;
    const data: TextData = {
      text: 'Party time',
      fontStyle: fascinate,
      colorStroke: colorStrokes[1],
      textAlign: 'center',
    };
    expect(isCaptionFontLoaded(fascinate)).toBe(false);
    const { getByRole } = render(<CaptionOverlay data={data} />);
    const canvas = getByRole('img', { name: 'Party time' }) as HTMLCanvasElement;
    expect(inked(canvas)).toBe(true);
    const fallback = pixels(canvas);

    await waitFor(() => expect(isCaptionFontLoaded(fascinate)).toBe(true), { timeout: 10_000 });
    await waitFor(() => expect(pixels(canvas)).not.toBe(fallback), { timeout: 10_000 });
    expect(inked(canvas)).toBe(true);
  });

  it('has as many pixels as the screen: its box times the device pixel ratio', () => {
    const data: TextData = { ...newCaption(), text: 'Hi' };
    const { getByRole } = render(<CaptionOverlay data={data} />);
    const canvas = getByRole('img', { name: 'Hi' }) as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    expect(canvas.width).toBe(Math.ceil(box.width * devicePixelRatio));
    expect(canvas.height).toBe(Math.ceil(box.height * devicePixelRatio));
  });
});

function newCaption(): TextData {
  return { text: '', fontStyle: fontStyles[0], colorStroke: colorStrokes[3], textAlign: 'center' };
}
