import type { StickerPack } from '../model/stickerPack';
import {
  WhatsAppPackage,
  waStickers,
  type StickerPackListener,
} from '../platform/whatsapp/whatsAppStickers';
import { setAddToWAEvent } from '../util/analytics';
import { showToast } from '../util/essentials';
import { getSharePublisher, insertPackToFile } from './packStore';

/**
 * Hands a pack whose files are on the device to WhatsApp: lists it in the contents file with the
 * share publisher, then starts WhatsApp's confirmation; the outcome reaches `listener`.
 *
 * The share publisher goes into a copy: writing it into the caller's record would stack the
 * suffix again on the next add of the same record.
 */
export async function addAndroidPack(
  pack: StickerPack,
  listener: StickerPackListener,
): Promise<void> {
  const handedOver: StickerPack = { ...pack, publisher: getSharePublisher(pack) };
  setAddToWAEvent(handedOver).catch((error: unknown) => console.warn('add_pack_whatsapp', error));
  await insertPackToFile(handedOver);
  if (!(await waStickers.isWhatsAppInstalled())) {
    showToast('WhatsApp is not installed');
    return;
  }
  let app = WhatsAppPackage.Consumer;
  if (!(await waStickers.isWhatsAppConsumerAppInstalled())) {
    if (await waStickers.isWhatsAppSmbAppInstalled()) app = WhatsAppPackage.Business;
  }
  waStickers.addStickerPack(listener, app, handedOver.identifier ?? '', handedOver.name ?? '');
}
