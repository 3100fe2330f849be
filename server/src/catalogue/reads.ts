import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { packsToJson, packToJson } from '../packs/packJson.ts';
import { requireCaller } from '../plugins/identity.ts';
import { encryptEnvelope } from '../envelope.ts';
import { zodRoutes } from '../zod.ts';
import { CachedReply } from './cachedReply.ts';
import { searchReply } from './searchReply.ts';

/** Searches look at this much of the text; a longer text is cut, never refused. */
const MAX_SEARCH = 200;

const packagesQuery = z.object({
  featured: z.string().optional(),
  mine: z.string().optional(),
  search: z.string().optional(),
  offset: z.coerce.number().int().min(0).max(1_000_000).default(0),
});

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export async function readRoutes(instance: FastifyInstance) {
  const app = zodRoutes(instance);
  const { catalogue, keys, replyCache, cacheReplies } = app.ctx;

  app.get(
    '/api/get_packages',
    { schema: { querystring: packagesQuery } },
    async (request, reply) => {
      const { query } = request;
      const origin = originOf(request);
      const search = (query.search ?? '').trim().slice(0, MAX_SEARCH);
      let rows;
      if (search !== '') {
        const kept = await searchReply(
          app.ctx,
          search,
          request.caller?.uid ?? null,
          query.offset,
          origin,
        );
        return kept.send(request, reply);
      } else if (query.mine === 'true') {
        rows = await catalogue.minePage(requireCaller(request).uid, query.offset);
      } else {
        // The featured pages are the same for everybody: keep their encrypted replies.
        const key = `${origin}|${query.offset}`;
        let kept = replyCache.get(key);
        if (kept === undefined) {
          const packages = await packsToJson(
            catalogue,
            await catalogue.featuredPage(query.offset),
            origin,
          );
          const json = JSON.stringify({ status: true, message: '', packages });
          kept = new CachedReply(encryptEnvelope(json, keys));
          if (replyCache.size > 1000) replyCache.clear();
          if (cacheReplies) replyCache.set(key, kept);
        }
        return kept.send(request, reply);
      }
      const packages = await packsToJson(catalogue, rows, origin);
      return reply.envelope({ status: true, message: '', packages });
    },
  );

  app.get(
    '/api/get_tags',
    { schema: { querystring: z.object({}).passthrough() } },
    async (request, reply) => {
      const origin = originOf(request);
      const tags = (await catalogue.categories()).map((t) => ({
        id: String(t.id),
        tag: t.name,
        image: t.image_file ? `${origin}/files/tags/${t.image_file}` : '',
        packs: String(t.packs),
        background: t.background,
      }));
      return reply.envelope({ status: true, message: '', tags });
    },
  );

  app.get(
    '/api/get_banners',
    { schema: { querystring: z.object({}).passthrough() } },
    async (request, reply) => {
      const origin = originOf(request);
      const banners = [];
      for (const b of await catalogue.banners()) {
        let actionData = b.action_data;
        if (b.action === 'open_pack') {
          // Banners carry the whole pack as JSON text; one whose pack is gone or private is left out.
          const pack = await catalogue.packByIdentifier(b.action_data);
          if (!pack || pack.is_public !== 1) continue;
          actionData = JSON.stringify(await packToJson(catalogue, pack, origin));
        }
        banners.push({
          id: String(b.id),
          type: b.type,
          title: b.title,
          image_url: `${origin}/files/banners/${b.image_file}`,
          action: b.action,
          action_data: actionData,
        });
      }
      return reply.envelope({ status: true, message: '', banners });
    },
  );
}
