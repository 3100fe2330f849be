import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward, playCircle } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { FlavorConfig } from '../flavors/flavorConfig';
import type { StickerPack } from '../model/stickerPack';
import { pushNamed } from '../navigation/navigator';
import { useIsTablet } from '../navigation/breakpoints';
import { RouteName } from '../routes';
import { StickerImage } from './stickerImage';
import { StatusButton, updateRed } from './stickerItemStatus';

export interface StickerItemProps {
  stickerPack: StickerPack;
  onAdd: () => void;
  onRefresh: () => void;
  isOwnPack?: boolean;
}

const styles = {
  row: {
    display: 'block',
    padding: '12px 16px',
    background: 'transparent',
    cursor: 'pointer',
    position: 'relative',
  },
  title: { display: 'flex', alignItems: 'center', gap: 6, minHeight: 28 },
  name: {
    flex: 1,
    minWidth: 0,
    fontWeight: 700,
    fontSize: 15,
    color: '#222',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  subtitle: {
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    fontSize: 12,
    color: '#757575',
    whiteSpace: 'nowrap',
  },
  dot: { width: 4, height: 4, borderRadius: 2, background: '#9e9e9e', flex: 'none' },
  previews: {
    display: 'flex',
    flexWrap: 'wrap',
    gap: 20,
    height: 60,
    overflow: 'hidden',
    marginTop: 10,
  },
} satisfies Record<string, CSSProperties>;

/** How many previews a row shows, and whether they spread over the line. */
export function previewLayout(stickerCount: number, tablet: boolean) {
  const max = tablet ? 6 : 4;
  return { count: Math.min(stickerCount, max), spread: stickerCount >= max };
}

export function AnimatedMarker({ pack }: { pack: StickerPack }) {
  if (!pack.animatedStickerPack) return null;
  return (
    <IonIcon
      icon={playCircle}
      aria-label="Animated"
      style={{ fontSize: 18, color: 'var(--ion-color-secondary, #03dac6)', flex: 'none' }}
    />
  );
}

export function PackSubtitle({ pack }: { pack: StickerPack }) {
  return (
    <div style={styles.subtitle}>
      <span>{FlavorConfig.displayName}</span>
      <span style={styles.dot} />
      <span>{pack.stickers.length} Stickers</span>
    </div>
  );
}

/** The large pack row of the home feed and the user's packs, with sticker previews. */
export function StickerItem({
  stickerPack: pack,
  onAdd,
  onRefresh,
  isOwnPack = false,
}: StickerItemProps) {
  const layout = previewLayout(pack.stickers.length, useIsTablet());
  const open = () =>
    void pushNamed(RouteName.packDetail, { is_own_pack: isOwnPack, sticker_pack: pack });
  return (
    <div
      className="sticker-item ion-activatable"
      data-identifier={pack.identifier}
      role="button"
      tabIndex={0}
      style={styles.row}
      onClick={open}
    >
      <IonRippleEffect />
      <div style={styles.title}>
        <AnimatedMarker pack={pack} />
        <span style={styles.name}>{pack.name}</span>
        {isOwnPack ? (
          <IonIcon icon={chevronForward} aria-hidden style={{ fontSize: 24, color: '#222' }} />
        ) : (
          <StatusButton
            pack={pack}
            onAdd={onAdd}
            onRefresh={onRefresh}
            updateColor={updateRed}
            updatedMessage="Sticker pack updated"
          />
        )}
      </div>
      <PackSubtitle pack={pack} />
      <div
        style={{
          ...styles.previews,
          justifyContent: layout.spread ? 'space-between' : 'flex-start',
        }}
      >
        {pack.stickers.slice(0, layout.count).map((sticker, index) => (
          <StickerImage key={sticker.imageFile ?? index} url={sticker.url} width={60} height={60} />
        ))}
      </div>
    </div>
  );
}
