import { IonIcon } from '@ionic/react';
import { logoWhatsapp } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { StickerPack } from '../../model/stickerPack';
import { WhatsAppAndroidPackStatus } from '../../platform/whatsapp/whatsAppStickers';
import { isValidPackIdentifier } from '../../store/packIdentifier';
import { checkPackAddedAndHasUpdate } from '../../store/packStore';
import { argbToHex } from '../../theme/materialColor';
import { FlavorConfig } from '../../flavors/flavorConfig';
import styles from './packDetail.module.css';

const whatsAppGreen = '#25d366';

export const unsafeIdentifierMessage =
  'This pack cannot be added to WhatsApp: its code holds characters WhatsApp does not accept.';

interface WhatsAppButtonProps {
  pack: StickerPack;
  /** Changes on every rebuild of the action area, so that the status is asked again. */
  build: number;
  onAdd: () => void;
  onUpdate: () => void;
}

/** "Add to WhatsApp" or "Update to WhatsApp" by the pack's status there; nothing once added. */
export function WhatsAppButton({ pack, build, onAdd, onUpdate }: WhatsAppButtonProps) {
  const safe = isValidPackIdentifier(pack.identifier);
  // One question per build: an answer counts only for the build that asked it.
  const question = useMemo(() => ({ pack, build }), [pack, build]);
  const [answer, setAnswer] = useState<{ question: object; status: WhatsAppAndroidPackStatus }>();
  const status = answer?.question === question ? answer.status : undefined;

  useEffect(() => {
    if (!isValidPackIdentifier(question.pack.identifier)) return;
    let current = true;
    checkPackAddedAndHasUpdate(question.pack).then(
      (reply) => current && setAnswer({ question, status: reply }),
      (error: unknown) => console.warn('checkPackAddedAndHasUpdate', error),
    );
    return () => {
      current = false;
    };
  }, [question]);

  const enabled = pack.stickers.length > 2;
  if (!safe) {
    return (
      <>
        <div className={styles.blocked} role="note">
          {unsafeIdentifierMessage}
        </div>
        <WaLook first="Add to" color={whatsAppGreen} enabled={false} onClick={() => undefined} />
      </>
    );
  }
  if (status === WhatsAppAndroidPackStatus.notAdded)
    return <WaLook first="Add to" color={whatsAppGreen} enabled={enabled} onClick={onAdd} />;
  if (status === WhatsAppAndroidPackStatus.hasUpdate)
    return (
      <WaLook
        first="Update to"
        color={argbToHex(FlavorConfig.brandColor)}
        enabled={enabled}
        onClick={onUpdate}
      />
    );
  return null;
}

interface WaLookProps {
  first: string;
  color: string;
  enabled: boolean;
  onClick: () => void;
}

function WaLook({ first, color, enabled, onClick }: WaLookProps) {
  return (
    <button
      type="button"
      className={`${styles.waButton} ${enabled ? '' : styles.disabled}`}
      style={{ background: color }}
      disabled={!enabled}
      onClick={onClick}
      data-testid="whatsapp-button"
    >
      <IonIcon icon={logoWhatsapp} style={{ fontSize: 25 }} />
      <span className={styles.waLines}>
        <span className={styles.waSmall}>{first}</span>
        <span className={styles.waLarge}>WhatsApp</span>
      </span>
    </button>
  );
}
