import { startTransition, useEffect, useState, type RefObject } from 'react';

/*
 * One observer for every block of rows: an observer target costs work in every frame of a
 * scroll, so a thousand rows are watched as a hundred blocks. Blocks within 800 px of the screen
 * are near; the list builds only their rows.
 */
const callbacks = new WeakMap<Element, (near: boolean) => void>();
let shared: IntersectionObserver | undefined;

function observer(): IntersectionObserver {
  shared ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) callbacks.get(entry.target)?.(entry.isIntersecting);
    },
    { rootMargin: '800px 0px' },
  );
  return shared;
}

export interface NearScreen<T> {
  near: boolean;
  /** What `measure` found when the element last left the screen's reach. */
  measured: T | undefined;
}

/**
 * Whether the element is near the screen, starting as `initial` until the observer's first
 * report. `measure` (a function that does not change) runs as the element is reported far,
 * while its content is still laid out, to keep what is about to be dropped.
 */
export function useNearScreen<T>(
  ref: RefObject<HTMLElement | null>,
  initial: boolean,
  measure: (element: HTMLElement) => T,
): NearScreen<T> {
  const [state, setState] = useState<NearScreen<T>>({ near: initial, measured: undefined });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    callbacks.set(element, (near) => {
      const measured = near ? undefined : measure(element);
      // A transition: React builds (or drops) the rows in slices between frames instead of
      // in one long task that stalls the scroll.
      startTransition(() =>
        setState((previous) => ({ near, measured: near ? previous.measured : measured })),
      );
    });
    observer().observe(element);
    return () => {
      observer().unobserve(element);
      callbacks.delete(element);
    };
  }, [ref, measure]);
  return state;
}
