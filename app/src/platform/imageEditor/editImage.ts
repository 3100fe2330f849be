/*
 * Applies an image edit on canvases: the clip is drawn first, and a flip or a turn then draws the
 * previous canvas onto a new one. The order matters, as a flip before a quarter turn gives a
 * different picture from one after it.
 */
import type { ImageEdit } from './imageEditor';

function canvasOf(
  width: number,
  height: number,
): [OffscreenCanvas, OffscreenCanvasRenderingContext2D] {
  // A canvas with a zero side cannot be encoded, so each side is at least 1.
  const canvas = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
  return [canvas, canvas.getContext('2d')!];
}

/** Size of a width x height box turned by `degrees`; quarter turns stay exact. */
export function rotatedSize(width: number, height: number, degrees: number) {
  const radians = (degrees * Math.PI) / 180;
  // In floating point cos(90°) is about 6e-17; rounding makes it 0, so a 3 x 2 box turns into
  // exactly 2 x 3.
  const cos = Math.abs(Math.round(Math.cos(radians) * 1e9) / 1e9);
  const sin = Math.abs(Math.round(Math.sin(radians) * 1e9) / 1e9);
  return {
    width: Math.round(width * cos + height * sin),
    height: Math.round(width * sin + height * cos),
  };
}

/** Clip, then flip, then rotate (clockwise); each step only when asked. */
export function drawEdit(source: ImageBitmap, edit: ImageEdit): OffscreenCanvas {
  const clip = edit.clip ?? { x: 0, y: 0, width: source.width, height: source.height };
  let [canvas, context] = canvasOf(Math.round(clip.width), Math.round(clip.height));
  context.drawImage(
    source,
    clip.x,
    clip.y,
    clip.width,
    clip.height,
    0,
    0,
    canvas.width,
    canvas.height,
  );

  if (edit.flipHorizontal || edit.flipVertical) {
    const [flipped, flippedContext] = canvasOf(canvas.width, canvas.height);
    // Scaling by -1 mirrors the drawing to the negative side of the origin; this shift brings it
    // back into view.
    flippedContext.translate(
      edit.flipHorizontal ? canvas.width : 0,
      edit.flipVertical ? canvas.height : 0,
    );
    flippedContext.scale(edit.flipHorizontal ? -1 : 1, edit.flipVertical ? -1 : 1);
    flippedContext.drawImage(canvas, 0, 0);
    [canvas, context] = [flipped, flippedContext];
  }

  const degrees = edit.rotateDegrees ?? 0;
  if (degrees % 360 !== 0) {
    const size = rotatedSize(canvas.width, canvas.height, degrees);
    const [rotated, rotatedContext] = canvasOf(size.width, size.height);
    rotatedContext.translate(size.width / 2, size.height / 2);
    rotatedContext.rotate((degrees * Math.PI) / 180);
    rotatedContext.drawImage(canvas, -canvas.width / 2, -canvas.height / 2);
    canvas = rotated;
  }
  return canvas;
}
