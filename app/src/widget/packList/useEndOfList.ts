import { useEffect, useState, type RefObject } from 'react';
import { afterThisTask } from '../../util/afterThisTask';
import { EndOfListTrigger } from './endOfListTrigger';
import { useScrollUpdates } from './useScrollUpdates';

/** Drives a paged list's next page from the scroll of the IonContent in `contentRef`. */
export function useEndOfList(
  contentRef: RefObject<HTMLIonContentElement | null>,
  loadMore: () => Promise<unknown>,
  isLoading: boolean,
): void {
  const [trigger] = useState(() => new EndOfListTrigger(() => undefined));
  useEffect(() =>
    trigger.rebuilt(isLoading, () => {
      // Asked from a task of its own: the scroll update arrives inside a frame, and the request
      // and the list's rebuild for its loading flag would lengthen that frame.
      afterThisTask(() => {
        loadMore().catch((error: unknown) => console.warn('load more', error));
      });
    }),
  );
  useScrollUpdates(contentRef, (scroller) =>
    trigger.scrolled(scroller.scrollTop, scroller.scrollHeight, scroller.clientHeight),
  );
}
