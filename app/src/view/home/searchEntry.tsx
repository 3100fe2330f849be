import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { pushNamed } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routes';
import styles from './homeScreen.module.css';

/** The search box of the home feed; it flies into the search screen's bar ("search_bar"). */
export function SearchEntry() {
  return (
    <div
      className={styles.searchEntry}
      data-hero="search_bar"
      role="search"
      onClick={() => void pushNamed(RouteName.searchPack)}
    >
      <IonIcon icon={search} className={styles.searchIcon} aria-hidden="true" />
      <span>Search</span>
    </div>
  );
}
