import { useEffect, useEffectEvent, type CSSProperties } from 'react';
import type { Sticker } from '../../model/stickerPack';
import { openOverlayBack } from '../../platform/overlayBack';
import { hapticTap } from '../../util/haptics';
import { StickerImage } from '../../widget/stickerImage';
import styles from './packDetail.module.css';

interface StickerGridProps {
  stickers: readonly Sticker[];
  columns: number;
  onSelect: (sticker: Sticker) => void;
}

/** Every sticker of the pack in square cells; the first one is the tray. */
export function StickerGrid({ stickers, columns, onSelect }: StickerGridProps) {
  return (
    <div
      className={styles.grid}
      style={{ '--grid-columns': columns } as CSSProperties}
      data-testid="sticker-grid"
      data-columns={columns}
    >
      {stickers.map((sticker, index) => (
        <button
          key={`${index}-${sticker.imageFile ?? ''}`}
          type="button"
          className={styles.cell}
          data-testid="sticker-cell"
          aria-label={index === 0 ? undefined : `Sticker ${index + 1}`}
          onClick={() => {
            hapticTap();
            onSelect(sticker);
          }}
        >
          <StickerImage url={sticker.url} width={100} height={100} />
          {index === 0 && <span className={styles.trayLabel}>Tray</span>}
        </button>
      ))}
    </div>
  );
}

interface SelectedStickerLayerProps {
  sticker: Sticker | undefined;
  size: number;
  onClear: () => void;
}

/** The selected sticker enlarged over the blurred body; invisible and touch-through otherwise. */
export function SelectedStickerLayer({ sticker, size, onClear }: SelectedStickerLayerProps) {
  const shown = sticker !== undefined;
  const clear = useEffectEvent(onClear);
  // Back in the browser takes the enlarged sticker away, not the screen.
  useEffect(() => (shown ? openOverlayBack(() => clear()) : undefined), [shown]);
  return (
    <div
      className={styles.selectedLayer}
      data-testid="selected-sticker-layer"
      data-shown={shown}
      onClick={onClear}
    >
      {sticker && <StickerImage url={sticker.url} width={size} height={size} />}
    </div>
  );
}
