import { BoxName, openBox } from '../../store/boxes';
import type { EmojiEntry } from '../../widget/overlays/emojiEntry';

/** As many as a phone keyboard's recent row or two holds. */
export const recentLimit = 12;

/** The recently picked emojis, latest first; a box holds no lists, so they are kept as one text. */
export async function readRecentEmojis(): Promise<string[]> {
  const stored = (await openBox(BoxName.emoji)).get('recent', '');
  return stored.split(' ').filter(Boolean);
}

export async function rememberEmoji(emoji: string): Promise<void> {
  const recent = await readRecentEmojis();
  const next = [emoji, ...recent.filter((e) => e !== emoji)].slice(0, recentLimit);
  await (await openBox(BoxName.emoji)).put('recent', next.join(' '));
}

/** The whole catalogue with the recent emojis moved to the front, latest first. */
export function withRecentFirst(entries: readonly EmojiEntry[], recent: readonly string[]) {
  const byEmoji = new Map(entries.map((entry) => [entry.emoji, entry]));
  const first = recent.flatMap((emoji) => byEmoji.get(emoji) ?? []);
  const moved = new Set(first);
  return first.concat(entries.filter((entry) => !moved.has(entry)));
}
