import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlingWatch, settleMs } from './flingWatch';

// Three screens a second on a 900 px screen: 2.7 px per ms.
const watch = () =>
  new FlingWatch(
    () => 2.7,
    () => Date.now(),
  );
const frames = (pxPerFrame: number, count: number) =>
  Array.from({ length: count }, (_, i): [number, number] => [i * pxPerFrame, i * 16]);

describe('FlingWatch', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it.each<[string, [number, number][], boolean]>([
    ['a first update, however far from nothing, is no fling', [[5000, 1000]], false],
    ['a finger drag, 20 px a frame', frames(20, 6), false],
    ['a fling, 100 px a frame', frames(100, 6), true],
    [
      'a jump of a screen and a half after 150 ms',
      [
        [0, 0],
        [1350, 150],
      ],
      true,
    ],
    [
      'a jump, then the rows built after it nudge the list by a few pixels',
      [
        [0, 0],
        [1350, 150],
        [1352, 166],
        [1355, 182],
      ],
      true,
    ],
    [
      'a fling slowing to a crawl',
      [
        [0, 0],
        [300, 50],
        [310, 100],
        [315, 150],
      ],
      false,
    ],
  ])('%s', (_, updates, fast) => {
    const fling = watch();
    for (const [top, time] of updates) fling.scrolled(top, time);
    expect(fling.isFast()).toBe(fast);
  });

  it('is at rest again a moment after the last update of a fling, and tells its listeners', () => {
    const fling = watch();
    const heard: boolean[] = [];
    fling.subscribe(() => heard.push(fling.isFast()));
    const update = (top: number, time: number) => {
      vi.advanceTimersByTime(time - Date.now());
      fling.scrolled(top, time);
    };
    update(0, 0);
    update(300, 50);
    update(1200, 50 + settleMs - 1); // still flung: the rest starts again from here
    vi.advanceTimersByTime(settleMs - 1);
    expect(fling.isFast()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fling.isFast()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual([true, false]);
  });

  it('tells many listeners a few at a time, and none that left meanwhile', () => {
    const fling = watch();
    let told = 0;
    const leave = Array.from({ length: 20 }, () => fling.subscribe(() => told++));
    fling.scrolled(0, 0);
    fling.scrolled(300, 50);
    expect(told).toBe(0); // not within the scroll update
    vi.advanceTimersToNextTimer();
    expect(told).toBe(4);
    leave[19]();
    const counts = Array.from({ length: 4 }, () => {
      vi.advanceTimersToNextTimer();
      return told;
    });
    expect(counts).toEqual([8, 12, 16, 19]);
  });
});
