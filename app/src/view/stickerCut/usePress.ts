import { useEffect, useRef, type PointerEvent } from 'react';

/** Held this long without moving, a touch is a long press. */
const longPressMs = 500;
/** A finger that travels further is moving the overlay, not pressing it. */
const slopPx = 10;

export interface PressHandlers {
  onTap?: () => void;
  onLongPress?: () => void;
}

/**
 * Tap and long press on an overlay that fingers also move, scale and rotate: a second finger or
 * a move beyond the slop makes the touch a gesture, which is neither. The handlers go on an
 * element around the transform widget: the widget captures the pointer on its own layer, so
 * the events no longer reach the overlay itself but still bubble through its ancestors.
 */
export function usePress({ onTap, onLongPress }: PressHandlers) {
  const press = useRef<{ id: number; x: number; y: number; timer: number } | undefined>(undefined);
  const fingers = useRef(new Set<number>());

  const cancel = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = undefined;
  };
  useEffect(
    () => () => {
      if (press.current) window.clearTimeout(press.current.timer);
    },
    [],
  );

  return {
    onPointerDown(event: PointerEvent) {
      fingers.current.add(event.pointerId);
      if (fingers.current.size > 1) return cancel();
      const timer = window.setTimeout(() => {
        press.current = undefined;
        onLongPress?.();
      }, longPressMs);
      press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove(event: PointerEvent) {
      const current = press.current;
      if (!current || current.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > slopPx) cancel();
    },
    onPointerUp(event: PointerEvent) {
      fingers.current.delete(event.pointerId);
      if (press.current?.id !== event.pointerId) return;
      cancel();
      onTap?.();
    },
    onPointerCancel(event: PointerEvent) {
      fingers.current.delete(event.pointerId);
      cancel();
    },
    onContextMenu(event: { preventDefault(): void }) {
      // A held finger would open the browser's own menu over the sticker.
      event.preventDefault();
    },
  };
}
