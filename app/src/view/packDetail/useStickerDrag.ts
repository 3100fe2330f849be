import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  type TouchEvent as ReactTouchEvent,
} from 'react';

/** How long a finger rests on a sticker before it can be dragged. */
export const longPressMs = 450;
/** A finger that moves further before that is scrolling the page. */
const slopPx = 10;

export interface StickerDrag {
  /** The sticker being dragged and the one under the finger, by index. */
  from: number | undefined;
  over: number | undefined;
  /** Mouse and pen. */
  onPointerDown: (event: ReactPointerEvent<HTMLElement>, index: number) => void;
  onTouchStart: (event: ReactTouchEvent<HTMLElement>, index: number) => void;
  /** True right after a drag ended: the click that follows is not a tap. */
  consumeClick: () => boolean;
}

function indexUnder(x: number, y: number): number | undefined {
  const cell = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-sticker-index]');
  return cell ? Number(cell.dataset.stickerIndex) : undefined;
}

interface Press {
  x: number;
  y: number;
  last: { x: number; y: number };
  timer: number;
}

/**
 * Long-press drag over the grid's sticker cells: after a resting press the sticker follows the
 * finger and lands where it is let go. Touch goes through touch events, not pointer events:
 * Chromium cancels a touch pointer as soon as the page could scroll, while touch events go on,
 * and a touch move prevented while dragging keeps the page from scrolling (a passive listener
 * could not, hence `passive: false`).
 */
export function useStickerDrag(
  grid: RefObject<HTMLElement | null>,
  onMove: ((from: number, to: number) => void) | undefined,
): StickerDrag {
  const [from, setFrom] = useState<number>();
  const [over, setOver] = useState<number>();
  const press = useRef<Press | undefined>(undefined);
  const dragging = useRef<number | undefined>(undefined);
  const justDropped = useRef(false);

  const start = (x: number, y: number, index: number) => {
    // A drop followed by no click (a touch drag has none) must not swallow this press's click.
    justDropped.current = false;
    if (!onMove) return;
    if (press.current) clearTimeout(press.current.timer);
    const timer = window.setTimeout(() => {
      dragging.current = index;
      setFrom(index);
      setOver(index);
    }, longPressMs);
    press.current = { x, y, last: { x, y }, timer };
  };

  useEffect(() => {
    const reset = () => {
      if (press.current) clearTimeout(press.current.timer);
      press.current = undefined;
      dragging.current = undefined;
      setFrom(undefined);
      setOver(undefined);
    };
    const move = (x: number, y: number): boolean => {
      const current = press.current;
      if (!current) return false;
      current.last = { x, y };
      if (dragging.current === undefined) {
        if (Math.hypot(x - current.x, y - current.y) > slopPx) reset();
        return false;
      }
      setOver(indexUnder(x, y));
      return true;
    };
    const release = () => {
      const source = dragging.current;
      const last = press.current?.last;
      reset();
      if (source === undefined || !last) return;
      justDropped.current = true;
      const target = indexUnder(last.x, last.y);
      if (target !== undefined && target !== source) onMove?.(source, target);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') move(event.clientX, event.clientY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') release();
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const noMenu = (event: Event) => {
      if (press.current) event.preventDefault();
    };
    document.addEventListener('pointermove', onPointerMove);
    document.addEventListener('pointerup', onPointerUp);
    document.addEventListener('touchmove', onTouchMove, { passive: false });
    document.addEventListener('touchend', release);
    document.addEventListener('touchcancel', reset);
    const element = grid.current;
    element?.addEventListener('contextmenu', noMenu);
    return () => {
      reset();
      document.removeEventListener('pointermove', onPointerMove);
      document.removeEventListener('pointerup', onPointerUp);
      document.removeEventListener('touchmove', onTouchMove);
      document.removeEventListener('touchend', release);
      document.removeEventListener('touchcancel', reset);
      element?.removeEventListener('contextmenu', noMenu);
    };
  }, [grid, onMove]);

  return {
    from,
    over,
    onPointerDown: (event, index) => {
      if (event.pointerType !== 'touch' && event.isPrimary)
        start(event.clientX, event.clientY, index);
    },
    onTouchStart: (event, index) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) start(touch.clientX, touch.clientY, index);
    },
    consumeClick: () => {
      const dropped = justDropped.current;
      justDropped.current = false;
      return dropped;
    },
  };
}
