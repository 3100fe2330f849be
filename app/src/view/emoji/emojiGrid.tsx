import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useWindowWidth } from '../../navigation/breakpoints';
import type { EmojiEntry } from '../../widget/overlays/emojiEntry';
import { visibleRows } from './gridWindow';
import styles from './emoji.module.css';

/** Cells are at most this wide: as many columns as fit. */
const maxCellWidth = 150;

export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil(width / maxCellWidth));
}

interface EmojiGridProps {
  entries: readonly EmojiEntry[];
  onPick: (entry: EmojiEntry) => void;
}

/**
 * Square cells, one emoji each. Only the rows on screen are built: the whole catalogue is
 * thousands of cells, and building them all on a keystroke would block the page. Give each
 * query its own key: new results then start from the top.
 */
export function EmojiGrid({ entries, onPick }: EmojiGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const width = useWindowWidth();
  const [scrollTop, setScrollTop] = useState(0);
  const [viewportHeight, setViewportHeight] = useState(() => window.innerHeight);
  const columns = gridColumns(width);
  const cellSize = width / columns;
  const rowCount = Math.ceil(entries.length / columns);
  const { first, last } = visibleRows(rowCount, cellSize, scrollTop, viewportHeight);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setViewportHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const rows = [];
  for (let row = first; row <= last; row++) {
    rows.push(
      <div
        key={row}
        className={styles.row}
        style={
          { '--cell-size': `${cellSize}px`, '--row-offset': `${row * cellSize}px` } as CSSProperties
        }
      >
        {entries.slice(row * columns, (row + 1) * columns).map((entry) => (
          <button
            key={entry.emoji}
            type="button"
            className={styles.cell}
            aria-label={entry.name}
            onClick={() => onPick(entry)}
          >
            {entry.emoji}
          </button>
        ))}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className={styles.scroller}
      data-testid="emoji-grid"
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <div
        className={styles.rows}
        style={
          {
            '--rows-height': `${rowCount * cellSize}px`,
            '--cell-size': `${cellSize}px`,
          } as CSSProperties
        }
      >
        {rows}
      </div>
    </div>
  );
}
