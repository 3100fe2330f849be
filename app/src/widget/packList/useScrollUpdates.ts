import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Calls `listener` on each scroll update of an IonContent's scroller, from a passive listener
 * of the scroller's own. Ionic's `scrollEvents` cost more on every frame of a scroll: they read
 * the position again in a frame callback, which forced the layout there, and started a
 * watchdog timer each time a scroll began.
 */
export function useScrollUpdates(
  contentRef: RefObject<HTMLIonContentElement | null>,
  listener: (scroller: HTMLElement, event: Event) => void,
): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    let scroller: HTMLElement | undefined;
    let unmounted = false;
    const onScroll = (event: Event) => latest.current(event.currentTarget as HTMLElement, event);
    void contentRef.current?.getScrollElement().then((element) => {
      if (unmounted) return;
      scroller = element;
      element.addEventListener('scroll', onScroll, { passive: true });
    });
    return () => {
      unmounted = true;
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [contentRef]);
}
