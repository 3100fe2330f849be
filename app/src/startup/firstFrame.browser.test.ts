import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, type ApiReply } from '../controller/api';
import {
  forgetFirstScreenReplies,
  sendFirstScreenRequests,
} from '../controller/firstScreenReplies';
import { setUpApiTestBed, testUser, type ApiTestBed } from '../controller/testSupport';
import { StickerPack } from '../model/stickerPack';
import { BoxName, openBox, pendingLoginMerge, storedTabIndex } from '../store/boxes';
import { testPack } from '../store/packStoreFixtures';
import { handOverFirstFrame } from '../util/firstFrame';
import {
  clearFirstFrameSnapshot,
  readFirstFrameSnapshot,
  saveFirstFrameSnapshot,
} from '../store/firstFrameSnapshot';
import { checkKeptFirstFrameUser, drawFirstFrame, drawKeptFirstFrame } from './firstFrame';

let bed: ApiTestBed;
/** The answers on their way; each test lets them arrive. */
let answer: { featured(reply: ApiReply | Error): void; others(): void };

function holdAnswers(): void {
  let settleFeatured: ((reply: ApiReply | Error) => void) | undefined;
  let settleOthers: (() => void) | undefined;
  const featured = new Promise<ApiReply>((resolve, reject) => {
    settleFeatured = (reply) => (reply instanceof Error ? reject(reply) : resolve(reply));
  });
  const others = new Promise<ApiReply>((resolve) => {
    settleOthers = () => resolve({ status: true, banners: [], tags: [] });
  });
  vi.spyOn(Api, 'getStickerPacks').mockReturnValue(featured);
  vi.spyOn(Api, 'getBanners').mockReturnValue(others);
  vi.spyOn(Api, 'getPackTags').mockReturnValue(others);
  answer = { featured: (reply) => settleFeatured?.(reply), others: () => settleOthers?.() };
}

const page = (...names: string[]) => ({
  packages: names.map((name) => StickerPack.toJson(testPack(name, { name }))),
});

const frame = () => document.querySelector<HTMLElement>('.first-frame');
const previews = () => [...frame()!.querySelectorAll<HTMLImageElement>('.sticker-item img')];
const rowFont = () => getComputedStyle(frame()!.querySelector('.sticker-item')!).fontFamily;
const rowNames = () =>
  [...document.querySelectorAll('.first-frame .featured-list .sticker-item button')].map(
    (name) => name.textContent,
  );

beforeEach(async () => {
  vi.restoreAllMocks();
  bed = await setUpApiTestBed();
  await openBox(BoxName.tab);
  await openBox(BoxName.app);
  bed.accounts.currentUser = testUser({ uid: 'anon-uid' });
  holdAnswers();
  sendFirstScreenRequests('anon-uid');
});

afterEach(() => {
  document.querySelector('.home-screen')?.remove();
  forgetFirstScreenReplies();
  handOverFirstFrame();
  clearFirstFrameSnapshot();
});

describe('the first frame', () => {
  it('draws the first rows of the answer sent ahead, as a picture the live screen replaces', async () => {
    const drawn = drawFirstFrame();
    answer.featured(page('One', 'Two', 'Three', 'Four', 'Five'));
    answer.others();
    await drawn;

    expect(rowNames()).toEqual(['One', 'Two', 'Three']);
    // The next start draws the same at once.
    handOverFirstFrame();
    expect(await drawKeptFirstFrame()).toBe('anon-uid');
    expect(rowNames()).toEqual(['One', 'Two', 'Three']);
    // No GET or UPDATE: the pack's state in WhatsApp is not known yet.
    expect(frame()!.querySelector('.pack-status-button')).toBeNull();
    // Touches reach the live screen below; screen readers and focus skip the picture.
    expect(getComputedStyle(frame()!).pointerEvents).toBe('none');
    expect(frame()!.inert).toBe(true);
    // Drawn with the app's colours before the screens' stylesheet is in.
    expect(getComputedStyle(frame()!).getPropertyValue('--app-text-muted').trim()).toBe('#757575');

    handOverFirstFrame();
    expect(frame()).toBeNull();
  });

  it.each<[string, () => void]>([
    [
      'the user changed while the answer was out',
      () => void (bed.accounts.currentUser = testUser({ uid: 'google-uid' })),
    ],
    [
      'the live screen came first',
      () =>
        document.body.append(
          Object.assign(document.createElement('div'), { className: 'home-screen' }),
        ),
    ],
    ['the featured page failed', () => answer.featured(new Error('offline'))],
    ['the featured page is empty', () => answer.featured(page())],
  ])('is not drawn when %s', async (_case, meanwhile) => {
    const drawn = drawFirstFrame();
    meanwhile();
    answer.featured(page('One'));
    answer.others();
    await drawn;
    expect(frame()).toBeNull();
  });

  it.each([
    ['My Stickers was the open tab', () => storedTabIndex.put(1)],
    ['a login merge is pending', () => pendingLoginMerge.put({ uid: 'google-uid' })],
  ])('is not drawn when %s', async (_case, before) => {
    await before();
    const drawn = drawFirstFrame();
    answer.featured(page('One'));
    answer.others();
    await drawn;
    expect(frame()).toBeNull();
  });
});

const hour = 60 * 60 * 1000;

function keep(uid: string, savedAt = Date.now()): void {
  saveFirstFrameSnapshot({
    uid,
    savedAt,
    packs: page('Kept one', 'Kept two').packages,
    banners: [],
    tags: [],
  });
}

describe('the first frame kept from the last start', () => {
  it('is drawn for the kept user before any answer has arrived', async () => {
    keep('anon-uid');
    expect(await drawKeptFirstFrame()).toBe('anon-uid');
    expect(rowNames()).toEqual(['Kept one', 'Kept two']);
    await checkKeptFirstFrameUser('anon-uid');
    expect(frame()).not.toBeNull();
  });

  it('is painted before its images are asked for, which then go in', async () => {
    const url = `${location.origin}/kept-sticker.webp`;
    const pack = testPack('With image', {
      name: 'With image',
      stickers: [{ imageFile: '1.webp', emojis: [], url }],
    });
    saveFirstFrameSnapshot({
      uid: 'anon-uid',
      savedAt: Date.now(),
      packs: [StickerPack.toJson(pack)],
      banners: [],
      tags: [],
    });
    const drawn = drawKeptFirstFrame();
    expect(rowNames()).toEqual(['With image']);
    expect(frame()!.querySelectorAll('img')).toHaveLength(0);
    let painted = false;
    requestAnimationFrame(() => (painted = true));
    await drawn;
    expect(painted).toBe(true);
    expect(previews().map((image) => image.src)).toEqual([url]);
  });

  it("from the first answers asks for its images and web fonts only once the screens' code is in", async () => {
    const url = `${location.origin}/first-sticker.webp`;
    const pack = testPack('With image', { stickers: [{ imageFile: '1.webp', emojis: [], url }] });
    let screensIn: (() => void) | undefined;
    const drawn = drawFirstFrame(new Promise<void>((resolve) => (screensIn = resolve)));
    answer.featured({ packages: [StickerPack.toJson(pack)] });
    answer.others();
    await drawn;
    expect(previews()).toHaveLength(0);
    expect(rowFont()).toBe('sans-serif');
    screensIn?.();
    // Checked before the missing image fails and gives way to its placeholder.
    await Promise.resolve();
    await Promise.resolve();
    expect(previews().map((image) => image.src)).toEqual([url]);
    expect(rowFont()).not.toBe('sans-serif');
  });

  it("is taken away and forgotten once the session turns out to be another user's", async () => {
    keep('someone-else');
    let sessionRead: (() => void) | undefined;
    vi.spyOn(bed.accounts, 'ready').mockReturnValue(new Promise((r) => (sessionRead = r)));
    const uid = await drawKeptFirstFrame();
    const checked = checkKeptFirstFrameUser(uid!);
    expect(frame()).not.toBeNull();
    sessionRead?.();
    await checked;
    expect(frame()).toBeNull();
    expect(readFirstFrameSnapshot()).toBeUndefined();
  });

  it.each([
    ['older than a day', Date.now() - 25 * hour],
    ['dated in the future (a clock set back)', Date.now() + hour],
  ])('is not drawn when %s', async (_case, savedAt) => {
    keep('anon-uid', savedAt);
    expect(await drawKeptFirstFrame()).toBeUndefined();
    expect(frame()).toBeNull();
  });

  it("is not drawn when the start opens another screen's address", async () => {
    keep('anon-uid');
    const address = location.href;
    history.replaceState(null, '', '/SearchPackPage');
    try {
      expect(await drawKeptFirstFrame()).toBeUndefined();
    } finally {
      history.replaceState(null, '', address);
    }
  });

  it('is not drawn from an unreadable snapshot', async () => {
    localStorage.setItem('first_frame_snapshot', '{"uid":');
    expect(await drawKeptFirstFrame()).toBeUndefined();
    expect(localStorage.getItem('first_frame_snapshot')).toBeNull();
  });
});
