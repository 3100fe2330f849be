/** One emoji of the picker's catalogue; only `emoji` is drawn on a sticker. */
export interface EmojiEntry {
  /** The emoji character (one grapheme, possibly several code points). */
  emoji: string;
  /** The catalogue's label, "grinning face". */
  name: string;
  /** The first shortcode, "grinning". */
  shortName: string;
  /** Search words, "face", "grin", "happy". */
  keywords: readonly string[];
}
