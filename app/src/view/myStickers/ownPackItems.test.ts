import { describe, expect, it } from 'vitest';
import type { StickerPack } from '../../model/stickerPack';
import { ownPackListItems } from './ownPackItems';

function packs(count: number): StickerPack[] {
  return Array.from({ length: count }, (_, i) => ({
    identifier: `p${i}`,
    avoidCache: false,
    animatedStickerPack: false,
    stickers: [],
  }));
}

function separators(count: number): string[] {
  return ownPackListItems(packs(count))
    .filter((item) => item.kind !== 'pack')
    .map((item) => item.key);
}

describe('own pack list separators', () => {
  it('six packs: one ad, after the first pack, nothing after the last', () => {
    expect(separators(6)).toEqual([
      'ad-p0',
      'divider-p1',
      'divider-p2',
      'divider-p3',
      'divider-p4',
    ]);
    expect(ownPackListItems(packs(6)).at(-1)).toMatchObject({ kind: 'pack', key: 'pack-p5' });
  });

  it('seven packs: a second ad follows the sixth pack', () => {
    expect(separators(7)).toEqual([
      'ad-p0',
      'divider-p1',
      'divider-p2',
      'divider-p3',
      'divider-p4',
      'ad-p5',
    ]);
  });

  it('an ad keeps its key while the pack before it stays, even when packs are added in front', () => {
    const list = packs(7);
    const shifted = [{ ...list[0], identifier: 'new' }, ...list];
    const adKeys = ownPackListItems(shifted)
      .filter((item) => item.kind === 'ad')
      .map((item) => item.key);
    expect(adKeys).toEqual(['ad-new', 'ad-p4']);
  });
});
