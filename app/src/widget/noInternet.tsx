import type { CSSProperties } from 'react';
import { swallowAllTouches } from './customLoader';
import { assetUrl } from '../theme/assets';
import styles from './noInternet.module.css';

/** Laid over the whole app while the device has no connection; it has no controls. */
export function NoInternetView() {
  return (
    <div className={styles.screen} data-testid="no-internet" {...swallowAllTouches}>
      <header className={styles.bar}>
        <img className={styles.logo} src={assetUrl('assets/logo/logo_sm.png')} alt="" />
      </header>
      <main
        className={styles.body}
        style={
          {
            '--offline-background': `url(${assetUrl('assets/images/whatsapp_bg.jpg')})`,
          } as CSSProperties
        }
      >
        <img className={styles.image} src={assetUrl('assets/icons/img_no_internet.png')} alt="" />
        <h1 className={styles.title}>You’re Offline</h1>
        <p className={styles.text}>Connect to the internet and try again.</p>
        <div className={styles.spacer} />
      </main>
    </div>
  );
}
