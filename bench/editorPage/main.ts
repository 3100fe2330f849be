// Drives the app's own Magic Cut and sticker save code in a cross-origin isolated page, the way
// the cut editor calls them, and times them for the benchmarks in bench/.
import { files } from '../../app/src/platform/files';
import { OpfsFiles } from '../../app/src/platform/files/opfsFiles';
import { imageCompressor } from '../../app/src/platform/imageCompressor';
import { WorkerImageCompressor } from '../../app/src/platform/imageCompressor/workerImageCompressor';
import { WorkerMagicCut } from '../../app/src/platform/magicCut/workerMagicCut';
import { convertToWebP } from '../../app/src/util/imageUtils';

files.set(new OpfsFiles());
imageCompressor.set(new WorkerImageCompressor());
const magicCut = new WorkerMagicCut(files.get());

/** Main-thread tasks over 50 ms since the page started. */
const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: true });

async function photoBytes(): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch('/photo.jpg')).arrayBuffer());
}

let lastCut: Uint8Array | undefined;

/** The last cut's PNG as a data URL, to look at. */
function lastCutUrl(): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.addEventListener('load', () => resolve(reader.result as string));
    reader.readAsDataURL(new Blob([lastCut as BlobPart], { type: 'image/png' }));
  });
}

const photoPath = '/tmp/bench-photo.jpg';
let inference: Worker | undefined;

function ask(worker: Worker, message: unknown): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const answered = (event: MessageEvent<number>) => {
      worker.removeEventListener('message', answered);
      resolve(event.data);
    };
    worker.addEventListener('message', answered);
    worker.addEventListener('error', (event) => reject(new Error(event.message)), { once: true });
    worker.postMessage(message, []);
  });
}

/** Writes the photo, loads the model for both sides and makes a first (cold) cut; its time. */
async function prepare(): Promise<number> {
  await files.get().writeBytes(photoPath, await photoBytes());
  inference = new Worker(new URL('./inference.worker.ts', import.meta.url), { type: 'module' });
  await ask(inference, { photo: new Blob([(await photoBytes()) as BlobPart]) });
  return cutOnce();
}

/** One cut, from the call to the PNG written. */
async function cutOnce(): Promise<number> {
  const start = performance.now();
  const cut = await magicCut.cutImage(photoPath, 5);
  const time = performance.now() - start;
  if (!cut) throw new Error('The cut failed');
  lastCut = await files.get().readBytes(cut);
  await files.get().delete(cut);
  return time;
}

/** One run of the model alone on the same photo's prepared input. */
function inferOnce(): Promise<number> {
  return ask(inference!, {});
}

/** The page's main-thread tasks over 50 ms so far. */
function longTaskTimes(): number[] {
  return longTasks;
}

/**
 * The sticker canvas of a 360-pixel-wide screen captured at pixel ratio 2: the photo under its
 * transform, an emoji and an outlined text, as the cut editor draws them.
 */
function compose(photo: ImageBitmap): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 720;
  const context = canvas.getContext('2d')!;
  context.scale(2, 2);
  context.save();
  context.transform(0.9, 0.2, -0.2, 0.9, 40, 10);
  const fit = Math.min(360 / photo.width, 360 / photo.height);
  const width = photo.width * fit;
  const height = photo.height * fit;
  context.drawImage(photo, (360 - width) / 2, (360 - height) / 2, width, height);
  context.restore();
  context.font = '60px sans-serif';
  context.textAlign = 'center';
  context.fillText('😀', 90, 90);
  context.font = 'bold 40px sans-serif';
  context.lineWidth = 10;
  context.lineJoin = 'round';
  context.strokeStyle = '#fff';
  context.strokeText('Hello', 180, 320);
  context.fillStyle = '#e33';
  context.fillText('Hello', 180, 320);
  return canvas;
}

/** Times `runs` saves (compose, capture, 512 WebP q30, file written); also the composed pixels. */
async function saveTimes(runs: number) {
  const photo = await createImageBitmap(new Blob([(await photoBytes()) as BlobPart]));
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i <= runs; i++) {
    const start = performance.now();
    const path = await convertToWebP(compose(photo));
    times.push(performance.now() - start);
    if (!path) throw new Error('This browser cannot write WebP');
    bytes = (await files.get().readBytes(path)).byteLength;
    await files.get().delete(path);
  }
  // The same pixels for the native encoder, as a lossless PNG data URL.
  const png = compose(photo).toDataURL('image/png');
  return { warm: times.slice(1), bytes, png };
}

Object.assign(window, {
  prepare,
  cutOnce,
  inferOnce,
  longTaskTimes,
  lastCutUrl,
  saveTimes,
  ready: true,
});
