import type { Files } from '../files';
import { WorkerBridge } from '../workerBridge';
import { AssetDownload } from './assetDownload';
import { NoSubjectError, type MagicCut, type ReadyProgress } from './magicCut';
import { magicCutAssets } from './segmentation';

export type MagicCutRequest =
  | { kind: 'cut'; image: Uint8Array; blurRadius: number }
  | { kind: 'outline'; image: Uint8Array; thickness?: number }
  | { kind: 'warm' };

/**
 * U²-Net-p run by onnxruntime-web in a worker. The page fetches the model and the wasm runtime
 * into Cache Storage (when an editor opens, or at the latest on the first cut) and keeps them
 * there for offline use; the worker starts with the first cut and reads them from the cache.
 */
export class WorkerMagicCut implements MagicCut {
  private readonly bridge = new WorkerBridge<MagicCutRequest, Uint8Array>(
    () => new Worker(new URL('./magicCut.worker.ts', import.meta.url), { type: 'module' }),
  );
  private cuts = 0;
  /** Counts `close` calls: work that waited on the download across one starts no worker. */
  private closes = 0;
  private readonly assets = new AssetDownload(magicCutAssets);

  constructor(private readonly files: Files) {}

  prepare(onProgress?: (progress: ReadyProgress) => void): Promise<void> {
    return this.assets.prepare(onProgress);
  }

  isReady(): boolean {
    return this.assets.isReady;
  }

  async warmUp(): Promise<void> {
    await this.readyWorker();
    await this.bridge.call({ kind: 'warm' });
  }

  /** The assets in the cache, with the worker not closed since the call. */
  private async readyWorker(): Promise<void> {
    const closes = this.closes;
    await this.assets.prepare();
    if (closes !== this.closes) throw new Error('The worker was closed');
  }

  async cutImage(imagePath: string, blurRadius: number): Promise<string | undefined> {
    await this.readyWorker();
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
    this.closes++;
    this.bridge.close();
  }
}
