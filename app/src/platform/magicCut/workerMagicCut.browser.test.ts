import { afterAll, describe, expect, it } from 'vitest';
import coffeeUrl from '../../../test/fixtures/coffee.png?url';
import { alphaAt, bytesOf, drawnPng, pixelsOf, rgbaAt } from '../../../test/images';
import { MemoryFiles } from '../files/memoryFiles';
import { NoSubjectError } from './magicCut';
import { WorkerMagicCut } from './workerMagicCut';

const files = new MemoryFiles();
const magicCut = new WorkerMagicCut(files);
afterAll(() => magicCut.close());

describe('WorkerMagicCut', () => {
  it('cuts the cup out of the coffee photo: background corners clear, the cup opaque', async () => {
    await files.writeBytes('/tmp/coffee.png', await bytesOf(coffeeUrl));
    const path = await magicCut.cutImage('/tmp/coffee.png', 5);

    expect(path).toMatch(/^\/tmp\/magic_cut_\d+_\d+\.png$/);
    const cut = await pixelsOf(await files.readBytes(path!));
    expect([cut.width, cut.height]).toEqual([600, 400]);
    for (const [x, y] of [
      [3, 3],
      [596, 3],
      [3, 396],
      [596, 396],
    ])
      expect(alphaAt(cut, x, y)).toBe(0);
    // The coffee in the cup and the saucer's rim.
    expect(alphaAt(cut, 290, 140)).toBe(255);
    expect(alphaAt(cut, 120, 280)).toBe(255);

    // The model and the runtime stay for offline cuts.
    const kept = (await (await caches.open('magic-cut')).keys()).map((request) => request.url);
    expect(kept).toEqual(
      expect.arrayContaining([expect.stringContaining('u2netp'), expect.stringContaining('.wasm')]),
    );
  }, 60_000);

  it('says there is no subject on a blank white image', async () => {
    const blank = await drawnPng(400, 300, (context) => {
      context.fillStyle = '#fff';
      context.fillRect(0, 0, 400, 300);
    });
    await files.writeBytes('/tmp/blank.png', blank);
    await expect(magicCut.cutImage('/tmp/blank.png', 5)).rejects.toBeInstanceOf(NoSubjectError);
  }, 60_000);

  it('rejects a file that is not an image', async () => {
    await files.writeText('/tmp/not-an-image.png', 'hello');
    await expect(magicCut.cutImage('/tmp/not-an-image.png', 5)).rejects.toThrow();
  });

  it('outlines a cut in white, also after the worker was closed', async () => {
    magicCut.close();
    const square = await drawnPng(40, 40, (context) => {
      context.fillStyle = '#c00';
      context.fillRect(15, 15, 10, 10);
    });
    const outlined = await pixelsOf(await magicCut.outline(square, 3));

    expect(rgbaAt(outlined, 20, 20)).toEqual([204, 0, 0, 255]);
    expect(rgbaAt(outlined, 13, 20)).toEqual([255, 255, 255, 255]);
    expect(rgbaAt(outlined, 20, 27)).toEqual([255, 255, 255, 255]);
    expect(alphaAt(outlined, 20, 30)).toBe(0);
    expect(alphaAt(outlined, 2, 2)).toBe(0);
  });
});
