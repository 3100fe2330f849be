import { WorkerBridge } from '../workerBridge';
import type { CompressInput, CompressOptions, ImageCompressor } from './imageCompressor';
import type { CompressRequest } from './imageCompressor.worker';

/** Scales and encodes on an OffscreenCanvas in a worker. */
export class WorkerImageCompressor implements ImageCompressor {
  private readonly bridge = new WorkerBridge<CompressRequest, Uint8Array | undefined>(
    () => new Worker(new URL('./imageCompressor.worker.ts', import.meta.url), { type: 'module' }),
  );

  compress(image: CompressInput, options: CompressOptions): Promise<Uint8Array | undefined> {
    // Bytes are copied (the caller keeps its own); a bitmap moves to the worker.
    if (image instanceof ImageBitmap) return this.bridge.call({ image, options }, [image]);
    return this.bridge.call({
      image: image instanceof Uint8Array ? image.slice() : image,
      options,
    });
  }
}
