import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, type AppContext } from '../context.ts';
import { originOf } from '../catalogue/reads.ts';
import { AD_FILLS, type HouseAdInput, type HouseAdRow } from '../db/adsRepository.ts';
import { packToJson } from '../packs/packJson.ts';
import { zodRoutes } from '../zod.ts';

/** How long a unit set to "slow" keeps a request waiting before it serves. */
export const SLOW_FILL_MS = 2500;

const ACTIONS = ['open_pack', 'open_tag', 'open_store', 'open_url'] as const;

const serveQuery = z.object({ unit: z.string().min(1).max(200) });
const idParams = z.object({ id: z.coerce.number().int().min(1) });
const unitParams = z.object({ unit: z.string().min(1).max(200) });
const fillBody = z.object({ fill: z.enum(AD_FILLS).nullable() });
const adBody = z.object({
  ad_unit: z.string().min(1).max(200),
  title: z.string().min(1).max(100),
  body: z.string().max(200).default(''),
  image_url: z.union([z.literal(''), z.url({ protocol: /^https?$/ })]).default(''),
  call_to_action: z.string().min(1).max(25),
  action: z.enum(ACTIONS),
  action_data: z.string().max(2000).default(''),
});

/** What the app gets for one request: the ad with its target ready for the action vocabulary. */
export interface ServedAd {
  id: string;
  title: string;
  body: string;
  image_url: string;
  call_to_action: string;
  action: string;
  /** "open_pack": the pack in its full JSON form; otherwise the text as stored. */
  action_data: unknown;
}

/** The ad as the app gets it, or undefined when its target has gone (a pack deleted or private). */
async function served(
  ctx: AppContext,
  ad: HouseAdRow,
  origin: string,
): Promise<ServedAd | undefined> {
  let actionData: unknown = ad.action_data;
  let image = ad.image_url;
  if (ad.action === 'open_pack') {
    const pack = await ctx.catalogue.packByIdentifier(ad.action_data);
    if (!pack || pack.is_public !== 1) return undefined;
    const json = await packToJson(ctx.catalogue, pack, origin);
    actionData = json;
    image ||= json.tray_image_url ?? '';
  } else if (ad.action === 'open_tag' && !image) {
    const tag = (await ctx.catalogue.categories()).find(
      (t) => t.name.toLowerCase() === ad.action_data.toLowerCase(),
    );
    if (tag?.image_file) image = `${origin}/files/tags/${tag.image_file}`;
  }
  return {
    id: String(ad.id),
    title: ad.title,
    body: ad.body,
    image_url: image,
    call_to_action: ad.call_to_action,
    action: ad.action,
    action_data: actionData,
  };
}

/**
 * The ads stand-in: house ads per ad unit, served as the unit's fill setting says, with their
 * impressions and clicks counted. A unit without ads, or set to "none", has no fill (204).
 */
export async function adsService(instance: FastifyInstance) {
  const app = zodRoutes(instance);
  const { ads } = app.ctx;

  app.get('/ads/serve', { schema: { querystring: serveQuery } }, async (request, reply) => {
    const { unit } = request.query;
    const fill = await ads.fill(unit);
    if (fill === 'failing') throw new HttpError(503, `Ad unit ${unit} is failing.`);
    if (fill === 'none') return reply.code(204).send();
    if (fill === 'slow') await sleep(SLOW_FILL_MS);
    const origin = originOf(request);
    for (const ad of await ads.inTurn(unit)) {
      const answer = await served(app.ctx, ad, origin);
      if (answer) return { ad: answer };
    }
    return reply.code(204).send();
  });

  app.post('/ads/:id/impression', { schema: { params: idParams } }, async (request, reply) => {
    if (!(await ads.countImpression(request.params.id))) throw new HttpError(404, 'No such ad.');
    return reply.code(204).send();
  });

  app.post('/ads/:id/click', { schema: { params: idParams } }, async (request, reply) => {
    if (!(await ads.countClick(request.params.id))) throw new HttpError(404, 'No such ad.');
    return reply.code(204).send();
  });
}

/** The operator's side: the house ads with their counts, and each unit's fill. */
export async function adsAdminService(instance: FastifyInstance) {
  const app = zodRoutes(instance);
  const { ads } = app.ctx;

  app.get('/admin/ads', async () => ({
    ads: await ads.all(),
    fill: { default: ads.defaultFill, units: await ads.fills() },
  }));

  app.post('/admin/ads', { schema: { body: adBody } }, async (request, reply) => {
    const id = await ads.insert(request.body as HouseAdInput);
    return reply.code(201).send(await ads.get(id));
  });

  app.put('/admin/ads/:id', { schema: { params: idParams, body: adBody } }, async (request) => {
    const { id } = request.params;
    if (!(await ads.update(id, request.body as HouseAdInput)))
      throw new HttpError(404, 'No such ad.');
    return await ads.get(id);
  });

  app.delete('/admin/ads/:id', { schema: { params: idParams } }, async (request, reply) => {
    if (!(await ads.remove(request.params.id))) throw new HttpError(404, 'No such ad.');
    return reply.code(204).send();
  });

  /** `fill: null` gives the unit the server's default again. */
  app.put(
    '/admin/ad-units/:unit/fill',
    { schema: { params: unitParams, body: fillBody } },
    async (request) => {
      const { unit } = request.params;
      await ads.setFill(unit, request.body.fill ?? undefined);
      return { unit, fill: await ads.fill(unit) };
    },
  );
}
