import type { StickerPack } from '../../model/stickerPack';
import { addAndroidPack } from '../../store/addAndroidPack';
import { insertPackToFile, isStickerPackDownloaded } from '../../store/packStore';
import { setPackUpdateEvent } from '../../util/analytics';
import { showToast } from '../../util/essentials';
import { hapticTap, incrementPackAdd } from '../../util/util';
import { showDownloadDialog } from '../downloadDialog';

export interface PackDetailScreen {
  pack: StickerPack;
  /** False once the screen has gone. */
  isShown: () => boolean;
  rebuild: () => void;
}

export const addFailedMessage = 'The pack could not be added to WhatsApp';

/** Hands the pack to WhatsApp while the screen is shown; the outcome rebuilds and counts 1. */
async function addPack(screen: PackDetailScreen): Promise<void> {
  if (!screen.isShown()) return;
  try {
    await addAndroidPack(screen.pack, () => {
      screen.rebuild();
      void incrementPackAdd(1).catch(() => undefined);
    });
  } catch (error) {
    console.warn('addAndroidPack', error);
    showToast(addFailedMessage);
  }
}

/** "Add to WhatsApp": download first when the pack's files are not on the device. */
export async function addToWhatsApp(screen: PackDetailScreen): Promise<void> {
  hapticTap();
  if (await isStickerPackDownloaded(screen.pack)) return addPack(screen);
  if ((await showDownloadDialog(screen.pack)) === 'completed') await addPack(screen);
}

/** "Update to WhatsApp": a fresh download is written into the contents file without asking again. */
export async function updateInWhatsApp(screen: PackDetailScreen): Promise<void> {
  hapticTap();
  await setPackUpdateEvent(screen.pack).catch((error: unknown) =>
    console.warn('update_pack', error),
  );
  if (await isStickerPackDownloaded(screen.pack)) return addPack(screen);
  if ((await showDownloadDialog(screen.pack)) !== 'completed') return;
  await insertPackToFile(screen.pack);
  screen.rebuild();
  showToast('Sticker pack updated');
}
