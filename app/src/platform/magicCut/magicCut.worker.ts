import { serveRequests } from '../workerBridge';
import { cutOfPhoto, type Mask } from './maskSteps';
import { addOutline, defaultOutlineThickness } from './outline';
import { loadModel, modelInput, runModel } from './segmentation';
import type { MagicCutRequest } from './workerMagicCut';

async function decode(image: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([image as BlobPart]));
}

function photoPixels(photo: ImageBitmap): ImageData {
  const canvas = new OffscreenCanvas(photo.width, photo.height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(photo, 0, 0);
  return context.getImageData(0, 0, photo.width, photo.height);
}

async function toPng(pixels: ImageData): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(pixels.width, pixels.height);
  canvas.getContext('2d')!.putImageData(pixels, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** The mask as the alpha of an image of its own size, for the canvas to scale and apply. */
function maskCanvas(mask: Mask): OffscreenCanvas {
  const image = new ImageData(mask.width, mask.height);
  for (let i = 0; i < mask.data.length; i++) image.data[i * 4 + 3] = mask.data[i] * 255;
  const canvas = new OffscreenCanvas(mask.width, mask.height);
  canvas.getContext('2d')!.putImageData(image, 0, 0);
  return canvas;
}

function noSubject(): Error {
  return Object.assign(new Error('No subject found'), { name: 'NoSubjectError' });
}

async function cut(image: Uint8Array, blurRadius: number): Promise<Uint8Array> {
  const photo = await decode(image);
  try {
    const raw = await runModel(modelInput(photo));
    const found = cutOfPhoto(raw, photo.width, photo.height, blurRadius);
    if (!found) throw noSubject();
    const { frame } = found;
    const mask = maskCanvas(found.alpha);
    // The photo keeps its pixels where the mask is opaque: the canvas scales the mask up
    // (bilinear) and multiplies the alpha in native code, a pass JavaScript would take long over.
    // Only the subject's frame is kept, so that the cut-out fills the sticker.
    const canvas = new OffscreenCanvas(frame.width, frame.height);
    const context = canvas.getContext('2d')!;
    context.translate(-frame.x, -frame.y);
    context.drawImage(photo, 0, 0);
    context.globalCompositeOperation = 'destination-in';
    context.drawImage(mask, 0, 0, photo.width, photo.height);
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
      ? await cut(request.image, request.blurRadius)
      : await outline(request.image, request.thickness);
  return { answer: png, transfer: [png.buffer] };
});
