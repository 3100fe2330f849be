import type { AppContext } from '../context.ts';
import { PAGE_SIZE, searchOrder, type PackRow } from '../db/catalogueRepository.ts';
import { encryptEnvelope } from '../envelope.ts';
import { packsToJson } from '../packs/packJson.ts';
import { CachedReply } from './cachedReply.ts';

/** Beyond this many kept replies the cache starts afresh, as the featured pages' does. */
const MAX_KEPT_REPLIES = 1000;

async function replyOf(ctx: AppContext, rows: PackRow[], origin: string): Promise<CachedReply> {
  const packages = await packsToJson(ctx.catalogue, rows, origin);
  const json = JSON.stringify({ status: true, message: '', packages });
  return new CachedReply(encryptEnvelope(json, ctx.keys));
}

/**
 * One page of the public results, the same for everybody: kept in the reply cache beside the
 * featured pages (dropped with them on every catalogue change), so that the searches many
 * people type cost a lookup.
 */
async function sharedPage(ctx: AppContext, text: string, offset: number, origin: string) {
  const key = `search|${origin}|${offset}|${text}`;
  const kept = ctx.cacheReplies ? ctx.replyCache.get(key) : undefined;
  if (kept !== undefined) return kept;
  const made = await replyOf(
    ctx,
    await ctx.catalogue.searchRows(text, 'public', null, offset),
    origin,
  );
  if (ctx.cacheReplies) {
    if (ctx.replyCache.size > MAX_KEPT_REPLIES) ctx.replyCache.clear();
    ctx.replyCache.set(key, made);
  }
  return made;
}

/** Beyond this many kept pages of callers' own searches, those start afresh. */
const MAX_KEPT_CALLER_PAGES = 10_000;

/**
 * The encrypted reply of one page of search results: the public packs, and the caller's own
 * private packs among them. A caller none of whose private packs match (most owners, for most
 * texts) is answered the shared page; otherwise the page is merged from the public results up
 * to it and the caller's matches, in search order. Either is kept for that caller until the
 * next change of the catalogue.
 */
export async function searchReply(
  ctx: AppContext,
  text: string,
  caller: string | null,
  offset: number,
  origin: string,
): Promise<CachedReply> {
  if (caller === null) return sharedPage(ctx, text, offset, origin);
  const key = `${caller}|${origin}|${offset}|${text}`;
  const kept = ctx.cacheReplies ? ctx.replyCache.callers.get(key) : undefined;
  if (kept !== undefined) return kept;
  const upTo = offset + PAGE_SIZE;
  // Found through the owner's index: a handful of rows at most.
  const own = await ctx.catalogue.searchRows(text, 'ownPrivate', caller, 0, upTo);
  let made;
  if (own.length === 0) made = await sharedPage(ctx, text, offset, origin);
  else {
    const publicRows = await ctx.catalogue.searchRows(text, 'public', null, 0, upTo);
    made = await replyOf(
      ctx,
      [...publicRows, ...own].toSorted(searchOrder(text)).slice(offset, upTo),
      origin,
    );
  }
  if (ctx.cacheReplies) {
    if (ctx.replyCache.callers.size > MAX_KEPT_CALLER_PAGES) ctx.replyCache.callers.clear();
    ctx.replyCache.callers.set(key, made);
  }
  return made;
}
