import { pushNamed } from '../navigation/navigator';
import { RouteName } from '../navigation/routes';
import { ImagePickError, imagePicker } from '../platform/imagePicker';

/** What came of picking a photo and preparing it in the cut editor. */
export type StickerPick =
  /** The finished 512-pixel WebP in the temporary directory. */
  | { kind: 'file'; path: string }
  /** The user closed the picker without a photo. */
  | { kind: 'notPicked' }
  /** The picked file cannot be used; `message` is for the user. */
  | { kind: 'refused'; message: string }
  /** The cut editor closed with nothing. */
  | { kind: 'noResult' }
  /** The cut editor answered something else ("cancelled" when the user discarded). */
  | { kind: 'other' };

/** The cut editor answers with the sticker file's path; "cancelled" is no path. */
export function isStickerFile(result: unknown): result is string {
  return typeof result === 'string' && result.startsWith('/') && result.endsWith('.webp');
}

/** Lets the user pick a photo from the gallery and turn it into a sticker. */
export async function pickAndCutSticker(): Promise<StickerPick> {
  let photo: string | undefined;
  try {
    photo = await imagePicker.get().pickImage();
  } catch (error) {
    if (error instanceof ImagePickError) return { kind: 'refused', message: error.message };
    throw error;
  }
  if (!photo) return { kind: 'notPicked' };
  const result = await pushNamed(RouteName.stickerCut, { image_path: photo });
  if (result === undefined || result === null) return { kind: 'noResult' };
  return isStickerFile(result) ? { kind: 'file', path: result } : { kind: 'other' };
}
