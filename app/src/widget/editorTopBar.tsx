import { IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { assetUrl } from '../theme/assets';
import styles from './editorTopBar.module.css';

/** The image editors' top bar: back, the title, and the editor's one action on the right. */
export function EditorTopBar(props: { title: string; onBack: () => void; action: ReactNode }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={styles.toolbar}>
        <div className={styles.topBar}>
          <button type="button" className={styles.back} aria-label="Back" onClick={props.onBack}>
            <img src={assetUrl('assets/icons/ic_back_24.png')} alt="" />
          </button>
          <h1 className={styles.title}>{props.title}</h1>
          {props.action}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
