import type { StickerPack } from '../../model/stickerPack';
import { separatorAfter } from '../../widget/separators';

/** One entry of an own-pack list: a pack row, or the separator after one. */
export type OwnPackListItem =
  { kind: 'pack'; key: string; pack: StickerPack } | { kind: 'ad' | 'divider'; key: string };

/**
 * The rows of an own-pack list with their separators: a native ad slot after the packs at
 * positions 0, 5, 10 ..., a divider after the others, nothing after the last. An ad slot is
 * keyed by the pack before it, so it keeps its ad while that pack stays in the list.
 */
export function ownPackListItems(packs: readonly StickerPack[]): OwnPackListItem[] {
  const items: OwnPackListItem[] = [];
  packs.forEach((pack, index) => {
    const id = pack.identifier ?? `#${index}`;
    items.push({ kind: 'pack', key: `pack-${id}`, pack });
    if (index === packs.length - 1) return;
    const kind = separatorAfter(index);
    items.push({ kind, key: `${kind}-${id}` });
  });
  return items;
}
