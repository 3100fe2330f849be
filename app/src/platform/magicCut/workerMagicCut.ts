import type { Files } from '../files';
import { WorkerBridge } from '../workerBridge';
import { NoSubjectError, type MagicCut } from './magicCut';

export type MagicCutRequest =
  | { kind: 'cut'; image: Uint8Array; blurRadius: number }
  | { kind: 'outline'; image: Uint8Array; thickness?: number };

/**
 * U²-Net-p run by onnxruntime-web in a worker: the model and the wasm runtime load on the first
 * cut, never before, and stay cached for offline use.
 */
export class WorkerMagicCut implements MagicCut {
  private readonly bridge = new WorkerBridge<MagicCutRequest, Uint8Array>(
    () => new Worker(new URL('./magicCut.worker.ts', import.meta.url), { type: 'module' }),
  );
  private cuts = 0;

  constructor(private readonly files: Files) {}

  async cutImage(imagePath: string, blurRadius: number): Promise<string | undefined> {
    const image = await this.files.readBytes(imagePath);
    let png: Uint8Array;
    try {
      png = await this.bridge.call({ kind: 'cut', image, blurRadius }, [image.buffer]);
    } catch (error) {
      // The worker's error arrives as a plain Error that keeps its name.
      if (error instanceof Error && error.name === 'NoSubjectError') throw new NoSubjectError();
      throw error;
    }
    const path = `${this.files.temporaryPath}/magic_cut_${Date.now()}_${++this.cuts}.png`;
    await this.files.writeBytes(path, png);
    return path;
  }

  outline(image: Uint8Array, thickness?: number): Promise<Uint8Array> {
    const copy = image.slice();
    return this.bridge.call({ kind: 'outline', image: copy, thickness }, [copy.buffer]);
  }

  close(): void {
    this.bridge.close();
  }
}
