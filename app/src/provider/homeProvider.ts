import { Api, type ApiReply } from '../controller/api';
import {
  takeArrivedFirstScreenReply,
  takeFirstScreenReply,
  type FirstScreenRequest,
} from '../controller/firstScreenReplies';
import { AppBanner } from '../model/banner';
import { PackCategory } from '../model/category';
import { storedTabIndex } from '../store/boxes';
import { debugLog } from '../util/log';
import { ChangeNotifier } from './changeNotifier';

/** The home banners, the catalogue tags and the selected tab of the home shell. */
export class HomeProvider extends ChangeNotifier {
  tabIndex: number = storedTabIndex.getOr(0);
  categories: PackCategory[] = [];
  /** The last banner request failed or its reply could not be read. */
  bannersFailed = false;
  private bannerList: AppBanner[] = [];

  constructor() {
    super();
    // Arrived while the screens loaded: the first frame shows them. Anything else is left to
    // `init`, which meets it as it always has.
    this.bannerList =
      takeArrivedFirstScreenReply('banners', (reply) =>
        nonEmpty(readList(reply, 'banners', AppBanner.fromJson)),
      ) ?? [];
    this.categories =
      takeArrivedFirstScreenReply('tags', (reply) =>
        nonEmpty(readList(reply, 'tags', PackCategory.fromJson)),
      ) ?? [];
  }

  /** A copy each time, so that no screen can change the provider's list. */
  get banners(): AppBanner[] {
    return [...this.bannerList];
  }

  /**
   * Loads banners, then tags (one after the other). A request that fails outright ends the
   * run with its error; a reply that cannot be read keeps the previous list.
   */
  async init(forceRefresh = false): Promise<void> {
    if (forceRefresh || this.bannerList.length === 0) {
      let reply: ApiReply;
      try {
        reply = await request('banners', forceRefresh, Api.getBanners);
      } catch (error) {
        this.bannersFailed = true;
        this.notifyListeners();
        throw error;
      }
      const banners = readList(reply, 'banners', AppBanner.fromJson);
      if (banners) this.bannerList = banners;
      this.bannersFailed = banners === undefined;
      this.notifyListeners();
    }
    if (forceRefresh || this.categories.length === 0) {
      const reply = await request('tags', forceRefresh, Api.getPackTags);
      const tags = readList(reply, 'tags', PackCategory.fromJson);
      if (tags) this.categories = tags;
      this.notifyListeners();
    }
  }

  async setTabIndex(index: number): Promise<void> {
    const stored = storedTabIndex.put(index);
    this.tabIndex = index;
    this.notifyListeners();
    await stored;
  }
}

function nonEmpty<T>(list: T[] | undefined): T[] | undefined {
  return list?.length ? list : undefined;
}

/** A first load takes the answer start-up sent ahead; a forced one always asks anew. */
function request(
  name: FirstScreenRequest,
  forceRefresh: boolean,
  send: (forceRefresh: boolean) => Promise<ApiReply>,
): Promise<ApiReply> {
  if (forceRefresh) return send(true);
  return takeFirstScreenReply(name, () => send(false));
}

/** The reply's list read whole, or undefined when the reply is absent, refused or malformed. */
function readList<T>(
  reply: ApiReply | undefined,
  key: string,
  read: (value: unknown) => T,
): T[] | undefined {
  try {
    if (!reply) return undefined;
    if (typeof reply.status !== 'boolean') throw new TypeError('status is not a boolean');
    const message = reply.message;
    if (message != null && typeof message !== 'string') throw new TypeError('message is not text');
    if (!reply.status) return undefined;
    const list = reply[key];
    if (!Array.isArray(list)) throw new TypeError(`${key} is not a list`);
    return list.map(read);
  } catch (error) {
    debugLog(`HomeProvider ${key}: `, error);
    return undefined;
  }
}
