import { Api } from '../controller/api';
import { clearResponseCache } from '../controller/httpClient';
import { StickerPack } from '../model/stickerPack';
import { contentsFileExists, createLocalFile, emptyContents } from '../store/packStore';
import { debugLog } from '../util/log';
import { hapticTap } from '../util/util';
import { clearImageCache } from '../widget/stickerImage';
import { ChangeNotifier } from './changeNotifier';
import type { HomeProvider } from './homeProvider';

/** A one-shot signal: `promise` settles once `complete` is called. */
export class Completer {
  readonly promise: Promise<void>;
  private resolveIt!: () => void;
  private done = false;

  constructor() {
    this.promise = new Promise((resolve) => (this.resolveIt = resolve));
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolveIt();
  }
}

/** The featured packs of the home feed, loaded page by page. */
export class FeaturedProvider extends ChangeNotifier {
  /** Absent until the first page has been handled. */
  packs: StickerPack[] | undefined;
  isLoadMore = false;
  hasMore = true;
  loadCompleter: Completer | undefined;

  constructor(private readonly home: HomeProvider) {
    super();
  }

  /** The first load, or a full refresh (pull-to-refresh) with `forceRefresh`. Never throws. */
  async init(forceRefresh = false): Promise<void> {
    try {
      if (!forceRefresh && this.packs) return;
      if (forceRefresh) {
        hapticTap();
        await clearResponseCache();
        clearImageCache();
        // Not awaited: its errors reach the process-wide error reporting.
        void this.home.init(true);
        this.packs = [];
        this.notifyListeners();
      }
      const completer = new Completer();
      this.loadCompleter = completer;
      await this.getPacks(forceRefresh);
      await completer.promise;
    } catch (error) {
      debugLog('FeaturedProvider.init: ', error);
    }
  }

  /**
   * Requests the page after the packs already held and merges it by identifier. A request that
   * fails outright ends here with its error, leaving `isLoadMore` as set.
   */
  async getPacks(forceRefresh = false, isLoadMore = false): Promise<void> {
    if (isLoadMore !== this.isLoadMore) {
      this.isLoadMore = isLoadMore;
      this.notifyListeners();
    }
    const reply = await Api.getStickerPacks(forceRefresh, this.packs?.length ?? 0);
    const packs = (this.packs ??= []);
    try {
      if (!reply) throw new TypeError('no reply');
      const list = reply.packages;
      if (!Array.isArray(list)) throw new TypeError('packages is not a list');
      const held = new Set(packs.map((pack) => pack.identifier));
      for (const entry of list) {
        const pack = StickerPack.fromJson(entry);
        if (held.has(pack.identifier)) continue;
        held.add(pack.identifier);
        packs.push(pack);
      }
      this.hasMore = list.length > 0;
    } catch (error) {
      debugLog('Here is the error: ', error);
    }
    await ensureContentsFile();
    this.loadCompleter?.complete();
    this.isLoadMore = false;
    this.notifyListeners();
  }

  /** The next page, unless nothing is loaded yet or the server has said there is no more. */
  async loadMorePacks(): Promise<void> {
    if (!this.packs || this.packs.length === 0 || !this.hasMore) return;
    await this.getPacks(false, true);
  }
}

/** A fresh installation gets its contents file with the first handled page. */
async function ensureContentsFile(): Promise<void> {
  try {
    if (!(await contentsFileExists())) await createLocalFile(emptyContents());
  } catch (error) {
    debugLog('Contents file: ', error);
  }
}
