import { serveRequests } from '../workerBridge';
import { hasSubject, maskForPhoto } from './maskSteps';
import { addOutline, defaultOutlineThickness } from './outline';
import { modelInput, runModel } from './segmentation';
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

async function cut(image: Uint8Array, blurRadius: number): Promise<Uint8Array> {
  const photo = await decode(image);
  const raw = await runModel(modelInput(photo));
  if (!hasSubject(raw)) {
    photo.close();
    throw Object.assign(new Error('No subject found'), { name: 'NoSubjectError' });
  }
  const pixels = photoPixels(photo);
  photo.close();
  const mask = maskForPhoto(raw, pixels.width, pixels.height, blurRadius);
  const data = pixels.data;
  for (let i = 0; i < mask.data.length; i++)
    data[i * 4 + 3] = Math.round(data[i * 4 + 3] * Math.min(1, Math.max(0, mask.data[i])));
  return toPng(pixels);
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
  const png =
    request.kind === 'cut'
      ? await cut(request.image, request.blurRadius)
      : await outline(request.image, request.thickness);
  return { answer: png, transfer: [png.buffer] };
});
