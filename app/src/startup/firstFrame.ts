import {
  add,
  arrowForward,
  happyOutline,
  home,
  playCircle,
  search,
  settingsOutline,
} from 'ionicons/icons';
import type { ApiReply } from '../controller/api';
import { peekFirstScreenReply } from '../controller/firstScreenReplies';
import { Flavor, currentFlavor } from '../flavors/flavor';
import { FlavorConfig } from '../flavors/flavorConfig';
import { AppBanner } from '../model/banner';
import { PackCategory } from '../model/category';
import { StickerPack } from '../model/stickerPack';
import { accounts } from '../platform/accounts';
import { RouteName, pathOf } from '../navigation/routes';
import { pendingLoginMerge, storedTabIndex } from '../store/boxes';
import { assetUrl } from '../theme/assets';
import { gradientFor } from '../theme/appGradient';
import { firstFrameAttribute, firstFrameClass, handOverFirstFrame } from '../util/firstFrame';
import { markStartup } from '../util/startMarks';
import { applyAppTheme } from '../theme';
import { loopedPages } from '../widget/loopedPages';
import { previewLayout } from '../widget/previewLayout';
import { separatorAfter } from '../widget/separators';
import { svgOfIcon } from '../widget/svgOfIcon';
import { tagLabel } from '../widget/tagLabel';
import rubik400 from '@fontsource/rubik/files/rubik-latin-400-normal.woff2?url';
import rubik600 from '@fontsource/rubik/files/rubik-latin-600-normal.woff2?url';
import rubik700 from '@fontsource/rubik/files/rubik-latin-700-normal.woff2?url';
import logoFont from '@fontsource/titan-one/files/titan-one-latin-400-normal.woff2?url';
import {
  clearFirstFrameSnapshot,
  readFirstFrameSnapshot,
  saveFirstFrameSnapshot,
} from '../store/firstFrameSnapshot';
import frame from './firstFrame.module.css';
import page from '../view/homePage/homePage.module.css';
import bar from '../view/homePage/bottomBar.module.css';
import flower from '../view/homePage/quarterFlower.module.css';
import homeStyles from '../view/home/homeScreen.module.css';
import bannerStyles from '../widget/bannerCarousel.module.css';
import categoryStyles from '../widget/categoryStrip.module.css';
import dividerStyles from '../widget/dividerHeader.module.css';
import logoStyles from '../widget/appLogo.module.css';
import iconStyles from '../widget/plainIcon.module.css';
import rowStyles from '../widget/packRow.module.css';
import imageStyles from '../widget/stickerImage.module.css';

/*
 * The home screen's first frame, drawn from the first answers before React and Ionic have been
 * evaluated: the same elements and classes the live screen renders for the top of the home tab
 * (search, banners, categories, the first featured rows) and the shell around it. It is only a
 * picture: touches go through it, and it goes as soon as the live screen has its rows. What the
 * picture cannot know without the screens' code (a pack's GET or UPDATE state) is left out.
 */

/** Rows enough to fill a phone screen below the banners and categories. */
const rowsDrawn = 3;
/** The tiles a phone screen shows of the category strip (three columns of two). */
const tilesDrawn = 6;
/** The picture goes by itself if the live screen never takes over (it failed to load, say). */
const longestShownMs = 15_000;
/** The widest window the picture is drawn for: the phone layout's. */
const phoneWidth = 480;

type Child = Node | string | false | undefined;

function el(tag: string, className: string, ...children: Child[]): HTMLElement {
  const element = document.createElement(tag);
  if (className) element.className = className;
  for (const child of children) if (child !== false && child !== undefined) element.append(child);
  return element;
}

function icon(svgIcon: string, className = ''): HTMLElement {
  const span = el('span', `${iconStyles.icon} ${className}`);
  span.setAttribute('aria-hidden', 'true');
  // Markup of our own icon set, never of an answer.
  span.innerHTML = svgOfIcon(svgIcon);
  return span;
}

function divider(indent: number): HTMLElement {
  const line = el('div', dividerStyles.line);
  line.style.setProperty('--divider-indent', `${indent}px`);
  return line;
}

function stickerImage(url: string | undefined): HTMLElement {
  const box = el('div', imageStyles.frame);
  box.style.setProperty('--image-width', '60px');
  box.style.setProperty('--image-height', '60px');
  box.dataset.loaded = 'false';
  box.dataset.state = 'loading';
  if (url) {
    const image = el('img', imageStyles.image) as HTMLImageElement;
    image.alt = '';
    image.decoding = 'async';
    image.draggable = false;
    image.addEventListener('load', () => {
      box.dataset.loaded = 'true';
      box.dataset.state = 'loaded';
    });
    image.src = url;
    box.append(image);
  }
  return box;
}

function packRow(pack: StickerPack): HTMLElement {
  const layout = previewLayout(pack.stickers.length, false);
  const animated = pack.animatedStickerPack && icon(playCircle, rowStyles.animated);
  const previews = el(
    'div',
    rowStyles.previews,
    ...pack.stickers.slice(0, layout.count).map((sticker) => stickerImage(sticker.url)),
  );
  previews.dataset.spread = String(layout.spread);
  const item = el(
    'div',
    `sticker-item ${rowStyles.row}`,
    el('div', rowStyles.title, animated, el('button', rowStyles.name, pack.name)),
    el(
      'div',
      rowStyles.subtitle,
      el('span', '', FlavorConfig.displayName),
      el('span', rowStyles.dot),
      el('span', '', `${pack.stickers.length} Stickers`),
    ),
    previews,
  );
  return item;
}

function featuredRows(packs: StickerPack[]): HTMLElement {
  const section = el('section', 'featured-list', el('div', homeStyles.heading, 'Featured'));
  packs.slice(0, rowsDrawn).forEach((pack, index) => {
    if (index > 0) {
      const separator = el('div', homeStyles.rowDivider);
      separator.dataset.separator = separatorAfter(index - 1);
      section.append(separator);
    }
    section.append(packRow(pack));
  });
  return section;
}

function banners(list: AppBanner[]): HTMLElement {
  const pages = loopedPages(list);
  const viewport = el(
    'div',
    `${bannerStyles.viewport} ${bannerStyles.waiting}`,
    el(
      'div',
      bannerStyles.track,
      ...pages.map((banner) => {
        const image = el('img', bannerStyles.image) as HTMLImageElement;
        image.alt = banner.title ?? '';
        image.decoding = 'async';
        image.src = banner.imageUrl ?? '';
        return el('div', bannerStyles.page, image);
      }),
    ),
  );
  viewport.style.setProperty('--pages', String(pages.length));
  return viewport;
}

function categories(list: PackCategory[]): HTMLElement {
  return el(
    'section',
    '',
    el(
      'div',
      categoryStyles.titleRow,
      el('span', categoryStyles.heading, 'Categories'),
      el('button', categoryStyles.seeAll, 'See all', icon(arrowForward)),
    ),
    el(
      'div',
      categoryStyles.grid,
      ...list.slice(0, tilesDrawn).map((category) => {
        const tile = el(
          'div',
          categoryStyles.tile,
          category.image && el('div', categoryStyles.avatar, avatarImage(category.image)),
          el(
            'div',
            categoryStyles.texts,
            el('div', categoryStyles.tag, tagLabel(category.tag)),
            category.packs ? el('div', categoryStyles.count, `${category.packs} packs`) : undefined,
          ),
        );
        tile.style.setProperty('--tile-background', gradientFor(category.background));
        return tile;
      }),
    ),
  );
}

function avatarImage(url: string): HTMLElement {
  const image = el('img', categoryStyles.avatarImage) as HTMLImageElement;
  image.alt = '';
  image.decoding = 'async';
  image.src = url;
  return image;
}

function logo(): HTMLElement {
  const name = FlavorConfig.displayName;
  if (currentFlavor() === Flavor.lumotta) {
    const image = el('img', logoStyles.image) as HTMLImageElement;
    image.src = assetUrl('assets/logo/logo_sm.png');
    image.alt = name;
    return image;
  }
  const stack = el(
    'span',
    logoStyles.stack,
    el('span', `${logoStyles.layer} ${logoStyles.outline}`, name),
    el('span', `${logoStyles.layer} ${logoStyles.fill}`, name),
  );
  if (currentFlavor() === Flavor.orvello) stack.dataset.size = 'small';
  return stack;
}

function quarterFlower(corner: 'topEnd' | 'bottomStart'): Element {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 100 100');
  svg.setAttribute('width', '100');
  svg.setAttribute('height', '100');
  svg.setAttribute('class', `${flower.flower} ${flower[corner]}`);
  const petals = document.createElementNS('http://www.w3.org/2000/svg', 'g');
  petals.setAttribute('class', flower.petals);
  for (const angle of [0, 30, 60, 90]) {
    const petal = document.createElementNS('http://www.w3.org/2000/svg', 'ellipse');
    for (const [name, value] of [
      ['cx', '100'],
      ['cy', '38'],
      ['rx', '16'],
      ['ry', '38'],
      ['transform', `rotate(${angle} 100 0)`],
    ])
      petal.setAttribute(name, value!);
    petals.append(petal);
  }
  const heart = document.createElementNS('http://www.w3.org/2000/svg', 'circle');
  for (const [name, value] of [
    ['cx', '100'],
    ['cy', '0'],
    ['r', '18'],
  ])
    heart.setAttribute(name, value!);
  petals.append(heart);
  svg.append(petals);
  return svg;
}

function bottomBar(): HTMLElement[] {
  const tab = (label: string, svgIcon: string, selected: boolean) => {
    const item = el('span', bar.item, icon(svgIcon, bar.icon), label);
    item.setAttribute('aria-selected', String(selected));
    return item;
  };
  return [
    el('nav', bar.bar, tab('Home', home, true), tab('My Stickers', happyOutline, false)),
    el('div', bar.fab, el('span', frame.fabButton, icon(add))),
  ];
}

function draw(
  packs: StickerPack[],
  bannerList: AppBanner[],
  categoryList: PackCategory[],
): HTMLElement {
  return el(
    'div',
    `${firstFrameClass} ${page.page} ${frame.frame}`,
    quarterFlower('topEnd'),
    quarterFlower('bottomStart'),
    el(
      'div',
      frame.toolbar,
      el('div', '', logo()),
      el('span', frame.settings, icon(settingsOutline, page.settingsIcon)),
    ),
    el(
      'div',
      page.tabs,
      el(
        'div',
        frame.content,
        el(
          'div',
          homeStyles.searchEntry,
          icon(search, homeStyles.searchIcon),
          el('span', '', 'Search'),
        ),
        bannerList.length > 0 && banners(bannerList),
        el('div', homeStyles.pinned, divider(16)),
        categoryList.length > 0 && categories(categoryList),
        el('div', homeStyles.featuredDivider, divider(16)),
        featuredRows(packs),
      ),
      ...bottomBar(),
    ),
  );
}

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

/** The entries the live screen would read: one it could not read is left out there too. */
function readList<T>(list: unknown, read: (value: unknown) => T): T[] {
  if (!Array.isArray(list)) return [];
  const items: T[] = [];
  for (const entry of list) {
    try {
      items.push(read(entry));
    } catch {
      // Left out, as the live screen leaves it out.
    }
  }
  return items;
}

function firstEntries(list: unknown, count?: number): unknown[] {
  return Array.isArray(list) ? list.slice(0, count) : [];
}

function onScreen(): boolean {
  return document.querySelector(`.${firstFrameClass}`) !== null;
}

/**
 * Puts the picture on screen, unless the first page has no pack to show or the live screen
 * came first. Resolves once it has been painted, so that the work that follows (evaluating the
 * screens' code) does not hold it back.
 */
async function show(answers: FirstAnswers, liveScreenShown: () => boolean): Promise<boolean> {
  const packs = readList(answers.packs, StickerPack.fromJson);
  if (packs.length === 0 || liveScreenShown() || onScreen()) return false;
  applyAppTheme();
  const shown = draw(
    packs,
    readList(answers.banners, AppBanner.fromJson),
    readList(answers.tags, PackCategory.fromJson),
  );
  // Neither read out nor focusable: the live screen below is the one to use.
  shown.inert = true;
  shown.setAttribute('aria-hidden', 'true');
  document.documentElement.setAttribute(firstFrameAttribute, '');
  document.body.append(shown);
  markStartup('first frame drawn');
  setTimeout(handOverFirstFrame, longestShownMs);
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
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
export async function drawKeptFirstFrame(
  liveScreenShown: () => boolean,
): Promise<string | undefined> {
  const snapshot = mayDraw() ? readFirstFrameSnapshot() : undefined;
  if (!snapshot || !(await show(snapshot, liveScreenShown))) return undefined;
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
 * meanwhile, or the live screen came first.
 */
export async function drawFirstFrame(liveScreenShown: () => boolean): Promise<void> {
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
  if (!(await show(answers, liveScreenShown))) return;
  // What is on screen now is what the next start draws first, even if this one ends soon.
  saveFirstFrameSnapshot({
    uid,
    savedAt: Date.now(),
    packs: firstEntries(answers.packs, rowsDrawn),
    banners: firstEntries(answers.banners),
    tags: firstEntries(answers.tags, tilesDrawn),
  });
}

/**
 * Fetches the fonts of the first frame at once: laid out before they are in, its text would be
 * laid out twice, the first time against the system's fallback fonts, which is slow to look up.
 */
export function preloadFirstFrameFonts(): void {
  for (const href of [rubik400, rubik600, rubik700, logoFont]) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}
