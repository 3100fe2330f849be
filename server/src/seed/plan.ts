// What the demo catalogue holds, decided before anything is drawn: pure and deterministic.

import { createRandom, type Random } from './random.ts';
import { ADJECTIVES, POPULAR_TAG, PUBLISHERS, THEMES, type Theme } from './themes.ts';
import type { SeedBanner } from './types.ts';

export type Shape = 'circle' | 'rounded' | 'burst' | 'heart' | 'bubble' | 'cutout';
export type Motion = 'bounce' | 'pulse' | 'wiggle' | 'spin';

export interface StickerPlan {
  /** The first one is the emoji drawn on the sticker. */
  emojis: string[];
  caption?: string;
  shape: Shape;
  colours: [string, string];
  /** Degrees the drawn emoji leans. */
  tilt: number;
  /** Set for the stickers of animated packs. */
  motion?: Motion;
}

export interface PackPlan {
  identifier: string;
  name: string;
  publisher: string;
  tags: string[];
  animated: boolean;
  theme: Theme;
  stickers: StickerPlan[];
}

export interface TagPlan {
  name: string;
  emoji: string;
  colours: [string, string];
}

export interface BannerPlan {
  title: string;
  subtitle: string;
  action: SeedBanner['action'];
  actionData: string;
  emojis: string[];
  colours: [string, string];
}

export interface CataloguePlan {
  tags: TagPlan[];
  banners: BannerPlan[];
  packs: PackPlan[];
}

export const PACK_COUNT = 64;
export const POPULAR_PACK_COUNT = 25;
/** Positions of the animated packs in the pack list. */
const ANIMATED_PACKS = new Set([1, 16, 32, 42]);
const SHAPES: Shape[] = ['circle', 'rounded', 'burst', 'heart', 'bubble', 'cutout'];
const MOTIONS: Motion[] = ['bounce', 'pulse', 'wiggle', 'spin'];
/** A few fixed leans, so that drawn figures can be reused between stickers. */
const TILTS = [-10, -5, 0, 0, 5, 10];

export function planCatalogue(): CataloguePlan {
  const random = createRandom('demo catalogue');
  const popular = new Set(random.sample(range(PACK_COUNT), POPULAR_PACK_COUNT));
  const usedNames = new Set<string>();
  const packs = range(PACK_COUNT).map((index) => {
    const theme = THEMES[index % THEMES.length];
    const tags = [theme.tag];
    if (index % 4 === 1) tags.push(random.pick(THEMES.filter((t) => t !== theme)).tag);
    if (popular.has(index)) tags.push(POPULAR_TAG);
    return planPack(random, index, theme, tags, usedNames);
  });
  const tags: TagPlan[] = [
    { name: POPULAR_TAG, emoji: '🔥', colours: ['#ff512f', '#f09819'] },
    ...THEMES.map((theme) => ({
      name: theme.tag,
      emoji: theme.emojis[0],
      colours: theme.colours[0],
    })),
  ];
  return { tags, banners: planBanners(packs), packs };
}

function planPack(
  random: Random,
  index: number,
  theme: Theme,
  tags: string[],
  usedNames: Set<string>,
): PackPlan {
  const animated = ANIMATED_PACKS.has(index);
  let name: string;
  do name = `${random.pick(ADJECTIVES)} ${random.pick(theme.nouns)}`;
  while (usedNames.has(name));
  usedNames.add(name);
  const count = animated ? random.int(3, 6) : stickerCount(random, index);
  const stickers = range(count).map((position) => {
    const emojis = random.sample(theme.emojis, random.int(1, 3));
    // Put every emoji of the theme on the pack's first stickers before repeating.
    emojis[0] = theme.emojis[(index + position) % theme.emojis.length];
    return {
      emojis: [...new Set(emojis)],
      caption: random.next() < 0.6 ? random.pick(theme.captions) : undefined,
      shape: random.pick(SHAPES),
      colours: random.pick(theme.colours),
      tilt: random.pick(TILTS),
      motion: animated ? MOTIONS[(index + position) % MOTIONS.length] : undefined,
    };
  });
  return {
    identifier: `${slug(name)}_${String(index + 1).padStart(2, '0')}`,
    name,
    publisher: PUBLISHERS[index % PUBLISHERS.length],
    tags,
    animated,
    theme,
    stickers,
  };
}

/** Mostly small packs, some at the minimum of 3 and a few large ones up to the maximum of 30. */
function stickerCount(random: Random, index: number): number {
  if (index % 9 === 0) return 3;
  if (index === 5) return 30;
  if (index % 13 === 7) return random.int(16, 24);
  return random.int(4, 10);
}

function planBanners(packs: PackPlan[]): BannerPlan[] {
  const featured = packs[0];
  const animated = packs.find((pack) => pack.animated)!;
  return [
    {
      title: featured.name,
      subtitle: 'New pack of the week',
      action: 'open_pack',
      actionData: featured.identifier,
      emojis: featured.theme.emojis.slice(0, 3),
      colours: featured.theme.colours[0],
    },
    {
      title: 'Stickers full of love',
      subtitle: 'Say it with a sticker',
      action: 'open_tag',
      actionData: 'love',
      emojis: ['❤️', '🥰', '💕'],
      colours: ['#f857a6', '#ff5858'],
    },
    {
      title: animated.name,
      subtitle: 'Animated stickers are here',
      action: 'open_pack',
      actionData: animated.identifier,
      emojis: animated.theme.emojis.slice(0, 3),
      colours: ['#8e2de2', '#4a00e0'],
    },
    {
      title: 'Enjoying the stickers?',
      subtitle: 'Rate us in the store',
      action: 'open_store',
      actionData: '',
      emojis: ['⭐', '🌟', '👍'],
      colours: ['#f12711', '#f5af19'],
    },
    {
      title: 'Make your own pack',
      subtitle: 'Tips for great stickers',
      action: 'open_url',
      actionData: 'https://example.com/sticker-tips',
      emojis: ['🎨', '✂️', '✨'],
      colours: ['#36d1dc', '#5b86e5'],
    },
  ];
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');
}

function range(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i);
}
