import { IonPage, useIonViewWillLeave } from '@ionic/react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { settle } from '../../navigation/navigator';
import styles from './translucentPage.module.css';

interface TranslucentPageProps {
  /** The route's `nav` query, as the screen was opened with. */
  route: string;
  /** The darkening layer over the blurred screen below, e.g. "rgba(0, 0, 0, 0.38)". */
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

  const below = useRef<Element>(undefined);

  useLayoutEffect(() => {
    const own = page.current;
    // The page that was showing when this one mounted is the one it lies over.
    const shown = Array.from(own?.parentElement?.children ?? []).find(
      (element) =>
        element !== own &&
        element.classList.contains('ion-page') &&
        !element.classList.contains('ion-page-hidden'),
    );
    below.current = shown;
    shown?.classList.add(styles.shownBelow);
    return () => shown?.classList.remove(styles.shownBelow);
  }, []);

  // Going back hides this page but keeps it mounted, so leaving is the moment to let go of the
  // page below (another screen may cover it later) and to answer an opener still waiting.
  useIonViewWillLeave(() => {
    below.current?.classList.remove(styles.shownBelow);
    settle(route);
  });

  return (
    <IonPage ref={page} className={`${styles.page} ${className}`} data-testid={testId}>
      {children}
    </IonPage>
  );
}
