import type { ApiReply } from '../controller/api';
import { StickerPack } from '../model/stickerPack';
import { debugLog } from '../util/log';
import { ChangeNotifier } from './changeNotifier';

/** The backend pages its pack lists by 10. */
export const pagePackCount = 10;

/** Fetches one page of packs; `offset` is the number of packs already held. */
export type PackPageFetch = (forceRefresh: boolean, offset: number) => Promise<ApiReply>;

export interface PagedListOptions {
  /**
   * How the end of the list shows: the featured feed and the user's packs end on an empty
   * page; search and tag results end on a page shorter than `pagePackCount`.
   */
  endsOn: 'emptyPage' | 'shortPage';
}

/**
 * One list of packs loaded page by page: the featured feed, the user's packs, search and tag
 * results. A pack is held once, by its identifier; a newer `refresh` makes the replies of older
 * runs stale; nothing changes once the screen that owns the list has gone (`dispose`).
 *
 * A failed further page keeps what is shown and clears the loading flag, so the end-of-list
 * trigger asks for it again at the next scroll near the end.
 */
export class PagedList extends ChangeNotifier {
  /** Undefined until the first page has been handled. */
  packs: StickerPack[] | undefined;
  hasMore = true;
  isLoadMore = false;
  /** The last first page failed or could not be read; cleared by the next readable one. */
  firstPageFailed = false;
  private run = 0;

  constructor(
    private readonly fetchPage: PackPageFetch,
    private readonly options: PagedListOptions,
  ) {
    super();
  }

  /**
   * Loads the first page again (`forceRefresh` goes past the response cache). Rejects with the
   * request's error.
   */
  async refresh(forceRefresh: boolean): Promise<void> {
    const run = ++this.run;
    try {
      await this.fetchInto(run, forceRefresh, 0, true);
    } catch (error) {
      if (!this.isDisposed && run === this.run) {
        this.firstPageFailed = true;
        this.notifyListeners();
      }
      throw error;
    }
  }

  /** The next page, unless nothing is held yet, the list has ended or a page is on its way. */
  async loadMore(forceRefresh = false): Promise<void> {
    if (!this.packs || this.packs.length === 0 || !this.hasMore || this.isLoadMore) return;
    this.setLoadMore(true);
    try {
      await this.fetchInto(this.run, forceRefresh, this.packs.length, false);
    } finally {
      this.setLoadMore(false);
    }
  }

  /** Forgets every pack (an empty list, not an unloaded one) and drops replies on their way. */
  reset(packs: StickerPack[] | undefined = []): void {
    this.run++;
    this.packs = packs;
    this.hasMore = true;
    this.isLoadMore = false;
    this.notifyListeners();
  }

  /** Replaces the packs held (a created pack put first, an edited one in place). */
  replacePacks(packs: StickerPack[]): void {
    this.packs = packs;
    this.notifyListeners();
  }

  /** Shows a first page that has already arrived, as `refresh` shows one when it arrives. */
  protected showFirstPage(reply: ApiReply): void {
    this.run++;
    this.showPage(reply, true);
  }

  private async fetchInto(run: number, forceRefresh: boolean, offset: number, fresh: boolean) {
    const reply = await this.fetchPage(forceRefresh, offset);
    if (this.isDisposed || run !== this.run) return;
    this.showPage(reply, fresh);
  }

  private showPage(reply: ApiReply, fresh: boolean): void {
    const held = fresh ? [] : [...(this.packs ?? [])];
    const entries = reply?.packages;
    if (!Array.isArray(entries)) {
      // Nothing to merge: what is held stays. A result list ends here; the feed may ask again.
      debugLog('Unreadable pack page: ', reply);
      this.packs = held;
      if (this.options.endsOn === 'shortPage') this.hasMore = false;
      if (fresh) this.firstPageFailed = true;
      this.notifyListeners();
      return;
    }
    if (fresh) this.firstPageFailed = false;
    const known = new Set(held.map((pack) => pack.identifier));
    for (const entry of entries) {
      const pack = readPack(entry);
      if (!pack || known.has(pack.identifier)) continue;
      known.add(pack.identifier);
      held.push(pack);
    }
    this.packs = held;
    this.hasMore =
      this.options.endsOn === 'emptyPage' ? entries.length > 0 : entries.length >= pagePackCount;
    this.notifyListeners();
  }

  private setLoadMore(loading: boolean): void {
    if (this.isLoadMore === loading || this.isDisposed) return;
    this.isLoadMore = loading;
    this.notifyListeners();
  }
}

/** An entry that cannot be read is left out; the others of its page are kept. */
function readPack(entry: unknown): StickerPack | undefined {
  try {
    return StickerPack.fromJson(entry);
  } catch (error) {
    debugLog('Unreadable pack entry: ', error);
    return undefined;
  }
}
