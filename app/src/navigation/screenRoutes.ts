import type { StickerPack } from '../model/stickerPack';
import { pushNamed } from './navigator';
import { RouteName } from './routes';

/** The route argument of "PackDetailPage". */
export interface PackDetailArgs {
  sticker_pack: StickerPack;
  is_own_pack?: boolean;
}

/** The route argument of "StickerCutPage": the picked photo's path. */
export interface StickerCutArgs {
  image_path: string;
}

/** What the cut editor closes with when the user leaves through the top-bar back control. */
export const cancelledResult = 'cancelled';

/** Opens a pack's detail screen (as an own pack for the user's packs). */
export function openPackDetail(pack: StickerPack, isOwnPack = false): void {
  const args: PackDetailArgs = { sticker_pack: pack };
  if (isOwnPack) args.is_own_pack = true;
  void pushNamed(RouteName.packDetail, args);
}

/** Opens the tag screen of one tag (its argument is the tag text). */
export function openTag(tag: string): void {
  void pushNamed(RouteName.tags, tag);
}

export function openSearch(): void {
  void pushNamed(RouteName.searchPack);
}
