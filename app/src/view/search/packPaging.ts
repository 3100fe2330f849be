import type { ApiReply } from '../../controller/api';
import { StickerPack } from '../../model/stickerPack';

/** The backend pages its pack lists by 10; a shorter page is the last one. */
export const pagePackCount = 10;

export interface PackPage {
  packs: StickerPack[];
  hasMore: boolean;
}

/**
 * Merges one reply page into the packs held. A refresh starts over; a pack already held (by
 * `identifier`) is not added twice. A reply entry that cannot be read fails the whole merge.
 */
export function mergePackPage(
  held: readonly StickerPack[],
  hasMore: boolean,
  reply: ApiReply,
  forceRefresh: boolean,
): PackPage {
  const packs = forceRefresh ? [] : [...held];
  let more = forceRefresh ? true : hasMore;
  const entries = reply.packages;
  if (Array.isArray(entries) && entries.length > 0) {
    const known = new Set(packs.map((pack) => pack.identifier));
    for (const entry of entries) {
      const pack = StickerPack.fromJson(entry);
      if (known.has(pack.identifier)) continue;
      known.add(pack.identifier);
      packs.push(pack);
    }
    if (entries.length < pagePackCount) more = false;
  } else {
    more = false;
  }
  return { packs, hasMore: more };
}
