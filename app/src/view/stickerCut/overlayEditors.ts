import { pushNamed } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routes';
import type { EmojiEntry } from '../../widget/overlays/emojiEntry';
import type { TextData } from '../../widget/overlays/textData';

function isTextData(value: unknown): value is TextData {
  return typeof (value as TextData | undefined)?.text === 'string';
}

function isEmojiEntry(value: unknown): value is EmojiEntry {
  return typeof (value as EmojiEntry | undefined)?.emoji === 'string';
}

/** The caption editor over the cut editor: a caption, or undefined when it closed without one. */
export async function openTextEditor(data?: TextData): Promise<TextData | undefined> {
  const result = await pushNamed(RouteName.addText, data);
  return isTextData(result) ? result : undefined;
}

/** The emoji picker over the cut editor: the chosen emoji, or undefined. */
export async function openEmojiPicker(): Promise<EmojiEntry | undefined> {
  const result = await pushNamed(RouteName.emoji);
  return isEmojiEntry(result) ? result : undefined;
}
