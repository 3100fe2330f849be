/**
 * cropperjs reports its frame in the turned and mirrored picture; the image editor clips the
 * source first, then flips, then rotates. These functions carry the frame back to the source.
 */

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the cropper shows, as `Cropper.getData()` reports it, in natural pixels. */
export interface CropperState {
  frame: Rect;
  /** Degrees, clockwise. */
  rotate: number;
  /** -1 when mirrored about the vertical axis. */
  scaleX: number;
  /** -1 when mirrored about the horizontal axis. */
  scaleY: number;
}

export interface EditOperations {
  clip?: Rect;
  flipHorizontal?: boolean;
  flipVertical?: boolean;
  rotateDegrees?: number;
}

/** Whole quarter turns clockwise, 0 to 3; the cropper only ever turns by quarter turns here. */
function quarterTurns(degrees: number): number {
  return (((Math.round(degrees / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
}

/**
 * A point of the shown picture back in the source of `width` by `height`: undo the turn, then
 * the mirror (the picture is mirrored first and turned after, as a CSS `rotate() scale()` is).
 */
function toSource(
  x: number,
  y: number,
  turns: number,
  width: number,
  height: number,
): [number, number] {
  switch (turns) {
    case 1:
      return [y, height - x];
    case 2:
      return [width - x, height - y];
    case 3:
      return [width - y, x];
    default:
      return [x, y];
  }
}

function clamp(value: number, max: number): number {
  return Math.min(max, Math.max(0, Math.round(value)));
}

/** The frame in the source's whole pixels, kept inside the source. */
export function sourceClip(state: CropperState, width: number, height: number): Rect {
  const turns = quarterTurns(state.rotate);
  const { x, y, width: w, height: h } = state.frame;
  const corners = [
    toSource(x, y, turns, width, height),
    toSource(x + w, y + h, turns, width, height),
  ];
  let left = Math.min(corners[0][0], corners[1][0]);
  let right = Math.max(corners[0][0], corners[1][0]);
  let top = Math.min(corners[0][1], corners[1][1]);
  let bottom = Math.max(corners[0][1], corners[1][1]);
  if (state.scaleX < 0) [left, right] = [width - right, width - left];
  if (state.scaleY < 0) [top, bottom] = [height - bottom, height - top];
  const x0 = clamp(left, width);
  const y0 = clamp(top, height);
  return { x: x0, y: y0, width: clamp(right, width) - x0, height: clamp(bottom, height) - y0 };
}

/**
 * The editor's operations, each only when needed: clip when the frame is not the whole picture,
 * flip when mirrored, rotate when turned.
 */
export function editOperations(state: CropperState, width: number, height: number): EditOperations {
  const operations: EditOperations = {};
  const clip = sourceClip(state, width, height);
  if (clip.x !== 0 || clip.y !== 0 || clip.width !== width || clip.height !== height) {
    operations.clip = clip;
  }
  if (state.scaleX < 0 || state.scaleY < 0) {
    operations.flipHorizontal = state.scaleX < 0;
    operations.flipVertical = state.scaleY < 0;
  }
  const rotate = Math.trunc(state.rotate) % 360;
  if (rotate !== 0) operations.rotateDegrees = (rotate + 360) % 360;
  return operations;
}
