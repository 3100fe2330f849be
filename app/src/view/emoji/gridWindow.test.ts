/*
 * Checks the arithmetic of the emoji grid: how many columns fit a width and which rows are built
 * for a scroll position.
 */
import { describe, expect, it } from 'vitest';
import { gridColumns } from './emojiGrid';
import { visibleRows } from './gridWindow';

describe('emoji grid', () => {
  it.each([
    [412, 3],
    [300, 2],
    [150, 1],
    [1024, 7],
  ])('a screen %i wide holds %i columns of cells at most 150 wide', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
    expect(width / columns).toBeLessThanOrEqual(150);
  });

  // In the middle, 1000 / 100 gives row 10, less one is 9; 1450 / 100 rounds up to 15, the last
  // row with its extra one. At the end that sum gives 1000 and is capped at 999.
  it.each([
    ['the top', 0, { first: 0, last: 5 }],
    ['the middle', 1000, { first: 9, last: 15 }],
    ['the end', 99_550, { first: 994, last: 999 }],
  ])('builds the rows on screen and one beyond, at %s', (_where, scrollTop, rows) => {
    expect(visibleRows(1000, 100, scrollTop, 450)).toEqual(rows);
  });

  it('builds nothing for an empty grid', () => {
    expect(visibleRows(0, 100, 0, 450)).toEqual({ first: 0, last: -1 });
  });
});
