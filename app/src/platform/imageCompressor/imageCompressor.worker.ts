/*
 * Worker side of the image compressor: decodes the input to a bitmap, draws it once at its target
 * size, then encodes that canvas at falling qualities until the result fits maxBytes. An undefined
 * answer means the format could not be written.
 */
import { serveRequests } from '../workerBridge';
import type { CompressInput, CompressOptions } from './imageCompressor';
import { fallbackQualities, fittedRect, scaledSize } from './sizeRule';
import { encodeWithLibwebp } from './libwebp';

export interface CompressRequest {
  image: CompressInput;
  options: CompressOptions;
}

function draw(source: ImageBitmap, options: CompressOptions): OffscreenCanvas {
  // For a 1000 x 600 image and a 512 x 512 minimum, the default canvas is 853 x 512 and filled.
  // With exactSize it is 512 x 512, the image is 307.2 high starting at y 102.4, and the bands
  // stay transparent.
  const box = options.exactSize
    ? { width: options.minWidth, height: options.minHeight }
    : scaledSize(source.width, source.height, options.minWidth, options.minHeight);
  const rect = options.exactSize ? fittedRect(source, box) : { x: 0, y: 0, ...box };
  const canvas = new OffscreenCanvas(box.width, box.height);
  const context = canvas.getContext('2d')!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, rect.x, rect.y, rect.width, rect.height);
  return canvas;
}

async function encodeAs(
  canvas: OffscreenCanvas,
  format: CompressOptions['format'],
  quality: number,
) {
  const type = `image/${format}`;
  const blob = await canvas.convertToBlob({ type, quality: quality / 100 });
  // A browser that cannot write the type answers with PNG instead of failing.
  if (blob.type === type) return blob;
  if (format === 'webp') {
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    return new Blob([await encodeWithLibwebp(pixels, quality)], { type });
  }
  return undefined;
}

serveRequests<CompressRequest, Uint8Array | undefined>(async ({ image, options }) => {
  const source = await createImageBitmap(
    image instanceof Uint8Array ? new Blob([image as BlobPart]) : image,
  );
  const canvas = draw(source, options);
  source.close();
  let blob: Blob | undefined;
  // A quality of 15 tries 15, 10, 5, then 0. Without maxBytes the first result is taken; if none
  // fits, the last one is kept.
  for (const quality of fallbackQualities(options.quality)) {
    blob = await encodeAs(canvas, options.format, quality);
    if (!blob || options.maxBytes === undefined || blob.size <= options.maxBytes) break;
  }
  if (!blob) return { answer: undefined };
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return { answer: bytes, transfer: [bytes.buffer] };
});
