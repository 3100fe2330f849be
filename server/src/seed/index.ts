// The demo catalogue imported at first start: tags, banners and sticker packs, drawn with sharp.

import { availableParallelism } from 'node:os';
import { renderBanner, renderTagImage } from './banner.ts';
import sharp from 'sharp';
import { forgetEmoji, hasColourEmoji } from './emoji.ts';
import { planCatalogue, type PackPlan } from './plan.ts';
import { createLimiter, type Limiter } from '../limiter.ts';
import {
  forgetDrawings,
  renderAnimatedSticker,
  renderStaticSticker,
  renderTray,
} from './sticker.ts';
import type { SeedCatalogue, SeedPack } from './types.ts';

export type { SeedBanner, SeedCatalogue, SeedPack, SeedSticker, SeedTag } from './types.ts';

export interface SeedOptions {
  /** Draw colour emoji; by default whenever the emoji font is installed. */
  colourEmoji?: boolean;
}

/**
 * The same catalogue on every run: everything comes from a seeded plan. What the drawing kept
 * for reuse (figures, emoji, sharp's operation cache) is let go at the end: it held about 600 MB
 * that a server never used again.
 */
export async function generateSeedCatalogue(options: SeedOptions = {}): Promise<SeedCatalogue> {
  try {
    return await drawCatalogue(options);
  } finally {
    forgetDrawings();
    forgetEmoji();
    // Uploads are all different images: sharp's cache of recent operations would only hold memory.
    sharp.cache(false);
  }
}

async function drawCatalogue(options: SeedOptions): Promise<SeedCatalogue> {
  const colourEmoji = options.colourEmoji ?? (await hasColourEmoji());
  const plan = planCatalogue();
  const run = defaultLimiter();
  const [packs, tags, banners] = await Promise.all([
    Promise.all(plan.packs.map((pack) => renderPack(pack, colourEmoji, run))),
    Promise.all(
      plan.tags.map(async (tag) => ({
        name: tag.name,
        image: await run(() => renderTagImage(tag, colourEmoji)),
      })),
    ),
    Promise.all(
      plan.banners.map(async (banner) => ({
        title: banner.title,
        image: await run(() => renderBanner(banner, colourEmoji)),
        action: banner.action,
        actionData: banner.actionData,
      })),
    ),
  ]);
  return { tags, banners, packs };
}

/** Draws one planned pack (the catalogue is made of these; tests draw single ones). */
export async function renderPack(
  pack: PackPlan,
  colourEmoji: boolean,
  run: Limiter = defaultLimiter(),
): Promise<SeedPack> {
  const images = await Promise.all(
    pack.stickers.map((sticker) =>
      run(() =>
        pack.animated
          ? renderAnimatedSticker(sticker, colourEmoji)
          : renderStaticSticker(sticker, colourEmoji),
      ),
    ),
  );
  return {
    identifier: pack.identifier,
    name: pack.name,
    publisher: pack.publisher,
    tags: pack.tags,
    animated: pack.animated,
    tray: await run(() => renderTray(images[0])),
    stickers: pack.stickers.map((sticker, i) => ({ image: images[i], emojis: sticker.emojis })),
  };
}

// sharp works on libuv's thread pool; a few more jobs than cores keeps it busy.
function defaultLimiter(): Limiter {
  return createLimiter(availableParallelism() + 2);
}
