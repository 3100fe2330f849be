import { serveRequests } from '../workerBridge';
import { applyEdgeCoefficients, guideSize, refinedCutOfPhoto } from './edgeRefinement';
import { addOutline, defaultOutlineThickness } from './outline';
import { loadModel, modelInput, runModel } from './segmentation';
import type { MagicCutRequest } from './workerMagicCut';

async function decode(image: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([image as BlobPart]));
}

function photoPixels(photo: ImageBitmap, width = photo.width, height = photo.height): ImageData {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(photo, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

async function toPng(pixels: ImageData): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(pixels.width, pixels.height);
  canvas.getContext('2d')!.putImageData(pixels, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

function noSubject(): Error {
  return Object.assign(new Error('No subject found'), { name: 'NoSubjectError' });
}

/**
 * The edge follows the photo's own edges (edgeRefinement.ts), as sharp or as soft as they are
 * in the photo: the blur radius of the call, which softened the scaled-up mask's edge, has
 * nothing left to do.
 */
async function cut(image: Uint8Array): Promise<Uint8Array> {
  const photo = await decode(image);
  try {
    const raw = await runModel(modelInput(photo));
    const size = guideSize(photo.width, photo.height);
    const guide = photoPixels(photo, size.width, size.height);
    const found = refinedCutOfPhoto(raw, guide, photo.width, photo.height);
    if (!found) throw noSubject();
    const { frame } = found;
    // The alpha is made at the photo's own resolution, straight into its pixels; only the
    // subject's frame is kept, so that the cut-out fills the sticker.
    const pixels = photoPixels(photo);
    applyEdgeCoefficients(found.coefficients, pixels);
    const canvas = new OffscreenCanvas(frame.width, frame.height);
    canvas.getContext('2d')!.putImageData(pixels, -frame.x, -frame.y);
    return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  } finally {
    photo.close();
  }
}

async function outline(image: Uint8Array, thickness: number | undefined): Promise<Uint8Array> {
  const photo = await decode(image);
  const pixels = photoPixels(photo);
  photo.close();
  const { width, height } = pixels;
  const outlined = addOutline(
    pixels.data,
    width,
    height,
    thickness ?? defaultOutlineThickness(width, height),
  );
  return toPng(new ImageData(outlined as Uint8ClampedArray<ArrayBuffer>, width, height));
}

serveRequests<MagicCutRequest, Uint8Array>(async (request) => {
  if (request.kind === 'warm') {
    await loadModel();
    return { answer: new Uint8Array() };
  }
  const png =
    request.kind === 'cut'
      ? await cut(request.image)
      : await outline(request.image, request.thickness);
  return { answer: png, transfer: [png.buffer] };
});
