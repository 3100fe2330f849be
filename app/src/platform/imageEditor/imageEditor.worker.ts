/*
 * Decodes the image bytes, applies the edit and answers with a PNG whose buffer is transferred,
 * not copied. Bytes that cannot be decoded fail the request.
 */
import { serveRequests } from '../workerBridge';
import { drawEdit } from './editImage';
import type { ImageEdit } from './imageEditor';

serveRequests<{ image: Uint8Array; edit: ImageEdit }, Uint8Array>(async ({ image, edit }) => {
  const source = await createImageBitmap(new Blob([image as BlobPart]));
  const canvas = drawEdit(source, edit);
  source.close();
  const png = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
  );
  return { answer: png, transfer: [png.buffer] };
});
