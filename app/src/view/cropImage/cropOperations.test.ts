/*
 * Checks how a frame drawn on the shown picture becomes clip, flip and rotate operations on the
 * source. Each case overrides part of an untouched state and compares the whole result, so an
 * operation that is not needed must not appear.
 */
import { describe, expect, it } from 'vitest';
import { editOperations, type CropperState } from './cropOperations';

/** A 600x400 source. */
const width = 600;
/**
 * Width and height differ on purpose of the checks: a swapped axis changes the numbers.
 */
const height = 400;

/**
 * The overrides are spread last and replace whole fields: a case that gives `frame` must give all
 * four of its numbers.
 */
function state(partial: Partial<CropperState>): CropperState {
  return { frame: { x: 0, y: 0, width, height }, rotate: 0, scaleX: 1, scaleY: 1, ...partial };
}

describe('editOperations', () => {
  // Edges are rounded, not sizes: a frame from 10.4 with width 100.2 ends at 110.6, so the edges
  // become 10 and 111 and the width 101. In the mirrored and turned case, undoing the turn gives x
  // from 0 to 50, and undoing the mirror gives 550 to 600.
  it.each<[string, Partial<CropperState>, object]>([
    ['untouched: nothing', {}, {}],
    [
      'a frame: clip only, rounded',
      { frame: { x: 10.4, y: 20.6, width: 100.2, height: 50 } },
      { clip: { x: 10, y: 21, width: 101, height: 50 } },
    ],
    [
      'one turn right, whole picture: rotate only',
      { rotate: 90, frame: { x: 0, y: 0, width: 400, height: 600 } },
      { rotateDegrees: 90 },
    ],
    [
      // The shown picture is 400x600; its top-left 100x50 was the source's bottom-left.
      'one turn right with a frame: clip in the source, then rotate 90',
      { rotate: 90, frame: { x: 0, y: 0, width: 100, height: 50 } },
      { clip: { x: 0, y: 300, width: 50, height: 100 }, rotateDegrees: 90 },
    ],
    [
      'one turn left: rotate 270',
      { rotate: -90, frame: { x: 0, y: 0, width: 100, height: 50 } },
      { clip: { x: 550, y: 0, width: 50, height: 100 }, rotateDegrees: 270 },
    ],
    [
      'half a turn with a frame',
      { rotate: 180, frame: { x: 0, y: 0, width: 100, height: 50 } },
      { clip: { x: 500, y: 350, width: 100, height: 50 }, rotateDegrees: 180 },
    ],
    [
      'mirrored: the frame at the shown left is the source right',
      { scaleX: -1, frame: { x: 0, y: 0, width: 100, height: 50 } },
      { clip: { x: 500, y: 0, width: 100, height: 50 }, flipHorizontal: true, flipVertical: false },
    ],
    [
      'mirrored and turned right',
      { scaleX: -1, rotate: 90, frame: { x: 0, y: 0, width: 100, height: 50 } },
      {
        clip: { x: 550, y: 300, width: 50, height: 100 },
        flipHorizontal: true,
        flipVertical: false,
        rotateDegrees: 90,
      },
    ],
    [
      'a frame past the picture is kept inside it',
      { frame: { x: -20, y: -10, width: 700, height: 500 } },
      {},
    ],
    ['four turns: no rotation', { rotate: 360 }, {}],
  ])('%s', (_, partial, expected) => {
    expect(editOperations(state(partial), width, height)).toEqual(expected);
  });
});
