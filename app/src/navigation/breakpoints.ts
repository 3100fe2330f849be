import { useSyncExternalStore } from 'react';

export type Breakpoint = 'MOBILE' | 'TABLET' | 'DESKTOP' | '4K';

export function breakpointOf(width: number): Breakpoint {
  if (width <= 480) return 'MOBILE';
  if (width <= 700) return 'TABLET';
  if (width <= 1000) return 'DESKTOP';
  return '4K';
}

/**
 * The window size, read once and then on every resize. Reading it while the page has pending
 * style changes forces a layout, and every row asks for it while it renders.
 */
const hasWindow = typeof window !== 'undefined';
let size = hasWindow
  ? { width: window.innerWidth, height: window.innerHeight }
  : { width: 0, height: 0 };
const listeners = new Set<() => void>();

if (hasWindow) {
  window.addEventListener('resize', () => {
    size = { width: window.innerWidth, height: window.innerHeight };
    for (const listener of Array.from(listeners)) listener();
  });
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

function currentSize(): { width: number; height: number } {
  return size;
}

/** A device is a tablet when the shortest side of its screen is at least 600 logical pixels. */
export function isTablet(): boolean {
  const { width, height } = currentSize();
  return Math.min(width, height) >= 600;
}

/** The window's width, following every resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, () => currentSize().width);
}

export function useIsTablet(): boolean {
  return useSyncExternalStore(subscribe, isTablet);
}
