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
      // Asked from a task of its own: the scroll update arrives inside a frame, and the request
      // and the list's rebuild for its loading flag would lengthen that frame.
      setTimeout(() => {
        loadMore().catch((error: unknown) => console.warn('load more', error));
      }, 0);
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
