/*
 * Runs searchEmojis over a small catalogue whose order and words are chosen so that each kind of
 * match (short name, name, keyword) can be told from the others by which emojis come back and in
 * what order.
 */
import { describe, expect, it } from 'vitest';
import type { EmojiEntry } from '../../widget/overlays/emojiEntry';
import { buildEmojiIndex, searchEmojis } from './emojiSearch';

function entry(emoji: string, shortName: string, name: string, keywords: string[] = []) {
  return { emoji, shortName, name, keywords } satisfies EmojiEntry;
}

// In catalogue order. The bone comes before the dog but is found by "dog" only through a
// keyword; the kissing cat is found by "kissing cat" only through its name.
const catalogue = [
  entry('🦴', 'bone', 'bone', ['dog']),
  entry('😀', 'grinning', 'grinning face', ['face', 'grin', 'happy']),
  entry('😽', 'kissing_cat', 'Kissing Cat', ['cat', 'kiss']),
  entry('🐱', 'cat_face', 'cat face', ['animal', 'cat', 'pet']),
  entry('🐶', 'dog_face', 'dog face', ['animal', 'dog']),
  entry('🥳', 'partying', 'partying face', ['celebration', 'happy']),
  entry('🐈', 'cat2', 'cat', ['pet']),
];
/**
 * One index serves every case, since a search only reads it.
 */
const index = buildEmojiIndex(catalogue);
const search = (query: string) =>
  searchEmojis(index, query)
    .map((e) => e.emoji)
    .join('');

describe('emoji search', () => {
  // For "dog", the dog face matches by name and the bone only by keyword, so the bone comes second
  // although it leads the catalogue. For "animalcat", the cat face holds "animal" and "cat" side
  // by side, and the separator between them prevents a match.
  it.each([
    ['an empty query gives the whole catalogue', '', '🦴😀😽🐱🐶🥳🐈'],
    ['blanks only give the whole catalogue', '   ', '🦴😀😽🐱🐶🥳🐈'],
    ['capitals and surrounding blanks are ignored', ' CAT ', '😽🐱🐈'],
    ['the short name is matched', 'cat2', '🐈'],
    ['the name is matched when the short name is not', 'kissing cat', '😽'],
    ['name and short name matches keep catalogue order', 'face', '😀🐱🐶🥳'],
    ['keyword-only matches come after the name matches', 'dog', '🐶🦴'],
    ['keywords find what no name holds', 'HAPPY', '😀🥳'],
    ['keywords never match across two of them', 'animalcat', ''],
    ['nothing found', 'zebra', ''],
  ])('%s', (_case, query, expected) => {
    expect(search(query)).toBe(expected);
  });
});
