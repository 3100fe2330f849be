import { Flavor, currentFlavor } from '../flavors/flavor';
import { FlavorConfig } from '../flavors/flavorConfig';
import { assetUrl } from '../theme/assets';
import styles from './appLogo.module.css';

/** The flavor's top-bar logo: an image for lumotta, the display name drawn twice for the rest. */
export function AppLogo() {
  if (currentFlavor() === Flavor.lumotta) {
    return (
      <img
        className={styles.image}
        src={assetUrl('assets/logo/logo_sm.png')}
        alt={FlavorConfig.displayName}
      />
    );
  }
  const name = FlavorConfig.displayName;
  return (
    <span
      className={styles.stack}
      data-size={currentFlavor() === Flavor.orvello ? 'small' : undefined}
      role="img"
      aria-label={name}
      data-testid="app-logo"
    >
      <span aria-hidden className={`${styles.layer} ${styles.outline}`}>
        {name}
      </span>
      <span aria-hidden className={`${styles.layer} ${styles.fill}`}>
        {name}
      </span>
    </span>
  );
}
