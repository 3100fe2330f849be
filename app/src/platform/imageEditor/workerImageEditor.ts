import { WorkerBridge } from '../workerBridge';
import type { ImageEdit, ImageEditor } from './imageEditor';

/** Edits on an OffscreenCanvas in a worker, so a large photo does not stall the screen. */
export class WorkerImageEditor implements ImageEditor {
  private readonly bridge = new WorkerBridge<{ image: Uint8Array; edit: ImageEdit }, Uint8Array>(
    () => new Worker(new URL('./imageEditor.worker.ts', import.meta.url), { type: 'module' }),
  );

  editImage(image: Uint8Array, edit: ImageEdit): Promise<Uint8Array> {
    // A copy goes over, so the caller's bytes stay usable.
    const copy = image.slice();
    return this.bridge.call({ image: copy, edit }, [copy.buffer]);
  }
}
