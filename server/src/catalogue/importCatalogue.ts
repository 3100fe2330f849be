import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { newFileKey } from '../packs/packFiles.ts';

/** The shape of a catalogue to import (the demo seed, or packs made for tests). */
export interface CatalogueInput {
  tags: { name: string; image?: Buffer }[];
  banners: { title: string; image: Buffer; action: string; actionData: string }[];
  packs: ImportPack[];
}

export interface ImportPack {
  identifier: string;
  name: string;
  publisher: string;
  tags: string[];
  animated: boolean;
  tray: Buffer;
  stickers: { image: Buffer; emojis: string[] }[];
}

/** The names of the app's tag-chip gradients, given to the categories in turn. */
const BACKGROUNDS = [
  'Violet Blue',
  'Pinkish Red',
  'Blue Light',
  'Blue Sky',
  'Yellow Plum',
  'Ugly Purple',
];

function fileName(prefix: string): string {
  return `${prefix}${randomBytes(8).toString('hex')}.webp`;
}

/** Writes the packs' files, then inserts them as public catalogue packs in one transaction. */
export async function importPacks(
  ctx: AppContext,
  packs: ImportPack[],
  options: { featured: boolean },
): Promise<void> {
  const now = new Date().toISOString();
  const prepared = await Promise.all(
    packs.map(async (pack) => {
      const fileKey = newFileKey();
      const trayFile = fileName('tray_');
      await ctx.files.writePackFile(fileKey, trayFile, pack.tray, false);
      const stickers = await Promise.all(
        pack.stickers.map(async (sticker) => {
          const file = fileName('sticker_');
          await ctx.files.writePackFile(fileKey, file, sticker.image, false);
          return { file, size: sticker.image.length, emojis: sticker.emojis };
        }),
      );
      return { pack, fileKey, trayFile, stickers };
    }),
  );
  await ctx.catalogue.transaction(async () => {
    for (const { pack, fileKey, trayFile, stickers } of prepared) {
      const id = await ctx.catalogue.insertPack({
        identifier: pack.identifier,
        name: pack.name,
        publisher: pack.publisher,
        owner_uid: null,
        is_public: 1,
        featured: options.featured ? 1 : 0,
        animated: pack.animated ? 1 : 0,
        image_data_version: 1,
        file_key: fileKey,
        tray_file: trayFile,
        pack_type: 'catalogue',
        publisher_email: '',
        publisher_website: '',
        privacy_policy_website: '',
        license_agreement_website: '',
        created_on: now,
        updated_on: now,
      });
      await ctx.catalogue.setTags(id, pack.tags);
      await ctx.catalogue.insertStickers(
        stickers.map((s, position) => ({
          pack_id: id,
          position,
          image_file: s.file,
          image_size: s.size,
          emojis: JSON.stringify(s.emojis),
          added_on: now,
        })),
      );
    }
  });
  await ctx.replyCache.changed();
}

/** Imports a whole catalogue: its packs (featured), tags and banners. */
export async function importCatalogue(ctx: AppContext, input: CatalogueInput): Promise<void> {
  await importPacks(ctx, input.packs, { featured: true });
  const tags = await Promise.all(
    input.tags.map(async (tag) => {
      if (!tag.image) return { name: tag.name, file: null };
      const file = fileName('tag_');
      await ctx.files.writeShared('tags', file, tag.image);
      return { name: tag.name, file };
    }),
  );
  const banners = await Promise.all(
    input.banners.map(async (banner) => {
      const file = fileName('banner_');
      await ctx.files.writeShared('banners', file, banner.image);
      return { banner, file };
    }),
  );
  await ctx.catalogue.transaction(async () => {
    for (const [i, tag] of tags.entries())
      await ctx.catalogue.insertCategory(tag.name, tag.file, BACKGROUNDS[i % BACKGROUNDS.length]);
    for (const { banner, file } of banners)
      await ctx.catalogue.insertBanner({
        title: banner.title,
        type: 'banner',
        image_file: file,
        action: banner.action,
        action_data: banner.actionData,
      });
  });
  await ctx.replyCache.changed();
}
