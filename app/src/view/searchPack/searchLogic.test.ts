/*
 * Tests that rememberSearch keeps one entry per text and that listedHistory cuts the list to
 * three, each time on newly set up in-memory boxes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { box, BoxName, openBox, useMemoryBoxes } from '../../store/boxes';
import { listedHistory, rememberSearch } from './searchHistory';

describe('search history', () => {
  beforeEach(async () => {
    useMemoryBoxes();
    await openBox(BoxName.searchHistory);
  });

  it('stores the trimmed text once, whatever its letter case', async () => {
    await rememberSearch('  cats ');
    await rememberSearch('cats');
    // Lower-cased, this equals the stored "cats", so nothing is written and the first spelling
    // stays.
    await rememberSearch('CATS');
    await rememberSearch('Cats ');
    expect(
      box(BoxName.searchHistory)
        .entries()
        .map(([, v]) => v),
    ).toEqual(['cats']);
  });

  it('lists the first three in ascending key order (a, b, c of a..d)', async () => {
    for (const text of ['a', 'b', 'c', 'd']) await rememberSearch(text);
    expect(listedHistory(box(BoxName.searchHistory).entries()).map(([, v]) => v)).toEqual([
      'a',
      'b',
      'c',
    ]);
  });
});
