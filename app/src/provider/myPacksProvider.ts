import { Api, type ApiReply } from '../controller/api';
import { StickerPack } from '../model/stickerPack';
import { device } from '../platform/device';
import { box, BoxName } from '../store/boxes';
import { ChangeNotifier } from './changeNotifier';

/** Fetches one page of the user's own packs; `offset` is the number already listed. */
export type MyPacksFetcher = (forceRefresh: boolean, offset: number) => Promise<ApiReply>;

const fetchMine: MyPacksFetcher = (forceRefresh, offset) =>
  Api.getStickerPacks(forceRefresh, offset, false);

/** A signal completed once; `done` resolves then. */
class Completer {
  isCompleted = false;
  private resolve!: () => void;
  readonly done = new Promise<void>((resolve) => (this.resolve = resolve));

  complete(): void {
    this.isCompleted = true;
    this.resolve();
  }
}

/**
 * The signed-in user's packs on the server, loaded page by page. A pack is listed once, by
 * its identifier. Notifies after every change.
 */
export class MyPacksProvider extends ChangeNotifier {
  /** Undefined until the first page arrives. */
  packs: StickerPack[] | undefined;
  isLoadMore = false;
  hasMore = true;
  initialLoad: Completer | undefined;

  constructor(private readonly fetchPage: MyPacksFetcher = fetchMine) {
    super();
  }

  /**
   * Loads the first page: `refresh` resets the list and goes past the response cache; without
   * it only a list never loaded is fetched. Failures leave the list as it was.
   */
  async init(refresh: boolean): Promise<void> {
    try {
      if (!refresh && this.packs !== undefined) return;
      if (refresh) {
        if (device.isSet && device.get().canVibrate()) device.get().vibrateLight();
        this.packs = [];
      }
      const initialLoad = new Completer();
      this.initialLoad = initialLoad;
      await this.getPacks(refresh);
      await initialLoad.done;
    } catch {
      // The list stays as it was until the next pull-to-refresh.
    }
  }

  /** Fetches one page and appends the packs not listed yet. */
  async getPacks(forceRefresh: boolean, isLoadMore = false): Promise<void> {
    if (this.isLoadMore !== isLoadMore) {
      this.isLoadMore = isLoadMore;
      this.notifyListeners();
    }
    const reply = await this.fetchPage(forceRefresh, this.packs?.length ?? 0);
    const received = reply.packages;
    if (!Array.isArray(received)) throw new Error('The reply has no packages list');
    const page = received.map((json) => StickerPack.fromJson(json));
    const packs = this.packs ?? [];
    this.packs = packs;
    const listed = new Set(packs.map((pack) => pack.identifier));
    for (const pack of page) {
      if (listed.has(pack.identifier)) continue;
      listed.add(pack.identifier);
      packs.push(pack);
    }
    this.hasMore = page.length > 0;
    if (this.initialLoad && !this.initialLoad.isCompleted) this.initialLoad.complete();
    this.isLoadMore = false;
    this.notifyListeners();
  }

  /** The next page, always past the cache; only when the list is non-empty and more may exist. */
  async loadMorePacks(): Promise<void> {
    if (!this.packs || this.packs.length === 0 || !this.hasMore) return;
    await this.getPacks(true, true);
  }

  /** Forgets the server list (leaving it empty, not unloaded) and empties `my_pack_box`. */
  async clear(): Promise<void> {
    this.initialLoad = undefined;
    if (this.packs) this.packs = [];
    this.notifyListeners();
    await box(BoxName.myPack).clear();
  }

  /** A created pack goes first; an edited one keeps its place. Nothing before the first load. */
  updatePackInMyPacks(pack: StickerPack): void {
    if (!this.packs) return;
    const index = this.packs.findIndex((listed) => listed.identifier === pack.identifier);
    if (index >= 0) this.packs.splice(index, 1, pack);
    else this.packs.unshift(pack);
    this.notifyListeners();
  }

  deletePackInMyPacks(identifier: string): void {
    if (!this.packs) return;
    const index = this.packs.findIndex((listed) => listed.identifier === identifier);
    if (index < 0) return;
    this.packs.splice(index, 1);
    this.notifyListeners();
  }
}
