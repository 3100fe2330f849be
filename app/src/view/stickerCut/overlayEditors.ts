import type { EmojiEntry } from '../../widget/overlays/emojiEntry';
import type { TextData } from '../../widget/overlays/textData';

/** The caption editor over the cut editor: a caption, or undefined when it closed without one. */
export async function openTextEditor(data?: TextData): Promise<TextData | undefined> {
  void data;
  return undefined;
}

/** The emoji picker over the cut editor: the chosen emoji, or undefined. */
export async function openEmojiPicker(): Promise<EmojiEntry | undefined> {
  return undefined;
}
