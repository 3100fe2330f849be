import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, type ApiReply } from '../controller/api';
import { setUpApiTestBed, type ApiTestBed } from '../controller/testSupport';
import { StickerPack } from '../model/stickerPack';
import { files } from '../platform/files';
import { MemoryFiles } from '../platform/files/memoryFiles';
import { BoxName, openBox } from '../store/boxes';
import { contentsFilePath } from '../store/packStore';
import { testPack } from '../store/packStoreFixtures';
import { FeaturedProvider } from './featuredProvider';
import { HomeProvider } from './homeProvider';

function page(...identifiers: string[]): ApiReply {
  return { status: true, packages: identifiers.map((id) => StickerPack.toJson(testPack(id))) };
}

let bed: ApiTestBed;
let memoryFiles: MemoryFiles;

beforeEach(async () => {
  vi.restoreAllMocks();
  bed = await setUpApiTestBed({
    env: {
      applicationId: 'com.example.stickers',
      playStoreHost: 'https://play.example.test',
      appStoreHost: 'https://apps.example.test',
    },
  });
  await openBox(BoxName.tab);
  memoryFiles = new MemoryFiles();
  files.set(memoryFiles);
});

describe('FeaturedProvider', () => {
  it('pages by the count held, merges by identifier and stops on an empty page', async () => {
    const pages: Record<number, ApiReply> = {
      0: page('a', 'b', 'c'),
      3: page('c', 'd'),
      5: page(),
    };
    const get = vi
      .spyOn(Api, 'getStickerPacks')
      .mockImplementation(async (_f, offset) => pages[offset]!);
    const featured = new FeaturedProvider(new HomeProvider());

    await featured.init();
    await featured.loadMorePacks();
    expect(featured.packs!.map((p) => p.identifier)).toEqual(['a', 'b', 'c', 'd']);
    expect(featured.hasMore).toBe(true);
    await featured.loadMorePacks();
    expect(get.mock.calls.map(([, offset]) => offset)).toEqual([0, 3, 4]);
    // Offset 4 has no page in the table: an unreadable reply keeps hasMore as it was.
    expect(featured.hasMore).toBe(true);

    pages[4] = page();
    await featured.loadMorePacks();
    expect(featured.hasMore).toBe(false);
    await featured.loadMorePacks();
    expect(get).toHaveBeenCalledTimes(4);
    expect(featured.isLoadMore).toBe(false);
  });

  it('loads once without forceRefresh; a refresh empties, clears caches and reloads the home data', async () => {
    const get = vi.spyOn(Api, 'getStickerPacks').mockResolvedValue(page('a'));
    const banners = vi.spyOn(Api, 'getBanners').mockResolvedValue({ status: true, banners: [] });
    vi.spyOn(Api, 'getPackTags').mockResolvedValue({ status: true, tags: [] });
    const clear = vi.spyOn(bed.cache, 'clearAll');
    const featured = new FeaturedProvider(new HomeProvider());
    await featured.init();
    await featured.init();
    expect(get).toHaveBeenCalledTimes(1);

    const seen: (number | undefined)[] = [];
    featured.addListener(() => seen.push(featured.packs?.length));
    get.mockResolvedValue(page('b'));
    await featured.init(true);
    expect(clear).toHaveBeenCalled();
    expect(banners).toHaveBeenCalledWith(true);
    expect(get).toHaveBeenLastCalledWith(true, 0);
    expect(featured.packs!.map((p) => p.identifier)).toEqual(['b']);
    expect(seen.at(-1)).toBe(1);
  });

  it('creates the contents file on a fresh install even when the reply is unreadable', async () => {
    vi.spyOn(Api, 'getStickerPacks').mockResolvedValue({ status: true, packages: 'nope' });
    const featured = new FeaturedProvider(new HomeProvider());
    await featured.init();
    expect(featured.packs).toEqual([]);
    const contents = JSON.parse(await memoryFiles.readText(contentsFilePath()));
    expect(contents.sticker_packs).toEqual([]);
    expect(typeof contents.android_play_store_link).toBe('string');
  });

  it('keeps packs read before a malformed entry', async () => {
    const reply = page('a');
    (reply.packages as unknown[]).push({ identifier: 7 });
    vi.spyOn(Api, 'getStickerPacks').mockResolvedValue(reply);
    const featured = new FeaturedProvider(new HomeProvider());
    await featured.init();
    expect(featured.packs!.map((p) => p.identifier)).toEqual(['a']);
  });

  it('a failed load-more clears the loading flag, so the next scroll asks again', async () => {
    const get = vi.spyOn(Api, 'getStickerPacks').mockResolvedValue(page('a'));
    const featured = new FeaturedProvider(new HomeProvider());
    await featured.init();
    get.mockRejectedValueOnce(new Error('offline'));
    await expect(featured.loadMorePacks()).rejects.toThrow('offline');
    expect(featured.isLoadMore).toBe(false);
    get.mockResolvedValueOnce(page('b'));
    await featured.loadMorePacks();
    expect(featured.packs!.map((p) => p.identifier)).toEqual(['a', 'b']);

    // A failed first load is swallowed by init.
    get.mockRejectedValueOnce(new Error('offline'));
    const fresh = new FeaturedProvider(new HomeProvider());
    await expect(fresh.init()).resolves.toBeUndefined();
    expect(fresh.packs).toBeUndefined();
  });
});

describe('HomeProvider', () => {
  const banner = {
    id: '1',
    type: 'pack',
    title: 'T',
    image_url: 'u',
    action: 'open_tag',
    action_data: 'Love',
  };

  it('replaces lists only on a readable true status and notifies either way', async () => {
    const banners = vi
      .spyOn(Api, 'getBanners')
      .mockResolvedValue({ status: true, banners: [banner] });
    const tags = vi
      .spyOn(Api, 'getPackTags')
      .mockResolvedValue({ status: true, tags: [{ tag: 'love', packs: '0' }] });
    const home = new HomeProvider();
    let notified = 0;
    home.addListener(() => notified++);
    await home.init();
    expect(home.banners.map((b) => b.title)).toEqual(['T']);
    expect(home.categories[0]).toMatchObject({ tag: 'love', packs: undefined });
    expect(notified).toBe(2);

    // Loaded lists are not asked again without forceRefresh.
    await home.init();
    expect(banners).toHaveBeenCalledTimes(1);

    for (const refused of [
      { status: false, banners: [] },
      { status: true, banners: [{ id: 5 }] },
      { status: 'yes', banners: [] },
    ]) {
      banners.mockResolvedValue(refused);
      tags.mockResolvedValue(refused);
      await home.init(true);
      expect(home.banners).toHaveLength(1);
      expect(home.categories).toHaveLength(1);
    }
    expect(notified).toBe(8);
    expect(home.banners).not.toBe(home.banners);
  });

  it('a failed banner request ends init without asking for tags', async () => {
    vi.spyOn(Api, 'getBanners').mockRejectedValue(new Error('down'));
    const tags = vi.spyOn(Api, 'getPackTags');
    await expect(new HomeProvider().init()).rejects.toThrow('down');
    expect(tags).not.toHaveBeenCalled();
  });

  it('the tab index survives a new provider', async () => {
    expect(new HomeProvider().tabIndex).toBe(0);
    await new HomeProvider().setTabIndex(1);
    expect(new HomeProvider().tabIndex).toBe(1);
  });
});
