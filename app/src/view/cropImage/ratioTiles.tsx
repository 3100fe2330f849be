/*
 * Draws the row of aspect ratio buttons and reports the tapped one. The selection is held by the
 * parent and comes back in through `selected`.
 */
import { FlavorConfig } from '../../flavors/flavorConfig';
import {
  aspectRatios,
  tileLabelIsLight,
  tileRect,
  tileSize,
  type AspectRatioItem,
} from './aspectRatios';
import styles from './cropImage.module.css';

interface AspectRatioWidgetProps {
  item: AspectRatioItem;
  selected: boolean;
  onSelect: (item: AspectRatioItem) => void;
}

/** One ratio tile: the ratio's shape in the brand colour, its name on top. */
function AspectRatioWidget({ item, selected, onSelect }: AspectRatioWidgetProps) {
  // The `viewBox` has the same size as the drawing, so the rectangle's units are CSS pixels of the
  // tile.
  const rect = tileRect(item.ratio);
  // The label lies on top of the coloured shape, so its shade follows the brand colour and whether
  // the tile is selected.
  const light = tileLabelIsLight(FlavorConfig.brandColor, selected);
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label={item.name}
      aria-pressed={selected}
      onClick={() => onSelect(item)}
    >
      <svg width={tileSize} height={tileSize} viewBox={`0 0 ${tileSize} ${tileSize}`} aria-hidden>
        <rect
          x={rect.x}
          y={rect.y}
          width={rect.width}
          height={rect.height}
          className={selected ? styles.tileFillSelected : styles.tileFill}
        />
      </svg>
      <span className={`${styles.tileLabel} ${light ? styles.lightLabel : styles.darkLabel}`}>
        {item.name}
      </span>
    </button>
  );
}

interface RatioTilesProps {
  selected: AspectRatioItem;
  onSelect: (item: AspectRatioItem) => void;
}

/** The seven ratio choices in a row that scrolls sideways; highlighted by identity. */
export function RatioTiles({ selected, onSelect }: RatioTilesProps) {
  // `selected` must be the very object from `aspectRatios`; a copy with equal fields would
  // highlight no tile. `onSelect` hands back that same object, so storing it as it comes is
  // enough.
  return (
    <div className={styles.tiles} data-testid="ratio-tiles">
      {aspectRatios.map((item) => (
        <AspectRatioWidget
          key={item.name}
          item={item}
          selected={item === selected}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
}
