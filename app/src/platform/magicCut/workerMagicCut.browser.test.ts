import { afterAll, describe, expect, it, vi } from 'vitest';
import coffeeUrl from '../../../test/fixtures/coffee.png?url';
import { alphaAt, bytesOf, drawnPng, pixelsOf, rgbaAt } from '../../../test/images';
import { MemoryFiles } from '../files/memoryFiles';
import { NoSubjectError } from './magicCut';
import { WorkerMagicCut } from './workerMagicCut';

/** The smallest rectangle holding every pixel that is not fully transparent. */
function visibleBox(image: ImageData) {
  let [left, top, right, bottom] = [image.width, image.height, -1, -1];
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++) {
      if (image.data[(y * image.width + x) * 4 + 3] === 0) continue;
      [left, right] = [Math.min(left, x), Math.max(right, x)];
      [top, bottom] = [Math.min(top, y), Math.max(bottom, y)];
    }
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

const files = new MemoryFiles();
const magicCut = new WorkerMagicCut(files);
afterAll(() => magicCut.close());

describe('WorkerMagicCut', () => {
  it('cuts the cup out of the coffee photo, framed with a margin of 5 % on every side', async () => {
    await files.writeBytes('/tmp/coffee.png', await bytesOf(coffeeUrl));
    const path = await magicCut.cutImage('/tmp/coffee.png', 5);

    expect(path).toMatch(/^\/tmp\/magic_cut_\d+_\d+\.png$/);
    const cut = await pixelsOf(await files.readBytes(path!));
    expect([cut.width, cut.height]).not.toEqual([600, 400]);
    // The cup and saucer, with everything the cut leaves visible, and what lies around them.
    const seen = visibleBox(cut);
    const margin = Math.round(Math.max(seen.width, seen.height) * 0.05);
    expect(margin).toBeGreaterThan(10);
    for (const side of [
      seen.x,
      seen.y,
      cut.width - seen.x - seen.width,
      cut.height - seen.y - seen.height,
    ])
      expect(Math.abs(side - margin)).toBeLessThanOrEqual(2);
    for (const [x, y] of [
      [3, 3],
      [cut.width - 4, 3],
      [3, cut.height - 4],
      [cut.width - 4, cut.height - 4],
    ])
      expect(alphaAt(cut, x, y)).toBe(0);
    expect(alphaAt(cut, seen.x + seen.width / 2, seen.y + seen.height / 2)).toBe(255);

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

/** Counts the workers started, standing in for them: the test needs none to run. */
function countWorkers() {
  const started = vi.fn();
  vi.stubGlobal(
    'Worker',
    class {
      constructor() {
        started();
      }
      addEventListener() {}
      postMessage() {}
      terminate() {}
    },
  );
  return started;
}

describe('WorkerMagicCut before its first cut', () => {
  it.each([
    ['a warm-up', (cutter: WorkerMagicCut) => cutter.warmUp()],
    ['a cut', (cutter: WorkerMagicCut) => cutter.cutImage('/tmp/coffee.png', 5)],
  ])('starts no worker for %s whose editor closed while the download came', async (_, start) => {
    const started = countWorkers();
    const cutter = new WorkerMagicCut(files);
    const waiting = start(cutter);
    cutter.close();
    await expect(waiting).rejects.toThrow('The worker was closed');
    expect(started).not.toHaveBeenCalled();

    // Not closed: the warm-up starts the worker once the download is in.
    // Its call fails when the test closes the stand-in.
    const warming = cutter.warmUp().catch(() => undefined);
    await vi.waitFor(() => expect(started).toHaveBeenCalledTimes(1));
    cutter.close();
    await warming;
    vi.unstubAllGlobals();
  });
});
