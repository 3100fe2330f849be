import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { z } from 'zod';
import { importPacks } from '../catalogue/importCatalogue.ts';
import { HttpError } from '../context.ts';
import { zodRoutes } from '../zod.ts';
import { accountJson, MIN_PASSWORD, putGoogleAccount } from './google.ts';

async function solidSticker(hue: number, size: number): Promise<Buffer> {
  const [r, g, b] = [hue % 256, (hue * 3) % 256, (hue * 7) % 256];
  return sharp({
    create: { width: size, height: size, channels: 4, background: { r, g, b, alpha: 1 } },
  })
    .webp({ quality: 60 })
    .toBuffer();
}

const identifierParams = z.object({ identifier: z.string().min(1).max(200) });
const tagParams = z.object({ tag: z.string().min(1).max(64) });
const packsBody = z.object({
  count: z.number().int().min(1).max(500),
  featured: z.boolean().default(false),
});

const googleAccountBody = z.object({
  displayName: z.string().trim().min(1).max(128),
  email: z.string().email().max(254),
  password: z.string().min(MIN_PASSWORD).max(256),
});

/** Development and test controls, present only with ADMIN_ROUTES=1. */
export async function adminService(instance: FastifyInstance) {
  const app = zodRoutes(instance);
  const { catalogue, packs } = app.ctx;

  /** A Google test account with this password: created, or its password set when it exists. */
  app.post('/admin/google/accounts', { schema: { body: googleAccountBody } }, async (request) => ({
    account: accountJson(await putGoogleAccount(app.ctx, request.body)),
  }));

  app.post(
    '/admin/packs/:identifier/bump',
    { schema: { params: identifierParams } },
    async (request) => {
      const { identifier } = request.params;
      const pack = await catalogue.packByIdentifier(identifier);
      if (!pack) throw new HttpError(404, 'No such pack.');
      const bumped = await packs.bumpImageDataVersion(pack);
      return {
        identifier: bumped.identifier,
        image_data_version: String(bumped.image_data_version),
      };
    },
  );

  /** Creates `count` public packs of three stickers under one tag (for paging tests). */
  app.post(
    '/admin/tags/:tag/packs',
    { schema: { params: tagParams, body: packsBody } },
    async (request) => {
      const { tag } = request.params;
      const { count, featured } = request.body;
      const stickers = await Promise.all([40, 120, 200].map((hue) => solidSticker(hue, 512)));
      const tray = await solidSticker(40, 96);
      const batch = randomBytes(3).toString('hex');
      const made = Array.from({ length: count }, (_, i) => ({
        identifier: `${tag.replace(/[^A-Za-z0-9_.-]/g, '_').slice(0, 40)}_${batch}_${i + 1}`,
        name: `${tag} pack ${i + 1}`,
        publisher: 'Test Publisher',
        tags: [tag],
        animated: false,
        tray,
        stickers: stickers.map((image) => ({ image, emojis: ['😀'] })),
      }));
      await importPacks(app.ctx, made, { featured });
      return { identifiers: made.map((p) => p.identifier) };
    },
  );
}
