import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { clipboard } from '../../platform/clipboard';
import { showToast, ToastIcon } from '../../dialog/essentials';
import { hapticTap } from '../../util/haptics';
import styles from './packDetail.module.css';

/** Puts the pack code (the identifier in upper case) on the clipboard. */
export async function copyPackCode(identifier: string): Promise<void> {
  hapticTap();
  await clipboard.get().setText(identifier.toUpperCase());
  showToast('Copied to Clipboard', undefined, ToastIcon.copy);
}

/** The pack code in a dotted frame with "COPY CODE"; users type the code into the search. */
export function PackCodeChip({ identifier }: { identifier: string }) {
  return (
    <button
      type="button"
      className={styles.codeChip}
      data-testid="pack-code-chip"
      onClick={() => void copyPackCode(identifier)}
    >
      <span className={styles.codeText} data-testid="pack-code">
        {identifier.toUpperCase()}
      </span>
      <IonIcon icon={copyOutline} className={styles.codeIcon} />
      <span>COPY CODE</span>
    </button>
  );
}
