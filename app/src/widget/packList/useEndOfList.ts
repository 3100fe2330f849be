import { useEffect, useRef, useState, type RefObject } from 'react';
import { EndOfListTrigger } from './endOfListTrigger';

/**
 * Drives a paged list's next page from an IonContent's scroll: give the returned `onScroll` to
 * `onIonScroll` (with `scrollEvents` on) and the content's ref to `contentRef`.
 */
export function useEndOfList(
  contentRef: RefObject<HTMLIonContentElement | null>,
  loadMore: () => Promise<unknown>,
  isLoading: boolean,
): () => void {
  const [trigger] = useState(() => new EndOfListTrigger(() => undefined));
  useEffect(() =>
    trigger.rebuilt(isLoading, () => {
      loadMore().catch((error: unknown) => console.warn('load more', error));
    }),
  );

  const scrollElement = useRef<HTMLElement>(null);
  useEffect(() => {
    void contentRef.current
      ?.getScrollElement()
      .then((element) => (scrollElement.current = element));
  }, [contentRef]);

  return () => {
    const element = scrollElement.current;
    if (element) trigger.scrolled(element.scrollTop, element.scrollHeight, element.clientHeight);
  };
}
