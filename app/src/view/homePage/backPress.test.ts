/*
 * Feeds the guard invented press times, so the exit window is checked without a real clock.
 */
import { describe, expect, it } from 'vitest';
import { BackPressGuard } from './backPress';

describe('BackPressGuard', () => {
  it.each([
    ['exactly 3 s apart leaves', [0, 3000], ['hint', 'leave']],
    [
      '3.1 s apart hints again, a third press soon after leaves',
      [0, 3100, 4000],
      ['hint', 'hint', 'leave'],
    ],
  ])('%s', (_name, times, outcomes) => {
    const guard = new BackPressGuard();
    // In the second row, 3100 is past the window and becomes the new hint time; 4000 is 900 ms
    // after it.
    expect(times.map((t) => guard.press(0, t))).toEqual(outcomes);
  });

  it('on "My Stickers" switches to "Home" without arming the exit', () => {
    const guard = new BackPressGuard();
    expect(guard.press(1, 0)).toBe('switchHome');
    expect(guard.press(0, 100)).toBe('hint');
  });
});
