import { useEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { afterThisTask } from '../../util/afterThisTask';
import { NearQueue } from './nearQueue';

interface RowHandle {
  /** Keeps the row's height while it is built, before it may be dropped. */
  measure(): void;
  set(near: boolean): void;
}
const rows = new WeakMap<Element, RowHandle>();

/*
 * Rows are built (or dropped) a few at a time, each rendered at once, in one slice of 4 ms per
 * frame, run in a task of its own just after the frame: a block of rows built in one go was a
 * long task by itself, slices run back to back left the next frame to lay out and paint all of
 * them at once, and React's transitions were no help, since every new report restarted the
 * render in progress until it expired and ran as one long blocking task.
 * A row built counts three times its React time: the next frame's style, layout and paint of
 * it took about twice as long again, and a slice of three rows made that frame a long task on
 * a slow phone. A dropped row leaves the frame little to do.
 */
const queue = new NearQueue<Element>(
  (row, near) => flushSync(() => rows.get(row)?.set(near)),
  (run) => requestAnimationFrame(() => afterThisTask(run)),
  () => performance.now(),
  4,
  3,
);

/*
 * One observer for every block of rows: an observer target costs work in every frame of a
 * scroll, so a thousand rows are watched as a hundred blocks. Blocks within 800 px of the screen
 * are near; the rows inside them are built.
 */
let shared: IntersectionObserver | undefined;
const nearBlocks = new WeakSet<Element>();

function observer(): IntersectionObserver {
  shared ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (entry.isIntersecting) nearBlocks.add(entry.target);
        else nearBlocks.delete(entry.target);
        for (const row of entry.target.querySelectorAll('[data-near]')) {
          // Measured now, while layout is clean, rather than when the drop's turn comes.
          if (!entry.isIntersecting && queue.isNear(row)) rows.get(row)?.measure();
          queue.report(row, entry.isIntersecting);
        }
      }
    },
    // The rows scroll inside the screen's own scroller, whose clip would cut the reach down to
    // what is visible: the scroll margin widens that clip, the root margin the viewport.
    { rootMargin: '800px 0px', scrollMargin: '800px 0px' } as IntersectionObserverInit,
  );
  return shared;
}

/**
 * Watches a block of rows (an element with a `data-near-block` attribute, holding rows that use
 * `useNearScreen`) for nearing and leaving the screen.
 */
export function useNearScreenBlock(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observed = observer();
    observed.observe(element);
    return () => observed.unobserve(element);
  }, [ref]);
}

export interface NearScreen {
  near: boolean;
  /** The row's height when it was last reported far while built. */
  height: number | undefined;
}

/**
 * Whether a row (an element with a `data-near` attribute inside a watched block) is near the
 * screen, starting as `initial` until its block's first report.
 */
export function useNearScreen(ref: RefObject<HTMLElement | null>, initial: boolean): NearScreen {
  const [state, setState] = useState<NearScreen>({ near: initial, height: undefined });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let height: number | undefined;
    rows.set(element, {
      measure: () => (height = element.offsetHeight),
      set: (near) => setState({ near, height }),
    });
    queue.add(element, initial);
    // A row added to a block that is already near (a short page filled up) has no report coming.
    const block = element.closest('[data-near-block]');
    if (block && nearBlocks.has(block)) queue.report(element, true);
    return () => {
      queue.remove(element);
      rows.delete(element);
    };
  }, [ref, initial]);
  return state;
}
