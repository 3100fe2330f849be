import { createContext, useContext, useSyncExternalStore } from 'react';

/** How long after its last scroll update a flung list counts as at rest. */
export const settleMs = 200;
/** The speed is measured over at least this long: updates a frame apart say little. */
const speedSpanMs = 50;
/** Listeners told of a change in one task; the others in the tasks after it. */
const listenersPerTask = 4;

interface Sample {
  top: number;
  time: number;
}

/**
 * Whether a list is being flung faster than its pictures are worth loading. Rows that fly past
 * in a fast fling are built and dropped again within a fraction of a second; loading their
 * pictures cost a request, a decode and an image element each, and every one of those left
 * work for the page's garbage collector, whose pauses were the long tasks of a long scroll.
 * Pictures wait while the list moves faster than `fastSpeed`; they load once it slows down,
 * or `settleMs` after its last scroll update.
 */
export class FlingWatch {
  private samples: Sample[] = [];
  private fast = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  /**
   * `fastSpeed` is in pixels per millisecond; `now` is the clock of the updates' times (an
   * event's `timeStamp` counts from the same origin as `performance.now()`).
   */
  constructor(
    private readonly fastSpeed: () => number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** A scroll update: the scroll position and its time (ms). */
  scrolled(top: number, time: number): void {
    // The newest update at least `speedSpanMs` old is the one the speed is measured from: a
    // jump moves the list once and the rows built after it nudge it a few pixels in the next
    // frames, which alone would read as a crawl.
    const from = this.samples.findLast((sample) => sample.time <= time - speedSpanMs);
    this.samples = [
      ...this.samples.filter((sample) => sample.time >= (from?.time ?? 0)),
      { top, time },
    ];
    if (from) this.setFast(Math.abs(top - from.top) / (time - from.time) > this.fastSpeed());
    if (this.fast && this.settleTimer === undefined) this.settleAfter(settleMs);
  }

  readonly isFast = (): boolean => this.fast;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Stops the pending settle timer: the list is gone. */
  dispose(): void {
    clearTimeout(this.settleTimer);
  }

  /*
   * One timer for a whole fling, which looks again when it fires: a timer set afresh on each
   * scroll update was one more object per frame for the page's collector to finalize.
   */
  private settleAfter(delay: number): void {
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      const quiet = this.now() - (this.samples.at(-1)?.time ?? 0);
      if (quiet >= settleMs) this.setFast(false);
      else if (this.fast) this.settleAfter(settleMs - quiet);
    }, delay);
  }

  private setFast(fast: boolean): void {
    if (fast === this.fast) return;
    this.fast = fast;
    // A few at a time, each few in a task of its own: a fling's end starts the pictures of
    // every row built meanwhile, and creating them all at once, or inside the frame the scroll
    // update came in, was a long task of its own.
    const listeners = Array.from(this.listeners);
    const tell = (start: number) => {
      for (const listener of listeners.slice(start, start + listenersPerTask))
        if (this.listeners.has(listener)) listener();
      if (start + listenersPerTask < listeners.length)
        setTimeout(() => tell(start + listenersPerTask), 0);
    };
    setTimeout(() => tell(0), 0);
  }
}

/** The fling watch of the list around a picture; none outside such a list. */
export const FlingWatchContext = createContext<FlingWatch | undefined>(undefined);

function noSubscription(): () => void {
  return () => undefined;
}

/**
 * True while the list around the caller is being flung fast. Only a caller `listening` follows
 * the changes (and is rendered again on them): a fling starting or stopping re-rendered every
 * picture of the built rows at once, a long task of its own; the others are told false.
 */
export function useFlinging(listening: boolean): boolean {
  const watch = useContext(FlingWatchContext);
  const followed = listening ? watch : undefined;
  return useSyncExternalStore(
    followed?.subscribe ?? noSubscription,
    () => followed?.isFast() ?? false,
  );
}
