/*
 * Renders one clickable row for a sticker pack: tray image, marker, name and subtitle, with a
 * single control at the end. The row keeps no state of its own; the pack it receives goes to the
 * child widgets, and a click hands that same object back through onOpen.
 */
import { chevronForward } from 'ionicons/icons';
import type { StickerPack } from '../model/stickerPack';
import { PackStatusButton } from './packStatusButton';
import { AnimatedMarker, PackNameButton, PackSubtitle } from './stickerItem';
import { PlainIcon } from './plainIcon';
import { StickerImage } from './stickerImage';
import styles from './packRow.module.css';

export interface StickerMinimalItemProps {
  stickerPack: StickerPack;
  /** Opens the pack's detail screen. */
  onOpen: (pack: StickerPack) => void;
  /**
   * Swaps the status button for the arrow, so the two never appear together; left out, the button
   * is shown.
   */
  showArrow?: boolean;
}

/** The compact pack row of search results and the tag screen, with the tray icon. */
export function StickerMinimalItem({
  stickerPack: pack,
  onOpen,
  showArrow = false,
}: StickerMinimalItemProps) {
  // Clicks on the children bubble up to the row's handler unless a child stops them.
  return (
    <div
      className={`sticker-minimal-item ion-activatable ${styles.compactRow}`}
      data-identifier={pack.identifier}
      onClick={() => onOpen(pack)}
    >
      <StickerImage url={pack.trayImageUrl} width={60} height={60} />
      <div className={styles.compactText}>
        <div className={styles.compactTitle}>
          <AnimatedMarker pack={pack} />
          <PackNameButton pack={pack} />
        </div>
        <PackSubtitle pack={pack} />
      </div>
      {showArrow ? (
        <PlainIcon icon={chevronForward} className={styles.arrow} />
      ) : (
        <PackStatusButton
          pack={pack}
          updateTone="green"
          updatedMessage="Sticker pack updated."
          compact
        />
      )}
    </div>
  );
}
