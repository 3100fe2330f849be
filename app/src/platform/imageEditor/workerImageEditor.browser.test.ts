/*
 * Runs the editor through its real worker on a tiny 3 x 2 image whose pixels are numbered, so each
 * expected result can be read as a grid showing where every pixel went. pngOf turns a grid into
 * PNG bytes and gridOf turns the edited PNG back into numbers. Separate tests cover transparency,
 * the caller's ownership of its bytes and input that is no image.
 */
import { describe, expect, it } from 'vitest';
import { pixelsOf } from '../../../test/images';
import type { ImageEdit } from './imageEditor';
import { WorkerImageEditor } from './workerImageEditor';

/** A grid of pixel names: each pixel's red channel holds its index, so moves are readable. */
type Grid = number[][];

const source: Grid = [
  [0, 1, 2],
  [3, 4, 5],
];

async function pngOf(grid: Grid): Promise<Uint8Array> {
  const height = grid.length;
  const width = grid[0].length;
  const pixels = new ImageData(width, height);
  // Names 0 to 5 become red values 0 to 100. Full alpha keeps the colours exact, and PNG is
  // lossless, so gridOf can divide by 20 and get whole numbers back.
  grid.flat().forEach((name, i) => pixels.data.set([name * 20, 0, 0, 255], i * 4));
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.putImageData(pixels, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

async function gridOf(png: Uint8Array): Promise<Grid> {
  const image = await pixelsOf(png);
  const grid: Grid = [];
  for (let y = 0; y < image.height; y++) {
    grid.push([]);
    // Four bytes per pixel, red first: in a 3 wide image, pixel (1, 1) starts at byte (1 * 3 + 1)
    // * 4 = 16.
    for (let x = 0; x < image.width; x++) grid[y].push(image.data[(y * image.width + x) * 4] / 20);
  }
  return grid;
}

const editor = new WorkerImageEditor();

describe('WorkerImageEditor', () => {
  // A clockwise quarter turn makes the top row 0, 1, 2 the right column, read downwards. In the
  // last case the flip first gives 2, 1, 0 over 5, 4, 3; turning before flipping would give 0, 3
  // over 1, 4 over 2, 5 instead.
  it.each<{ name: string; edit: ImageEdit; result: Grid }>([
    { name: 'nothing', edit: {}, result: source },
    {
      name: 'clip',
      edit: { clip: { x: 1, y: 0, width: 2, height: 2 } },
      result: [
        [1, 2],
        [4, 5],
      ],
    },
    {
      name: 'horizontal flip',
      edit: { flipHorizontal: true },
      result: [
        [2, 1, 0],
        [5, 4, 3],
      ],
    },
    {
      name: 'vertical flip',
      edit: { flipVertical: true },
      result: [
        [3, 4, 5],
        [0, 1, 2],
      ],
    },
    {
      name: 'both flips',
      edit: { flipHorizontal: true, flipVertical: true },
      result: [
        [5, 4, 3],
        [2, 1, 0],
      ],
    },
    {
      name: 'rotate 90 (clockwise)',
      edit: { rotateDegrees: 90 },
      result: [
        [3, 0],
        [4, 1],
        [5, 2],
      ],
    },
    {
      name: 'rotate -90',
      edit: { rotateDegrees: -90 },
      result: [
        [2, 5],
        [1, 4],
        [0, 3],
      ],
    },
    {
      name: 'rotate 180',
      edit: { rotateDegrees: 180 },
      result: [
        [5, 4, 3],
        [2, 1, 0],
      ],
    },
    { name: 'rotate 360', edit: { rotateDegrees: 360 }, result: source },
    {
      name: 'clip, then rotate 90',
      edit: { clip: { x: 0, y: 0, width: 2, height: 2 }, rotateDegrees: 90 },
      result: [
        [3, 0],
        [4, 1],
      ],
    },
    {
      name: 'flip, then rotate 90 (not the other way round)',
      edit: { flipHorizontal: true, rotateDegrees: 90 },
      result: [
        [5, 2],
        [4, 1],
        [3, 0],
      ],
    },
  ])('$name', async ({ edit, result }) => {
    const png = await editor.editImage(await pngOf(source), edit);
    // Bytes 1 to 3 of a PNG file spell its name.
    expect(String.fromCharCode(...png.slice(1, 4))).toBe('PNG');
    expect(await gridOf(png)).toEqual(result);
  });

  it('keeps transparency and leaves the caller its bytes', async () => {
    const canvas = new OffscreenCanvas(4, 4);
    // Only the left half is painted, in the default opaque black. Turned clockwise it becomes the
    // top half, so pixel (0, 0) is opaque and pixel (3, 3) is clear.
    canvas.getContext('2d')!.fillRect(0, 0, 2, 4);
    const input = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
    );
    const edited = await pixelsOf(await editor.editImage(input, { rotateDegrees: 90 }));
    expect(edited.data[3]).toBe(255);
    expect(edited.data[(3 * 4 + 3) * 4 + 3]).toBe(0);
    // A buffer transferred to the worker would be detached here and report length 0.
    expect(input.byteLength).toBeGreaterThan(0);
  });

  it('rejects bytes that are no image', async () => {
    await expect(editor.editImage(new TextEncoder().encode('nope'), {})).rejects.toThrow();
  });
});
