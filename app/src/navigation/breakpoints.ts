import { useSyncExternalStore } from 'react';

export type Breakpoint = 'MOBILE' | 'TABLET' | 'DESKTOP' | '4K';

export function breakpointOf(width: number): Breakpoint {
  if (width <= 480) return 'MOBILE';
  if (width <= 700) return 'TABLET';
  if (width <= 1000) return 'DESKTOP';
  return '4K';
}

/** A device is a tablet when the shortest side of its screen is at least 600 logical pixels. */
export function isTablet(): boolean {
  return Math.min(window.innerWidth, window.innerHeight) >= 600;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useBreakpoint(): Breakpoint {
  return useSyncExternalStore(subscribe, () => breakpointOf(window.innerWidth));
}

export function useIsTablet(): boolean {
  return useSyncExternalStore(subscribe, isTablet);
}
