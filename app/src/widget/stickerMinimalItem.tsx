import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { StickerPack } from '../model/stickerPack';
import { pushNamed } from '../navigation/navigator';
import { RouteName } from '../routes';
import { AnimatedMarker, PackSubtitle } from './stickerItem';
import { StickerImage } from './stickerImage';
import { StatusButton, whatsAppGreen } from './stickerItemStatus';

export interface StickerMinimalItemProps {
  stickerPack: StickerPack;
  showArrow?: boolean;
  onAdd?: () => void;
  onRefresh?: () => void;
}

/** The compact pack row of search results and the tag screen, with the tray icon. */
export function StickerMinimalItem({
  stickerPack: pack,
  showArrow = false,
  onAdd,
  onRefresh,
}: StickerMinimalItemProps) {
  return (
    <div
      className="sticker-minimal-item ion-activatable"
      data-identifier={pack.identifier}
      role="button"
      tabIndex={0}
      onClick={() => void pushNamed(RouteName.packDetail, { sticker_pack: pack })}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '10px 16px',
        background: '#fff',
        cursor: 'pointer',
      }}
    >
      <StickerImage url={pack.trayImageUrl} width={60} height={60} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <AnimatedMarker pack={pack} />
          <span
            style={{
              fontWeight: 700,
              fontSize: 15,
              color: '#222',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {pack.name}
          </span>
        </div>
        <PackSubtitle pack={pack} />
      </div>
      {showArrow ? (
        <IonIcon icon={chevronForward} aria-hidden style={{ fontSize: 24, color: '#222' }} />
      ) : (
        <StatusButton
          pack={pack}
          onAdd={onAdd}
          onRefresh={onRefresh}
          updateColor={whatsAppGreen}
          updatedMessage="Sticker pack updated."
          width={65}
        />
      )}
    </div>
  );
}
