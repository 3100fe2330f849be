import { IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import styles from './topBar.module.css';

/** The transparent top bar of the pushed screens. */
export function TopBarToolbar({ children }: { children: ReactNode }) {
  return <IonToolbar className={styles.toolbar}>{children}</IonToolbar>;
}

/** The top bar's back arrow of the pushed screens. */
export function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className={styles.back} aria-label="Back" onClick={onClick}>
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}
