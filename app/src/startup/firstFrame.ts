import type { ApiReply } from '../controller/api';
import { peekFirstScreenReply } from '../controller/firstScreenReplies';
import { AppBanner } from '../model/banner';
import { PackCategory } from '../model/category';
import { StickerPack } from '../model/stickerPack';
import { RouteName, pathOf } from '../navigation/routes';
import { accounts } from '../platform/accounts';
import { pendingLoginMerge, storedTabIndex } from '../store/boxes';
import {
  clearFirstFrameSnapshot,
  keptRows,
  keptTiles,
  readFirstFrameSnapshot,
  saveFirstFrameSnapshot,
} from '../store/firstFrameSnapshot';
// Not the theme's index: that brings the global stylesheet, which the screens' chunk carries.
import { applyAppTheme } from '../theme/appTheme';
import { logoFontFamily, registerLogoFont } from '../theme/fonts';
import {
  firstFrameAttribute,
  firstFrameOnScreen,
  handOverFirstFrame,
  homeScreenShown,
} from '../util/firstFrame';
import { markStartup } from '../util/startMarks';
import { drawHomePicture, addPictureImages } from './homePicture';
import frameStyles from './firstFrame.module.css';

/*
 * The home screen's first frame, on screen before the screens' code has been evaluated (which
 * holds a slow phone's main thread for half a second): at once from what the home screen
 * showed last time (kept in local storage), or else from the first answers once they are in.
 * It is a picture (homePicture.ts): touches go through it, and the live home shell takes it
 * away in the frame it first shows.
 */

/** The picture goes by itself if the live screen never takes over (it failed to load, say). */
const longestShownMs = 15_000;
/** The widest window the picture is drawn for: the phone layout's. */
const phoneWidth = 480;

/** The answer, or undefined when it failed: the picture draws what it has. */
function settled(reply: Promise<ApiReply> | undefined): Promise<ApiReply | undefined> | undefined {
  return reply?.then(
    (value) => value,
    () => undefined,
  );
}

function listed(reply: ApiReply | undefined, key: string): unknown {
  return reply?.status === true ? reply[key] : undefined;
}

/** The entries the live screen would show, in their JSON forms. */
interface FirstAnswers {
  packs: unknown;
  banners: unknown;
  tags: unknown;
}

/** The entries that can be read; the picture leaves the others out. */
function readList<T>(list: unknown, read: (value: unknown) => T): T[] {
  if (!Array.isArray(list)) return [];
  const items: T[] = [];
  for (const entry of list) {
    try {
      items.push(read(entry));
    } catch {
      // Not drawn.
    }
  }
  return items;
}

function firstEntries(list: unknown, count?: number): unknown[] {
  return Array.isArray(list) ? list.slice(0, count) : [];
}

/**
 * Puts the picture on screen, unless the first page has no pack to show or the live screen
 * came first. Resolves once it has been painted, so that the work that follows (evaluating the
 * screens' code) does not hold it back.
 */
async function show(answers: FirstAnswers, imagesAfter?: Promise<unknown>): Promise<boolean> {
  const packs = readList(answers.packs, StickerPack.fromJson);
  if (packs.length === 0 || homeScreenShown() || firstFrameOnScreen()) return false;
  applyAppTheme();
  const shown = drawHomePicture(
    packs,
    readList(answers.banners, AppBanner.fromJson),
    readList(answers.tags, PackCategory.fromJson),
  );
  // Neither read out nor focusable: the live screen below is the one to use.
  shown.inert = true;
  shown.setAttribute('aria-hidden', 'true');
  // Before its first layout, which would ask for the web fonts it uses.
  if (imagesAfter) shown.classList.add(frameStyles.systemFonts!);
  document.documentElement.setAttribute(firstFrameAttribute, '');
  document.body.append(shown);
  markStartup('first frame drawn');
  setTimeout(handOverFirstFrame, longestShownMs);
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  if (imagesAfter) {
    const addImages = () => {
      shown.classList.remove(frameStyles.systemFonts!);
      addPictureImages(shown);
    };
    imagesAfter.then(addImages, addImages);
  } else addPictureImages(shown);
  return true;
}

/** The addresses a start opens the home screen at. */
const homePaths = new Set(['/', pathOf(RouteName.landing), pathOf(RouteName.home)]);

function mayDraw(): boolean {
  return window.innerWidth <= phoneWidth && homePaths.has(window.location.pathname);
}

/**
 * Draws what the home screen showed last time, at once: no store needs to open and no answer
 * to arrive. Resolves, once it is painted, with the user it was kept for (undefined when none
 * was drawn); `checkKeptFirstFrameUser` then holds it against the kept session.
 */
export async function drawKeptFirstFrame(): Promise<string | undefined> {
  const snapshot = mayDraw() ? readFirstFrameSnapshot() : undefined;
  if (!snapshot) return undefined;
  loadFirstFrameFonts();
  if (!(await show(snapshot))) return undefined;
  return snapshot.uid;
}

/**
 * Takes the kept picture away, and forgets it, when the kept session is another user's (or
 * none), or when the user changes while it shows.
 */
export async function checkKeptFirstFrameUser(uid: string): Promise<void> {
  const notTheirs = () => {
    if (accounts.get().currentUser?.uid === uid) return false;
    handOverFirstFrame();
    clearFirstFrameSnapshot();
    return true;
  };
  await accounts.get().ready();
  if (notTheirs()) return;
  const stop = accounts.get().onUserChanged(() => notTheirs() && stop());
  setTimeout(stop, longestShownMs);
}

/**
 * Draws the first frame from the first answers, once the first featured page (and, when they
 * come as soon, the banners and categories) is in, for the user the answers were sent for.
 * Resolves when it is on screen, or has been given up: another tab was left open, a login merge
 * is pending, the window is not a phone's, the page could not be read, the user changed
 * meanwhile, or the live screen came first. Its images are asked for once `imagesAfter` has
 * settled: on a first start they would share a slow network with the screens' code, which the
 * live screen needs to take over (and it asks for the same images).
 */
export async function drawFirstFrame(imagesAfter?: Promise<unknown>): Promise<void> {
  if (!mayDraw() || storedTabIndex.getOr(0) === 1 || pendingLoginMerge.exists()) return;
  const featured = peekFirstScreenReply('featured');
  if (!featured) return;
  const uid = accounts.get().currentUser?.uid;
  const [featuredReply, bannersReply, tagsReply] = await Promise.all([
    settled(featured),
    settled(peekFirstScreenReply('banners')),
    settled(peekFirstScreenReply('tags')),
  ]);
  if (!uid || accounts.get().currentUser?.uid !== uid) return;
  const answers = {
    packs: featuredReply?.packages,
    banners: listed(bannersReply, 'banners'),
    tags: listed(tagsReply, 'tags'),
  };
  if (!(await show(answers, imagesAfter))) return;
  // What is on screen now is what the next start draws first, even if this one ends soon.
  saveFirstFrameSnapshot({
    uid,
    savedAt: Date.now(),
    packs: firstEntries(answers.packs, keptRows),
    banners: firstEntries(answers.banners),
    tags: firstEntries(answers.tags, keptTiles),
  });
}

/**
 * Loads the fonts of a kept frame at once (from the browser's cache, typically): laid out
 * before they are in, its text would be laid out twice, the first time against the system's
 * fallback fonts, which is slow to look up. A first start does not: on a phone network the
 * fonts would hold connections the sign-in and the first answers need.
 */
function loadFirstFrameFonts(): void {
  registerLogoFont();
  for (const font of ['400 1em Rubik', '600 1em Rubik', '700 1em Rubik', `1em ${logoFontFamily}`])
    document.fonts.load(font).catch(() => undefined);
}
