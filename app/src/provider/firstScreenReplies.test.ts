import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, type ApiReply } from '../controller/api';
import {
  forgetFirstScreenReplies,
  sendFirstScreenRequests,
} from '../controller/firstScreenReplies';
import { setUpApiTestBed, testUser, type ApiTestBed } from '../controller/testSupport';
import { StickerPack } from '../model/stickerPack';
import { files } from '../platform/files';
import { MemoryFiles } from '../platform/files/memoryFiles';
import { BoxName, openBox } from '../store/boxes';
import { testPack } from '../store/packStoreFixtures';
import { FeaturedProvider } from './featuredProvider';
import { HomeProvider } from './homeProvider';

/** One request as the fake backend saw it: the user it was sent for, and its held answer. */
interface Held {
  uid: string;
  answer(): void;
}

let bed: ApiTestBed;
let held: Held[];

/** Holds a request until the test answers it. */
const hold = (reply: (uid: string) => ApiReply) => async () => {
  const uid = bed.accounts.currentUser!.uid;
  await new Promise<void>((resolve) => held.push({ uid, answer: resolve }));
  return reply(uid);
};

/** Every request is held until the test answers it; a page's one pack is named by its user. */
function holdRequests() {
  return {
    featured: vi
      .spyOn(Api, 'getStickerPacks')
      .mockImplementation(
        hold((uid) => ({ packages: [StickerPack.toJson(testPack(`pack-of-${uid}`))] })),
      ),
    banners: vi
      .spyOn(Api, 'getBanners')
      .mockImplementation(hold(() => ({ status: true, banners: [] }))),
    tags: vi.spyOn(Api, 'getPackTags').mockImplementation(hold(() => ({ status: true, tags: [] }))),
  };
}

const signIn = () => (bed.accounts.currentUser = testUser({ uid: 'google-uid' }));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  vi.restoreAllMocks();
  bed = await setUpApiTestBed({
    env: { playStoreHost: 'https://play.example.test', appStoreHost: 'https://apps.example.test' },
  });
  await openBox(BoxName.tab);
  files.set(new MemoryFiles());
  held = [];
});

afterEach(() => forgetFirstScreenReplies());

describe('answers sent ahead at start-up', () => {
  it('are taken by the providers when they start, with no second request', async () => {
    const requests = holdRequests();
    sendFirstScreenRequests('anon-uid');
    const home = new HomeProvider();
    const featured = new FeaturedProvider(home);
    const loading = Promise.all([home.init(), featured.init()]);
    await settle();
    for (const request of held) request.answer();
    await loading;

    expect(featured.packs!.map((pack) => pack.identifier)).toEqual(['pack-of-anon-uid']);
    expect(requests.featured).toHaveBeenCalledTimes(1);
    expect(requests.banners).toHaveBeenCalledTimes(1);
    expect(requests.tags).toHaveBeenCalledTimes(1);
  });

  // A sign-in during the start: the answer for the user before it must never be shown.
  it.each([
    ['before the provider starts', true],
    ['after the provider took the answer, before it arrived', false],
  ])('for a user who changed %s are dropped for a fresh request', async (_when, early) => {
    const requests = holdRequests();
    sendFirstScreenRequests('anon-uid');
    const featured = new FeaturedProvider(new HomeProvider());

    if (early) signIn();
    const loading = featured.init();
    await settle();
    if (!early) signIn();
    held.find((request) => request.uid === 'anon-uid')!.answer();
    await settle();
    expect(featured.packs).toBeUndefined();

    held.find((request) => request.uid === 'google-uid')!.answer();
    await loading;
    expect(featured.packs!.map((pack) => pack.identifier)).toEqual(['pack-of-google-uid']);
    expect(requests.featured).toHaveBeenCalledTimes(2);
  });

  it('that arrived before the providers were created are shown by them at once', async () => {
    const requests = holdRequests();
    sendFirstScreenRequests('anon-uid');
    for (const request of held) request.answer();
    await settle();
    // Banners and tags: the fake backend's lists are empty, which the providers load as usual.
    const featured = new FeaturedProvider(new HomeProvider());
    expect(featured.packs!.map((pack) => pack.identifier)).toEqual(['pack-of-anon-uid']);
    await featured.init();
    expect(requests.featured).toHaveBeenCalledTimes(1);
  });

  it('that arrived for the user before a sign-in are not shown by providers created after it', async () => {
    holdRequests();
    sendFirstScreenRequests('anon-uid');
    for (const request of held) request.answer();
    await settle();
    signIn();
    const featured = new FeaturedProvider(new HomeProvider());
    expect(featured.packs).toBeUndefined();
  });

  it('are taken once: a pull-to-refresh and a second set of providers ask anew', async () => {
    const requests = holdRequests();
    sendFirstScreenRequests('anon-uid');
    const first = new FeaturedProvider(new HomeProvider());
    const loading = first.init();
    await settle();
    held[0]!.answer();
    await loading;

    const refreshing = first.init(true);
    const again = new FeaturedProvider(new HomeProvider()).init();
    await settle();
    for (const request of held.slice(1)) request.answer();
    await Promise.all([refreshing, again]);
    expect(requests.featured).toHaveBeenCalledTimes(3);
  });
});
