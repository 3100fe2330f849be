import type { AppContext } from '../context.ts';
import { encryptEnvelope } from '../envelope.ts';
import { packsToJson } from '../packs/packJson.ts';

/** Beyond this many kept replies the cache starts afresh, as the featured pages' does. */
const MAX_KEPT_REPLIES = 1000;

/**
 * The encrypted reply of one page of search results. A caller who owns no pack sees only public
 * packs, the same page as everybody else in that case: such pages are kept in the reply cache
 * beside the featured pages (dropped with them on every catalogue change), so that the searches
 * many people type cost a lookup. An owner's pages may hold private packs and are never kept.
 */
export function searchReply(
  ctx: AppContext,
  text: string,
  caller: string | null,
  offset: number,
  origin: string,
): string {
  const shared = ctx.cacheReplies && (caller === null || !ctx.catalogue.ownsPacks(caller));
  const key = `search|${origin}|${offset}|${text}`;
  const kept = shared ? ctx.replyCache.get(key) : undefined;
  if (kept !== undefined) return kept;
  const packages = packsToJson(
    ctx.catalogue,
    ctx.catalogue.searchPage(text, caller, offset),
    origin,
  );
  const body = encryptEnvelope(JSON.stringify({ status: true, message: '', packages }), ctx.keys);
  if (shared) {
    if (ctx.replyCache.size > MAX_KEPT_REPLIES) ctx.replyCache.clear();
    ctx.replyCache.set(key, body);
  }
  return body;
}
