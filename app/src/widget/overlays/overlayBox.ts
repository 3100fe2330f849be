/** Either kind of 2D context: the screen's canvas, or an OffscreenCanvas in a capture. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Space around an overlay's text on every side; it also widens the area a touch catches. */
export const overlayPadding = 30;

/** An overlay's size in logical pixels, padding included. */
export interface OverlaySize {
  width: number;
  height: number;
}

let measuring: OffscreenCanvasRenderingContext2D | undefined;

/** A context kept for measuring text only; nothing is ever drawn on it. */
export function measuringContext(): OffscreenCanvasRenderingContext2D {
  measuring ??= new OffscreenCanvas(1, 1).getContext('2d') ?? undefined;
  if (!measuring) throw new Error('No 2D canvas context for measuring text');
  return measuring;
}
