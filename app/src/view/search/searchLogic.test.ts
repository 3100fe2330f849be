/*
 * Tests the merging of reply pages and the search history without a backend. The helpers entry and
 * page build replies with predictable identifiers, so a test can say exactly which packs overlap.
 * The history tests start each time from newly set up in-memory boxes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { box, BoxName, openBox, useMemoryBoxes } from '../../store/boxes';
import { mergePackPage } from './packPaging';
import { listedHistory, rememberSearch } from './useBoxEntries';

function entry(identifier: string) {
  return { identifier, name: identifier, stickers: [], package_tags: '', sticker_tags: '' };
}

/**
 * The second argument is the first number used: page(5, 20) holds p20 to p24.
 */
function page(count: number, from = 0) {
  return { packages: Array.from({ length: count }, (_, i) => entry(`p${from + i}`)) };
}

describe('mergePackPage', () => {
  it('pages of 10, 10 and 5 end the paging after the short one', () => {
    let state = mergePackPage([], true, page(10), true);
    expect(state.hasMore).toBe(true);
    state = mergePackPage(state.packs, state.hasMore, page(10, 10), false);
    expect(state.hasMore).toBe(true);
    // 5 entries are fewer than pagePackCount, so hasMore turns false; 10 + 10 + 5 gives the 25
    // packs.
    state = mergePackPage(state.packs, state.hasMore, page(5, 20), false);
    expect(state).toMatchObject({ hasMore: false });
    expect(state.packs).toHaveLength(25);
  });

  it('an exactly full page keeps paging; the next empty or missing page ends it', () => {
    const full = mergePackPage([], true, page(10), true);
    expect(mergePackPage(full.packs, true, { packages: [] }, false).hasMore).toBe(false);
    expect(mergePackPage(full.packs, true, {}, false).hasMore).toBe(false);
  });

  it('a pack on two pages appears once; a refresh starts over', () => {
    const first = mergePackPage([], true, page(10), true);
    // This page holds p5 to p14. The packs p5 to p9 are already held and skipped, which leaves p0
    // to p14, 15 packs.
    const second = mergePackPage(first.packs, true, page(10, 5), false);
    expect(second.packs.map((p) => p.identifier)).toEqual(
      Array.from({ length: 15 }, (_, i) => `p${i}`),
    );
    expect(mergePackPage(second.packs, false, page(3, 100), true).packs).toHaveLength(3);
  });

  it('an entry that cannot be read fails the merge', () => {
    // mergePackPage does not catch what StickerPack.fromJson throws, so one bad entry yields no
    // page at all.
    expect(() => mergePackPage([], true, { packages: [{ identifier: 5 }] }, true)).toThrow();
  });
});

describe('search history', () => {
  beforeEach(async () => {
    // Run before each test, so that a text stored by one test does not count as already held in
    // the next.
    useMemoryBoxes();
    await openBox(BoxName.searchHistory);
  });

  it('stores the trimmed text once', async () => {
    await rememberSearch(BoxName.searchHistory, '  cats ');
    await rememberSearch(BoxName.searchHistory, 'cats');
    expect(
      box(BoxName.searchHistory)
        .entries()
        .map(([, v]) => v),
    ).toEqual(['cats']);
  });

  it('lists the first three in ascending key order (a, b, c of a..d)', async () => {
    for (const text of ['a', 'b', 'c', 'd']) await rememberSearch(BoxName.searchHistory, text);
    expect(listedHistory(box(BoxName.searchHistory).entries()).map(([, v]) => v)).toEqual([
      'a',
      'b',
      'c',
    ]);
  });
});
