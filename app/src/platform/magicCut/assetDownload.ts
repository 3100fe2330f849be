import { fetchAsset } from './cachedAsset';
import { MagicCutUnavailableError, type ReadyProgress } from './magicCut';

/**
 * The runtime and the model fetched into Cache Storage ahead of the first cut, once for the
 * page: both editors and the tap share one download, which a closed editor does not stop. It
 * runs at low priority, behind whatever the screen itself loads.
 */
export class AssetDownload {
  private ready = false;
  private running: Promise<void> | undefined;
  private readonly bytes = new Map<string, { received: number; total: number | undefined }>();
  private readonly listeners = new Set<(progress: ReadyProgress) => void>();

  constructor(
    private readonly urls: readonly string[],
    private readonly fetchOne: typeof fetchAsset = fetchAsset,
  ) {}

  get isReady(): boolean {
    return this.ready;
  }

  /**
   * Resolves once every asset is in the cache; `onProgress` hears the bytes received meanwhile.
   * Rejects with `MagicCutUnavailableError`; the next call tries again, fetching only what is
   * still missing.
   */
  prepare(onProgress?: (progress: ReadyProgress) => void): Promise<void> {
    if (onProgress) {
      this.listeners.add(onProgress);
      onProgress(this.progress());
    }
    this.running ??= this.run();
    const running = this.running;
    if (!onProgress) return running;
    return running.finally(() => this.listeners.delete(onProgress));
  }

  private async run(): Promise<void> {
    // Every fetch runs to its end, also when another fails: a retry then finds it cached
    // instead of fetching it a second time alongside the first.
    const outcomes = await Promise.allSettled(
      this.urls.map((url) =>
        this.fetchOne(
          url,
          this.urls,
          (received, total) => {
            this.bytes.set(url, { received, total });
            this.emit();
          },
          'low',
        ),
      ),
    );
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (!failure) {
      this.ready = true;
      return;
    }
    this.running = undefined;
    throw new MagicCutUnavailableError(navigator.onLine ? 'failed' : 'offline', {
      cause: failure.reason,
    });
  }

  /** The total is known once every asset's size is. */
  private progress(): ReadyProgress {
    let received = 0;
    let total: number | undefined = 0;
    for (const url of this.urls) {
      const bytes = this.bytes.get(url);
      received += bytes?.received ?? 0;
      total = bytes?.total === undefined || total === undefined ? undefined : total + bytes.total;
    }
    return { received, total };
  }

  private emit(): void {
    const progress = this.progress();
    for (const listener of this.listeners) listener(progress);
  }
}
