import { IonPage, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { settle } from './navigator';
import styles from './translucentPage.module.css';

function uncover(shown: HTMLElement | undefined, owner: string): void {
  if (shown?.dataset.shownBelow !== owner) return;
  shown.classList.remove(styles.shownBelow);
  delete shown.dataset.shownBelow;
}

interface TranslucentPageProps {
  /** The route's `nav` query, as the screen was opened with. */
  route: string;
  /** The darkening layer over the blurred screen below. */
  className: string;
  testId?: string;
  children: ReactNode;
}

/**
 * A full-screen dialog route through which the screen that opened it shows, blurred. Leaving
 * it by any way but `pop` (the system back, a link) hands the opener no result.
 */
export function TranslucentPage({ route, className, testId, children }: TranslucentPageProps) {
  const page = useRef<HTMLDivElement>(null);
  const below = useRef<HTMLElement>(undefined);
  const owner = useId();

  // The page showing as this one enters is the one it lies over.
  useIonViewWillEnter(() => {
    const own = page.current;
    below.current = Array.from(own?.parentElement?.children ?? []).find(
      (element): element is HTMLElement =>
        element !== own &&
        element.classList.contains('ion-page') &&
        !element.classList.contains('ion-page-hidden'),
    );
    below.current?.classList.add(styles.shownBelow);
    if (below.current) below.current.dataset.shownBelow = owner;
  });

  // Going back hides this page but keeps it mounted, so leaving is the moment to let go of the
  // page below (another screen may cover it later) and to answer an opener still waiting.
  // Ionic may report a hidden page as leaving again when the next page enters: the page below
  // is let go only while this page is the one holding it.
  useIonViewWillLeave(() => {
    uncover(below.current, owner);
    settle(route);
  }, [route]);

  useEffect(() => {
    const holder = below;
    return () => uncover(holder.current, owner);
  }, [owner]);

  return (
    <IonPage ref={page} className={`${styles.page} ${className}`} data-testid={testId}>
      {children}
    </IonPage>
  );
}
