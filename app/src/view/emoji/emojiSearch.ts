import type { EmojiEntry } from '../../widget/overlays/emojiEntry';

/**
 * The catalogue with its search keys lower-cased once, so that a keystroke over the whole
 * catalogue (about 3,700 entries) is a plain substring scan.
 */
export interface EmojiIndex {
  entries: readonly EmojiEntry[];
  shortNames: readonly string[];
  names: readonly string[];
  /** Every keyword of an entry in one text, separated so no query can span two of them. */
  keywords: readonly string[];
}

const keywordSeparator = '\u0000';

export function buildEmojiIndex(entries: readonly EmojiEntry[]): EmojiIndex {
  return {
    entries,
    shortNames: entries.map((entry) => entry.shortName.toLowerCase()),
    names: entries.map((entry) => entry.name.toLowerCase()),
    keywords: entries.map((entry) => entry.keywords.join(keywordSeparator).toLowerCase()),
  };
}

/** The query as matching reads it: surrounding blanks removed, lower case. */
export function normalizeQuery(query: string): string {
  return query.trim().toLowerCase();
}

/**
 * Entries whose short name, or else name, contains the query, in catalogue order; then those
 * found only by a keyword ("happy" finds the smiling faces), in catalogue order. A query of
 * blanks only matches every entry.
 */
export function searchEmojis(index: EmojiIndex, query: string): EmojiEntry[] {
  const q = normalizeQuery(query);
  if (q === '') return [...index.entries];
  const found: EmojiEntry[] = [];
  const byKeyword: EmojiEntry[] = [];
  for (let i = 0; i < index.entries.length; i++) {
    if (index.shortNames[i].includes(q) || index.names[i].includes(q)) {
      found.push(index.entries[i]);
    } else if (index.keywords[i].includes(q)) {
      byKeyword.push(index.entries[i]);
    }
  }
  return found.concat(byKeyword);
}
