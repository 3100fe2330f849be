import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { createPortal } from 'react-dom';
import type { AppUser } from '../../platform/accounts';
import { useLandingProviders } from '../../provider/landingProviders';
import { useRootProviders } from '../../provider/rootContext';
import { useNotifier } from '../../provider/useNotifier';
import { getLoginProvider } from '../../util/accountUtil';
import { showToast } from '../../dialog/essentials';
import { showAppDialog } from '../../dialog/appDialog';
import { CustomLoader, overlayRoot } from '../../widget/customLoader';
import { MyLocalPacksPage } from './myLocalPacksPage';
import { MyPacksPage } from './myPacksPage';
import styles from './myStickers.module.css';
import { openOverlayBack } from '../../platform/overlayBack';

export interface MyStickersScreenProps {
  /** The home shell's handle on this tab's list, for scrolling it back to the top. */
  contentRef?: Ref<HTMLIonContentElement>;
}

/** The "My Stickers" tab: the device's packs for an anonymous user, the server's otherwise. */
export function MyStickersScreen({ contentRef }: MyStickersScreenProps) {
  const { app } = useRootProviders();
  useNotifier(app);
  const user = app.user;
  if (!user) return <CustomLoader message="Loading..." backdropColor="transparent" />;
  if (user.isAnonymous) return <MyLocalPacksPage contentRef={contentRef} />;
  return <MyPacksPage contentRef={contentRef} />;
}

/** What the header and the dialog show of a signed-in user. */
export function accountSummary(user: AppUser): { name: string; provider: string; photo: string } {
  const linked = user.providerData.at(-1);
  return {
    name: linked?.displayName || '----',
    provider: getLoginProvider(linked?.providerId),
    photo: user.photoURL ?? '',
  };
}

function Avatar({ photo }: { photo: string }) {
  return (
    <span className={styles.avatar} data-photo={photo !== ''}>
      {photo ? <img src={photo} alt="" /> : <IonIcon icon={person} aria-hidden="true" />}
    </span>
  );
}

/**
 * The account header of the "My Stickers" top bar: nothing for an anonymous user; otherwise
 * the name, the provider label and the avatar, opening the account dialog.
 */
export function AccountHeader() {
  const { app } = useRootProviders();
  useNotifier(app);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const user = app.user;
  if (!user || user.isAnonymous) return null;
  const summary = accountSummary(user);
  return (
    <>
      <button
        type="button"
        className={styles.header}
        onClick={() => setOpen(true)}
        aria-label="Account"
        data-testid="account-header"
      >
        <span className={styles.headerText}>
          <span className={styles.userName}>{summary.name}</span>
          <span className={styles.providerLabel}>{summary.provider}</span>
        </span>
        <Avatar photo={summary.photo} />
      </button>
      {open && <AccountDialog user={user} onClose={close} />}
    </>
  );
}

function AccountDialog({ user, onClose }: { user: AppUser; onClose: () => void }) {
  const { app } = useRootProviders();
  const { myPacks, home } = useLandingProviders();
  const summary = accountSummary(user);
  const dialogRef = useRef<HTMLDivElement>(null);

  // Back in the browser closes it, as the back button does in the installed app.
  useEffect(() => openOverlayBack(onClose), [onClose]);

  useEffect(() => {
    dialogRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        101,
        onClose,
      );
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [onClose]);

  const logout = async () => {
    const confirmed = await showAppDialog({
      title: 'Logout?',
      subTitle: 'Are you sure want to logout?',
      actionButtonText: 'Logout',
    });
    if (confirmed !== true) return;
    onClose();
    try {
      await app.signOut(myPacks);
    } catch (error) {
      showToast('Something went wrong, please try again.');
      throw error;
    }
  };

  const deactivate = async () => {
    onClose();
    const confirmed = await showAppDialog({
      title: 'Deactivate account!',
      subTitle:
        'Are you sure want to deactivate your account? Your stickers will be lost If you press confirm.',
      actionButtonText: 'Confirm',
    });
    if (confirmed !== true) return;
    const done = await app.deactivateAccount({
      myPacks,
      switchToHome: () => void home.setTabIndex(0),
    });
    if (!done) showToast('Something went wrong, please try again.');
  };

  return createPortal(
    <div
      className={styles.barrier}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={dialogRef}
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label="Account"
        tabIndex={-1}
      >
        <div className={styles.dialogRow}>
          <Avatar photo={summary.photo} />
          <div className={styles.dialogText}>
            <div className={styles.dialogName}>{summary.name}</div>
            <div className={styles.providerLabel}>{summary.provider}</div>
          </div>
          <button
            type="button"
            className={`${styles.textButton} ${styles.brandText}`}
            onClick={() => void logout()}
          >
            Logout
          </button>
        </div>
        <div className={styles.deactivateRow}>
          <button type="button" className={styles.textButton} onClick={() => void deactivate()}>
            Deactivate account
          </button>
        </div>
      </div>
    </div>,
    overlayRoot(),
  );
}

/** Covers the shell while an account deactivation runs. */
export function DeactivatingOverlay() {
  const { app } = useRootProviders();
  useNotifier(app);
  return app.isLoading ? <CustomLoader message="Deactivating..." /> : null;
}
