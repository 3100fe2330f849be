import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError, type Caller } from '../context.ts';
import type { PackRow } from '../db/catalogueRepository.ts';
import { checkStickerImage } from '../packs/images.ts';
import { packToJson } from '../packs/packJson.ts';
import { Refusal, type CheckedImage } from '../packs/packService.ts';
import { requireCaller } from '../plugins/identity.ts';
import { readForm } from './form.ts';
import { originOf } from './reads.ts';

const MAX_TEXT = 128;
const MAX_TAGS = 20;
const MAX_TAG = 64;

const text = z.string().max(10_000);
const packageForm = z.object({
  package_id: text.optional(),
  package_name: text,
  creator_name: text,
  is_public: z.enum(['true', 'false']),
  tags: text.optional(),
});
const stickerForm = z.object({
  package_id: text.min(1),
  tags: text.optional(),
  sticker_id: z
    .string()
    .regex(/^\d{1,15}$/)
    .optional(),
  upload_id: z
    .string()
    .regex(/^[A-Za-z0-9-]{8,64}$/)
    .optional(),
});
const reorderForm = z.object({
  package_id: text.min(1),
  sticker_ids: z.string().regex(/^\d{1,15}(,\d{1,15}){0,29}$/),
});
const deleteForm = z.object({
  package_id: text.min(1),
  sticker_id: z
    .string()
    .regex(/^\d{1,15}$/)
    .optional(),
});
// Fastify reads no multipart body itself: the handlers read and check the form.
const multipartRoute = { schema: { querystring: z.object({}).passthrough() } };

function checkName(value: string, label: string): string {
  if (value.trim() === '') throw new Refusal(`${label} is required.`);
  if (value.length > MAX_TEXT) throw new Refusal(`${label} may be at most ${MAX_TEXT} characters.`);
  return value;
}

function checkTags(value: string | undefined): string[] {
  const tags = (value ?? '').split(',').filter((t) => t.trim() !== '');
  if (tags.length > MAX_TAGS) throw new Refusal(`A pack may have at most ${MAX_TAGS} tags.`);
  if (tags.some((t) => t.length > MAX_TAG))
    throw new Refusal(`A tag may be at most ${MAX_TAG} characters.`);
  return tags;
}

async function checkImage(bytes: Buffer, caller: Caller): Promise<CheckedImage> {
  const checked = await checkStickerImage(bytes, caller.uid);
  if (!checked.ok) throw new Refusal(checked.message);
  return checked;
}

/** The caller's own pack, or a 404 / 403. */
async function ownPack(app: FastifyInstance, identifier: string, caller: Caller): Promise<PackRow> {
  const pack = await app.ctx.catalogue.packByIdentifier(identifier);
  if (!pack) throw new HttpError(404, 'This sticker pack does not exist.');
  if (pack.owner_uid !== caller.uid)
    throw new HttpError(403, 'Only the owner of a pack can change it.');
  return pack;
}

async function ownSticker(app: FastifyInstance, pack: PackRow, stickerId: string, caller: Caller) {
  const sticker = await app.ctx.catalogue.sticker(Number(stickerId));
  if (!sticker) throw new HttpError(404, 'This sticker does not exist.');
  if (sticker.pack_id !== pack.id) {
    if ((await app.ctx.catalogue.packById(sticker.pack_id))?.owner_uid !== caller.uid)
      throw new HttpError(403, 'Only the owner of a pack can change its stickers.');
    throw new HttpError(404, 'This sticker is not in this pack.');
  }
  return sticker;
}

/** Runs a change; a refusal answers `status` false with its message and changes nothing. */
async function answer(
  request: FastifyRequest,
  reply: FastifyReply,
  change: () => Promise<{ message: string; pack?: PackRow }>,
) {
  try {
    const { message, pack } = await change();
    const packages = pack
      ? [await packToJson(request.server.ctx.catalogue, pack, originOf(request))]
      : [];
    return reply.envelope({ status: true, message, data: { packages } });
  } catch (error) {
    if (error instanceof Refusal)
      return reply.envelope({ status: false, message: error.message, data: null });
    throw error;
  }
}

export async function writeRoutes(app: FastifyInstance) {
  const { packs } = app.ctx;

  app.post('/api/post_package', multipartRoute, async (request, reply) => {
    const caller = requireCaller(request);
    const { fields, files } = await readForm(request, packageForm);
    const existing = fields.package_id ? await ownPack(app, fields.package_id, caller) : undefined;
    return answer(request, reply, async () => {
      const info = {
        name: checkName(fields.package_name, 'Pack name'),
        publisher: checkName(fields.creator_name, 'Creator name'),
        isPublic: fields.is_public === 'true',
        tags: checkTags(fields.tags),
      };
      const image = files.sticker ? await checkImage(files.sticker, caller) : undefined;
      if (existing)
        return {
          message: 'Sticker pack updated.',
          pack: await packs.editPack(existing, info, image),
        };
      if (!image) throw new Refusal('Please select a tray image.');
      return {
        message: 'Sticker pack created.',
        pack: await packs.createPack(caller.uid, info, image, caller.accountUid),
      };
    });
  });

  app.post('/api/post_sticker', multipartRoute, async (request, reply) => {
    const caller = requireCaller(request);
    const { fields, files } = await readForm(request, stickerForm);
    const pack = await ownPack(app, fields.package_id, caller);
    const sticker = fields.sticker_id
      ? await ownSticker(app, pack, fields.sticker_id, caller)
      : undefined;
    if (!files.sticker)
      throw new HttpError(400, 'Invalid request: sticker: the sticker image is missing.');
    const upload = files.sticker;
    return answer(request, reply, async () => {
      const image = await checkImage(upload, caller);
      const updated = sticker
        ? await packs.replaceSticker(pack, sticker.id, image)
        : await packs.addSticker(pack, image, fields.upload_id);
      return { message: 'Sticker pack updated.', pack: updated };
    });
  });

  app.post('/api/delete_pack_or_sticker', multipartRoute, async (request, reply) => {
    const caller = requireCaller(request);
    const { fields } = await readForm(request, deleteForm);
    const pack = await ownPack(app, fields.package_id, caller);
    const sticker = fields.sticker_id
      ? await ownSticker(app, pack, fields.sticker_id, caller)
      : undefined;
    return answer(request, reply, async () => {
      if (sticker)
        return { message: 'Sticker deleted.', pack: await packs.deleteSticker(pack, sticker.id) };
      await packs.deletePack(pack);
      return { message: 'Sticker pack deleted.' };
    });
  });

  app.post('/api/reorder_stickers', multipartRoute, async (request, reply) => {
    const caller = requireCaller(request);
    const { fields } = await readForm(request, reorderForm);
    const pack = await ownPack(app, fields.package_id, caller);
    const ids = fields.sticker_ids.split(',').map(Number);
    return answer(request, reply, async () => ({
      message: 'Sticker pack updated.',
      pack: await packs.reorderStickers(pack, ids),
    }));
  });
}
