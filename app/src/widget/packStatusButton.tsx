import { logoWhatsapp } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import type { MouseEvent } from 'react';
import type { StickerPack } from '../model/stickerPack';
import { WhatsAppAndroidPackStatus } from '../platform/whatsapp/whatsAppStickers';
import { hasEnoughStickers, usePackStatus, useWhatsAppFlow } from '../provider/whatsAppFlow';
import styles from './packRow.module.css';

export interface PackStatusButtonProps {
  pack: StickerPack;
  /** The UPDATE background: red in the full row, green in the compact one. */
  updateTone: 'red' | 'green';
  updatedMessage: string;
  compact?: boolean;
}

/** "GET" or "UPDATE", or nothing once the pack is in WhatsApp with the same version. */
export function PackStatusButton({
  pack,
  updateTone,
  updatedMessage,
  compact,
}: PackStatusButtonProps) {
  const flow = useWhatsAppFlow();
  const { status } = usePackStatus(pack);
  if (status === undefined || status === WhatsAppAndroidPackStatus.added) return null;
  const isUpdate = status === WhatsAppAndroidPackStatus.hasUpdate;
  const enabled = hasEnoughStickers(pack);
  const onClick = (event: MouseEvent) => {
    if (!enabled) return; // a disabled button lets the tap through to the row
    event.stopPropagation();
    void (isUpdate ? flow.update(pack, updatedMessage) : flow.add(pack));
  };
  return (
    <button
      type="button"
      className={`pack-status-button ${styles.statusButton} ${compact ? styles.compactButton : ''}`}
      data-status={isUpdate ? 'update' : 'get'}
      data-tone={updateTone}
      aria-disabled={!enabled}
      onClick={onClick}
    >
      <IonIcon icon={logoWhatsapp} className={styles.statusIcon} aria-hidden />
      {isUpdate ? 'UPDATE' : 'GET'}
    </button>
  );
}
