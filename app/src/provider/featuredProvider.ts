import { Api } from '../controller/api';
import {
  takeArrivedFirstScreenReply,
  takeFirstScreenReply,
} from '../controller/firstScreenReplies';
import { clearResponseCache } from '../controller/httpClient';
import { contentsFileExists, createLocalFile, emptyContents } from '../store/packStore';
import { debugLog } from '../util/log';
import { clearImageCache } from '../util/imageCache';
import { hapticTap } from '../util/haptics';
import type { HomeProvider } from './homeProvider';
import { PagedList } from './pagedList';

/** The featured packs of the home feed, loaded page by page. */
export class FeaturedProvider extends PagedList {
  constructor(private readonly home: HomeProvider) {
    super(fetchFeaturedPage, { endsOn: 'emptyPage' });
    // Arrived while the screens loaded: the list's first frame has its rows.
    const arrived = takeArrivedFirstScreenReply('featured', (reply) =>
      Array.isArray(reply.packages) && reply.packages.length > 0 ? reply : undefined,
    );
    if (arrived) this.showFirstPage(arrived);
  }

  /** The first load, or a full refresh (pull-to-refresh) with `forceRefresh`. Never throws. */
  async init(forceRefresh = false): Promise<void> {
    try {
      if (!forceRefresh && this.packs) return await ensureContentsFile();
      if (forceRefresh) {
        hapticTap();
        await clearResponseCache();
        clearImageCache();
        // Not awaited: its errors reach the process-wide error reporting.
        void this.home.init(true);
        this.reset();
      }
      await this.refresh(forceRefresh);
      await ensureContentsFile();
    } catch (error) {
      debugLog('FeaturedProvider.init: ', error);
    }
  }

  /** The next page, unless nothing is loaded yet or the server has said there is no more. */
  async loadMorePacks(): Promise<void> {
    await this.loadMore();
  }
}

/** The first page takes the answer start-up sent ahead; a refresh always asks anew. */
function fetchFeaturedPage(forceRefresh: boolean, offset: number) {
  const fetchPage = () => Api.getStickerPacks(forceRefresh, offset);
  if (forceRefresh || offset > 0) return fetchPage();
  return takeFirstScreenReply('featured', fetchPage);
}

/** A fresh installation gets its contents file with the first handled page. */
async function ensureContentsFile(): Promise<void> {
  try {
    if (!(await contentsFileExists())) await createLocalFile(emptyContents());
  } catch (error) {
    debugLog('Contents file: ', error);
  }
}
