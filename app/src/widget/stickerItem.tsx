import { chevronForward, playCircle } from 'ionicons/icons';
import { FlavorConfig } from '../flavors/flavorConfig';
import type { StickerPack } from '../model/stickerPack';
import { useIsTablet } from '../navigation/breakpoints';
import { useLazyRipple } from './lazyRipple';
import { PackStatusButton } from './packStatusButton';
import { PlainIcon } from './plainIcon';
import { previewLayout } from './previewLayout';
import { StickerImage } from './stickerImage';
import styles from './packRow.module.css';

export interface StickerItemProps {
  stickerPack: StickerPack;
  /** Opens the pack's detail screen. */
  onOpen: (pack: StickerPack) => void;
  isOwnPack?: boolean;
}

export function AnimatedMarker({ pack }: { pack: StickerPack }) {
  if (!pack.animatedStickerPack) return null;
  return <PlainIcon icon={playCircle} label="Animated" className={styles.animated} />;
}

/** The pack's name; its click reaches the row, which opens the pack. */
export function PackNameButton({ pack }: { pack: StickerPack }) {
  return (
    <button type="button" className={styles.name}>
      {pack.name}
    </button>
  );
}

export function PackSubtitle({ pack }: { pack: StickerPack }) {
  return (
    <div className={styles.subtitle}>
      {FlavorConfig.displayName}
      <span className={styles.dot} />
      {`${pack.stickers.length} Stickers`}
    </div>
  );
}

/** The large pack row of the home feed and the user's packs, with sticker previews. */
export function StickerItem({ stickerPack: pack, onOpen, isOwnPack = false }: StickerItemProps) {
  const layout = previewLayout(pack.stickers.length, useIsTablet());
  const { arm, ripple, armed } = useLazyRipple();
  return (
    // The whole row opens the pack on a tap; for the keyboard and screen readers that is the
    // name's button, so that the GET button is not nested inside another button.
    <div
      className={`sticker-item ion-activatable ${styles.row}`}
      data-identifier={pack.identifier}
      data-armed={armed}
      onClick={() => onOpen(pack)}
      onPointerDown={arm}
    >
      {ripple}
      <div className={styles.title}>
        <AnimatedMarker pack={pack} />
        <PackNameButton pack={pack} />
        {isOwnPack ? (
          <PlainIcon icon={chevronForward} className={styles.arrow} />
        ) : (
          <PackStatusButton pack={pack} updateTone="red" updatedMessage="Sticker pack updated" />
        )}
      </div>
      <PackSubtitle pack={pack} />
      <div className={styles.previews} data-spread={layout.spread}>
        {pack.stickers.slice(0, layout.count).map((sticker, index) => (
          <StickerImage
            key={sticker.imageFile ?? index}
            url={sticker.url}
            width={60}
            height={60}
            lazy={false}
          />
        ))}
      </div>
    </div>
  );
}
