import { IonContent, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect } from 'react';
import { openOverlayBack } from '../../platform/overlayBack';
import { IonModal } from '../../widget/ionic/ionModal';
import { assetUrl } from '../../theme/assets';
import styles from './howToUse.module.css';

/** The guide's steps: each a text, then its picture. */
export const howToUseSteps = [
  {
    text: '1. Click \u2018Get\u2019 on your fav sticker pack',
    picture: 'assets/images/howto1.jpg',
  },
  { text: '2. Click \u2018Add\u2019', picture: 'assets/images/android_howto2.jpg' },
  {
    text: "3. Open WhatsApp & click the 'Smiley' icon in the keyboard",
    picture: 'assets/images/android_howto3.jpg',
  },
  { text: '4. Click the sticker icon at the bottom', picture: 'assets/images/android_howto4.jpg' },
  {
    text: '5. Click any stickers & send it to your friends',
    picture: 'assets/images/android_howto5.jpg',
  },
] as const;

/** The sheet's one stop: 85 % of the screen; dragging it below closes it. */
const sheetBreakpoints = [0, 0.85];

export interface HowToUseSheetProps {
  isOpen: boolean;
  onClose: () => void;
}

/** `HowToUsePage`: the guide to using stickers in WhatsApp, as a bottom sheet. */
export function HowToUseSheet({ isOpen, onClose }: HowToUseSheetProps) {
  // Browser back closes the sheet rather than the settings screen under it.
  useEffect(() => (isOpen ? openOverlayBack(onClose) : undefined), [isOpen, onClose]);
  return (
    <IonModal
      isOpen={isOpen}
      onIonModalDidDismiss={onClose}
      breakpoints={sheetBreakpoints}
      initialBreakpoint={0.85}
      // The steps scroll at the sheet's one stop; without this the lowest 15 % of the list
      // would sit below the screen.
      expandToScroll={false}
      handle={false}
      className={styles.sheet}
      aria-label="How to use stickers in WhatsApp?"
      data-testid="how-to-use-sheet"
    >
      <div className={styles.header}>
        <h2 className={styles.title}>How to use stickers in WhatsApp?</h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.divider} />
      <IonContent className={styles.content}>
        {/* Focusable, so that a keyboard can scroll the steps, which hold no control. */}
        <ol className={styles.steps} tabIndex={0} aria-label="Steps">
          {howToUseSteps.map((step) => (
            <li key={step.picture} className={styles.step}>
              <p className={styles.stepText}>{step.text}</p>
              <img className={styles.picture} src={assetUrl(step.picture)} alt="" />
            </li>
          ))}
        </ol>
      </IonContent>
    </IonModal>
  );
}
