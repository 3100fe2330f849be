import { logoWhatsapp } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { useEffect, useState, type MouseEvent } from 'react';
import type { StickerPack } from '../model/stickerPack';
import { WhatsAppAndroidPackStatus } from '../platform/whatsapp/whatsAppStickers';
import { isValidPackIdentifier } from '../store/packIdentifier';
import {
  checkPackAddedAndHasUpdate,
  insertPackToFile,
  isStickerPackDownloaded,
} from '../store/packStore';
import { ToastIcon, showToast } from '../util/essentials';
import { hapticTap } from '../util/util';

export const whatsAppGreen = '#25d366';
export const updateRed = '#ff2d55';
export const invalidIdentifierMessage =
  'This pack cannot be added to WhatsApp: its code is not a valid pack name.';

/** WhatsApp's status of the pack; an unusable identifier counts as not added. */
async function packStatus(pack: StickerPack): Promise<WhatsAppAndroidPackStatus> {
  if (!isValidPackIdentifier(pack.identifier)) return WhatsAppAndroidPackStatus.notAdded;
  try {
    return await checkPackAddedAndHasUpdate(pack);
  } catch {
    return WhatsAppAndroidPackStatus.notAdded;
  }
}

/**
 * The pack's WhatsApp status, asked anew at every render of the row: the row keeps no state
 * of its own that could go stale after an add or an update.
 */
export function usePackStatus(pack: StickerPack, enabled: boolean) {
  const [status, setStatus] = useState<WhatsAppAndroidPackStatus | undefined>();
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    void packStatus(pack).then((answer) => {
      if (live) setStatus(answer);
    });
    return () => {
      live = false;
    };
  });
  return status;
}

export interface StatusButtonProps {
  pack: StickerPack;
  onAdd?: () => void;
  onRefresh?: () => void;
  /** The UPDATE background: red in the full row, green in the minimal one. */
  updateColor: string;
  updatedMessage: string;
  width?: number;
}

/** "GET" or "UPDATE", or nothing once the pack is in WhatsApp with the same version. */
export function StatusButton(props: StatusButtonProps) {
  const { pack, updateColor, width } = props;
  const status = usePackStatus(pack, true);
  if (status === undefined || status === WhatsAppAndroidPackStatus.added) return null;
  const isUpdate = status === WhatsAppAndroidPackStatus.hasUpdate;
  const enabled = pack.stickers.length > 2;
  const onClick = (event: MouseEvent) => {
    if (!enabled) return; // a disabled button lets the tap through to the row
    event.stopPropagation();
    void (isUpdate ? tapUpdate(props) : tapGet(props));
  };
  return (
    <button
      type="button"
      className="pack-status-button"
      data-status={isUpdate ? 'update' : 'get'}
      aria-disabled={!enabled}
      onClick={onClick}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        height: 28,
        width,
        minWidth: width ?? 64,
        padding: '0 10px',
        border: 'none',
        borderRadius: 4,
        background: isUpdate ? updateColor : whatsAppGreen,
        color: '#fff',
        fontWeight: 700,
        fontSize: 13,
        flex: 'none',
        filter: enabled ? undefined : 'grayscale(1)',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <IonIcon icon={logoWhatsapp} style={{ fontSize: 16 }} aria-hidden />
      {isUpdate ? 'UPDATE' : 'GET'}
    </button>
  );
}

/** The download dialog, and the archive reader behind it, load on the first download. */
async function downloadPack(pack: StickerPack) {
  const { showDownloadDialog } = await import('../view/downloadDialog');
  return showDownloadDialog(pack);
}

async function tapGet({ pack, onAdd }: StatusButtonProps): Promise<void> {
  if (!isValidPackIdentifier(pack.identifier)) {
    showToast(invalidIdentifierMessage);
    return;
  }
  hapticTap();
  if (await isStickerPackDownloaded(pack)) {
    onAdd?.();
    return;
  }
  if ((await downloadPack(pack)) === 'completed') onAdd?.();
}

/**
 * The files on the device belong to the older version (that is why WhatsApp's copy differs),
 * so an update always downloads the new archive before it lists the new version.
 */
async function tapUpdate({ pack, onRefresh, updatedMessage }: StatusButtonProps) {
  if (!isValidPackIdentifier(pack.identifier)) {
    showToast(invalidIdentifierMessage);
    return;
  }
  hapticTap();
  if ((await downloadPack(pack)) !== 'completed') return;
  await insertPackToFile(pack);
  onRefresh?.();
  showToast(updatedMessage, undefined, ToastIcon.success);
}
