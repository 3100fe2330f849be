import { IonSpinner } from '@ionic/react';
import { swallowAllTouches } from './customLoader';
import styles from './customLoader.module.css';

/** The stand-alone screen shown while the app starts: a centred spinner, touches ignored. */
export function Loader() {
  return (
    <div
      className={styles.startScreen}
      lang="en-US"
      role="progressbar"
      data-testid="loader"
      {...swallowAllTouches}
    >
      <IonSpinner name="lines" className={styles.startSpinner} aria-label="Loading" />
    </div>
  );
}
