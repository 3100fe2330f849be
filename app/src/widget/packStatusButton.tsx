import { memo, type MouseEvent } from 'react';
import type { StickerPack } from '../model/stickerPack';
import { WhatsAppAndroidPackStatus } from '../platform/whatsapp/whatsAppStickers';
import { hasEnoughStickers, usePackStatus, useWhatsAppFlow } from '../provider/whatsAppFlow';
import { useLazyRipple } from './lazyRipple';
import styles from './packRow.module.css';

export interface PackStatusButtonProps {
  pack: StickerPack;
  /** The UPDATE background: red in the full row, green in the compact one. */
  updateTone: 'red' | 'green';
  updatedMessage: string;
  compact?: boolean;
}

/**
 * "GET" or "UPDATE", or nothing once the pack is in WhatsApp with the same version. Until
 * WhatsApp answers, an unseen GET holds the button's place: most packs are not in WhatsApp, so
 * the row is laid out once rather than again when the answer comes in.
 * Memoized: a row re-renders when pressed (for its ripple), and its button need not.
 */
export const PackStatusButton = memo(function PackStatusButton({
  pack,
  updateTone,
  updatedMessage,
  compact,
}: PackStatusButtonProps) {
  const flow = useWhatsAppFlow();
  const { status } = usePackStatus(pack);
  const enabled = hasEnoughStickers(pack);
  const { arm, ripple, armed } = useLazyRipple(enabled);
  if (status === WhatsAppAndroidPackStatus.added) return null;
  const pending = status === undefined;
  const isUpdate = status === WhatsAppAndroidPackStatus.hasUpdate;
  const label = isUpdate ? 'UPDATE' : 'GET';
  const onClick = (event: MouseEvent) => {
    if (!enabled || pending) return; // a disabled button lets the tap through to the row
    event.stopPropagation();
    void (isUpdate ? flow.update(pack, updatedMessage) : flow.add(pack));
  };
  return (
    // Its own activatable element, so that a press ripples the button and not the row (a
    // disabled one lets the tap, and the ripple, through to the row).
    <button
      type="button"
      className={`pack-status-button ${enabled && !pending ? 'ion-activatable' : ''} ${styles.statusButton} ${compact ? styles.compactButton : ''}`}
      data-status={pending ? 'pending' : isUpdate ? 'update' : 'get'}
      data-tone={updateTone}
      data-armed={armed}
      aria-disabled={!enabled}
      aria-hidden={pending || undefined}
      tabIndex={pending ? -1 : undefined}
      aria-label={`${label} ${pack.name}`}
      onClick={onClick}
      onPointerDown={arm}
    >
      <span className={styles.statusIcon} aria-hidden />
      {label}
      {ripple}
    </button>
  );
});
