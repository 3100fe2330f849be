/*
 * Renders the pack's WhatsApp button, whose form depends on the identifier check and on the status
 * from usePackStatus. WhatsAppButton picks the case and wires the tap to the flow's add or update;
 * WaLook draws the result and holds no state.
 */
import { IonIcon } from '@ionic/react';
import { logoWhatsapp } from 'ionicons/icons';
import type { StickerPack } from '../../model/stickerPack';
import { WhatsAppAndroidPackStatus } from '../../platform/whatsapp/whatsAppStickers';
import {
  hasEnoughStickers,
  invalidIdentifierMessage,
  type PackCheck,
  usePackStatus,
  useWhatsAppFlow,
} from '../../provider/whatsAppFlow';
import styles from './packDetail.module.css';

interface WhatsAppButtonProps {
  pack: StickerPack;
  /** False once the screen has gone: a download that ends later hands nothing over. */
  isShown: () => boolean;
  /** An own pack's check of WhatsApp's rules, run on the downloaded files. */
  check?: PackCheck;
}

/** "Add to WhatsApp" or "Update to WhatsApp" by the pack's status there; nothing once added. */
export function WhatsAppButton({ pack, isShown, check }: WhatsAppButtonProps) {
  // Both hooks run before the first return, since React needs the same hook order on every render.
  const flow = useWhatsAppFlow();
  const { status, validIdentifier } = usePackStatus(pack);
  const enabled = hasEnoughStickers(pack);
  // Tested before the status, so an invalid identifier blocks updating as well as adding: the
  // reason is shown above a disabled button.
  if (!validIdentifier) {
    return (
      <>
        <div className={styles.blocked} role="note">
          {invalidIdentifierMessage}
        </div>
        <WaLook kind="add" enabled={false} onClick={() => undefined} />
      </>
    );
  }
  if (status === WhatsAppAndroidPackStatus.notAdded)
    return (
      <WaLook kind="add" enabled={enabled} onClick={() => void flow.add(pack, isShown, check)} />
    );
  if (status === WhatsAppAndroidPackStatus.hasUpdate)
    return (
      <WaLook
        kind="update"
        enabled={enabled}
        onClick={() => void flow.update(pack, 'Sticker pack updated', check)}
      />
    );
  // Any other status leaves nothing to tap, so not even a disabled button is drawn.
  return null;
}

interface WaLookProps {
  kind: 'add' | 'update';
  /**
   * False adds the disabled style and also sets the native disabled attribute, which keeps onClick
   * from firing.
   */
  enabled: boolean;
  onClick: () => void;
}

function WaLook({ kind, enabled, onClick }: WaLookProps) {
  return (
    <button
      type="button"
      className={`${styles.waButton} ${enabled ? '' : styles.disabled}`}
      data-kind={kind}
      disabled={!enabled}
      onClick={onClick}
      data-testid="whatsapp-button"
    >
      <IonIcon icon={logoWhatsapp} className={styles.waIcon} aria-hidden="true" />
      <span className={styles.waLines}>
        <span className={styles.waSmall}>{kind === 'add' ? 'Add to' : 'Update to'}</span>
        <span className={styles.waLarge}>WhatsApp</span>
      </span>
    </button>
  );
}
