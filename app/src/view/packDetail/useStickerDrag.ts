import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

/** How long a finger rests on a sticker before it can be dragged. */
export const longPressMs = 450;
/** A finger that moves further before that is scrolling the page. */
const slopPx = 10;

export interface StickerDrag {
  /** The sticker being dragged and the one under the finger, by index. */
  from: number | undefined;
  over: number | undefined;
  onPointerDown: (event: ReactPointerEvent<HTMLElement>, index: number) => void;
  /** True right after a drag ended: the click that follows is not a tap. */
  consumeClick: () => boolean;
}

function indexUnder(x: number, y: number): number | undefined {
  const cell = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-sticker-index]');
  return cell ? Number(cell.dataset.stickerIndex) : undefined;
}

/**
 * Long-press drag over the grid's sticker cells: after a resting press the sticker follows the
 * finger and lands where it is let go. While a drag runs, touch moves are kept from scrolling
 * the page (a passive listener could not, hence the listener on the document).
 */
export function useStickerDrag(
  grid: React.RefObject<HTMLElement | null>,
  onMove: ((from: number, to: number) => void) | undefined,
): StickerDrag {
  const [from, setFrom] = useState<number>();
  const [over, setOver] = useState<number>();
  const press = useRef<{ x: number; y: number; index: number; timer: number } | undefined>(
    undefined,
  );
  const dragging = useRef<number | undefined>(undefined);
  const justDropped = useRef(false);

  useEffect(() => {
    const end = () => {
      if (press.current) clearTimeout(press.current.timer);
      press.current = undefined;
    };
    const onPointerMove = (event: PointerEvent) => {
      const start = press.current;
      if (start && dragging.current === undefined) {
        if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > slopPx) end();
        return;
      }
      if (dragging.current !== undefined) setOver(indexUnder(event.clientX, event.clientY));
    };
    const onPointerUp = (event: PointerEvent) => {
      const source = dragging.current;
      end();
      if (source === undefined) return;
      dragging.current = undefined;
      justDropped.current = true;
      const target = indexUnder(event.clientX, event.clientY);
      setFrom(undefined);
      setOver(undefined);
      if (target !== undefined && target !== source) onMove?.(source, target);
    };
    const onPointerCancel = () => {
      end();
      dragging.current = undefined;
      setFrom(undefined);
      setOver(undefined);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (dragging.current !== undefined) event.preventDefault();
    };
    document.addEventListener('pointermove', onPointerMove);
    document.addEventListener('pointerup', onPointerUp);
    document.addEventListener('pointercancel', onPointerCancel);
    document.addEventListener('touchmove', onTouchMove, { passive: false });
    const element = grid.current;
    const noMenu = (event: Event) => {
      if (onMove) event.preventDefault();
    };
    element?.addEventListener('contextmenu', noMenu);
    return () => {
      end();
      document.removeEventListener('pointermove', onPointerMove);
      document.removeEventListener('pointerup', onPointerUp);
      document.removeEventListener('pointercancel', onPointerCancel);
      document.removeEventListener('touchmove', onTouchMove);
      element?.removeEventListener('contextmenu', noMenu);
    };
  }, [grid, onMove]);

  return {
    from,
    over,
    onPointerDown: (event, index) => {
      if (!onMove || !event.isPrimary) return;
      const x = event.clientX;
      const y = event.clientY;
      const timer = window.setTimeout(() => {
        press.current = undefined;
        dragging.current = index;
        setFrom(index);
        setOver(index);
      }, longPressMs);
      press.current = { x, y, index, timer };
    },
    consumeClick: () => {
      const dropped = justDropped.current;
      justDropped.current = false;
      return dropped;
    },
  };
}
