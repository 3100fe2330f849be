import { useEffect, useRef, type ReactNode } from 'react';

/** Where the field and the visible part of its scroll view lie, in the same coordinates. */
export interface RevealGeometry {
  viewTop: number;
  viewBottom: number;
  fieldTop: number;
  fieldBottom: number;
  scrollOffset: number;
}

/**
 * The scroll offset that brings the field into view, or null when it is visible already:
 * a field above the view is aligned top to top, one below it bottom to bottom.
 */
export function revealOffset(g: RevealGeometry): number | null {
  const topAligned = g.scrollOffset + (g.fieldTop - g.viewTop);
  if (topAligned < g.scrollOffset) return topAligned;
  const bottomAligned = g.scrollOffset + (g.fieldBottom - g.viewBottom);
  if (bottomAligned > g.scrollOffset) return bottomAligned;
  return null;
}

/** A timing curve: progress 0..1 in, eased progress out. */
export type Curve = (t: number) => number;

/** One coordinate of a cubic Bézier from 0 to 1 with inner control values p1 and p2. */
function bezier(p1: number, p2: number, s: number): number {
  return 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
}

/** CSS `ease`, cubic-bezier(0.25, 0.1, 0.25, 1), solved for x by bisection. */
export const easeCurve: Curve = (t) => {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0.1, 1, (lo + hi) / 2);
};

const settleTimeoutMs = 300;
const insetPollMs = 10;

/** How much of the layout the on-screen keyboard (or other chrome) hides at the bottom. */
function bottomInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

/** Resolves after 300 ms, or sooner once the keyboard has opened or closed. */
function waitForKeyboard(field: HTMLElement, cancelled: () => boolean): Promise<void> {
  const start = bottomInset();
  return new Promise((resolve) => {
    const began = performance.now();
    const poll = () => {
      const toggled = bottomInset() !== start;
      const timedOut = performance.now() - began >= settleTimeoutMs;
      if (toggled || timedOut || cancelled() || !field.isConnected) resolve();
      else setTimeout(poll, insetPollMs);
    };
    setTimeout(poll, insetPollMs);
  });
}

function isScrollable(element: HTMLElement): boolean {
  const overflow = getComputedStyle(element).overflowY;
  return (
    (overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight
  );
}

/** The nearest scrolling ancestor; ion-content keeps its scroller inside its shadow root. */
async function findScrollHost(field: HTMLElement): Promise<HTMLElement | null> {
  for (let node = field.parentElement; node; node = node.parentElement) {
    if (node.tagName === 'ION-CONTENT') {
      const content = node as HTMLIonContentElement;
      return content.getScrollElement();
    }
    if (isScrollable(node)) return node;
  }
  const page = document.scrollingElement;
  return page instanceof HTMLElement ? page : null;
}

function animateScroll(element: HTMLElement, to: number, curve: Curve, durationMs: number): void {
  const from = element.scrollTop;
  if (durationMs <= 0) {
    element.scrollTop = to;
    return;
  }
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / durationMs);
    element.scrollTop = from + (to - from) * curve(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

async function revealField(field: HTMLElement, curve: Curve, durationMs: number): Promise<void> {
  const host = await findScrollHost(field);
  if (!host) return;
  const view = host.getBoundingClientRect();
  const isPage = host === document.scrollingElement;
  const viewport = window.visualViewport;
  const visibleTop = viewport ? viewport.offsetTop : 0;
  const visibleBottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
  const box = field.getBoundingClientRect();
  const target = revealOffset({
    viewTop: isPage ? visibleTop : Math.max(view.top, visibleTop),
    viewBottom: isPage ? visibleBottom : Math.min(view.bottom, visibleBottom),
    fieldTop: box.top,
    fieldBottom: box.bottom,
    scrollOffset: host.scrollTop,
  });
  if (target !== null) animateScroll(host, target, curve, durationMs);
}

export interface EnsureVisibleWhenFocusedProps {
  children: ReactNode;
  curve?: Curve;
  /** Milliseconds. */
  duration?: number;
}

/**
 * Keeps the wrapped field in view while it has focus: after focus, and whenever the visible
 * viewport changes (the keyboard opening), it scrolls the enclosing scroll view just enough.
 */
export function EnsureVisibleWhenFocused({
  children,
  curve = easeCurve,
  duration = 100,
}: EnsureVisibleWhenFocusedProps) {
  const wrapper = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = wrapper.current;
    if (!element) return;
    let disposed = false;
    const hasFocus = () => element.contains(document.activeElement);
    const check = async () => {
      if (!hasFocus()) return;
      await waitForKeyboard(element, () => disposed);
      if (!disposed && hasFocus()) await revealField(element, curve, duration);
    };
    const onMetrics = () => void check();
    element.addEventListener('focusin', onMetrics);
    window.visualViewport?.addEventListener('resize', onMetrics);
    window.addEventListener('resize', onMetrics);
    return () => {
      disposed = true;
      element.removeEventListener('focusin', onMetrics);
      window.visualViewport?.removeEventListener('resize', onMetrics);
      window.removeEventListener('resize', onMetrics);
    };
  }, [curve, duration]);

  return <div ref={wrapper}>{children}</div>;
}
