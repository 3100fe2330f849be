import { IonContent } from '@ionic/react';
import { useEffect, useMemo, useState, type Ref } from 'react';
import { stickerPackFromJson, type StickerPack } from '../../model/stickerPack';
import { GoogleMark } from '../../platform/googleSignIn/googleMark';
import { useRootProviders } from '../../provider/rootContext';
import { box, BoxName } from '../../store/boxes';
import { debugLog } from '../../util/log';
import { CustomLoader } from '../../widget/customLoader';
import styles from './myStickers.module.css';
import { EmptyPacksView, OwnPackList, PinnedDivider } from './ownPackList';

export interface MyLocalPacksPageProps {
  contentRef?: Ref<HTMLIonContentElement>;
}

/** The packs of `my_pack_box`, in key order; an entry that cannot be read is left out. */
export function localPacks(): StickerPack[] {
  const packs: StickerPack[] = [];
  for (const [key, value] of box(BoxName.myPack).entries()) {
    if (typeof value !== 'string') continue;
    try {
      packs.push(stickerPackFromJson(value));
    } catch (error) {
      debugLog(`my_pack_box ${key}: `, error);
    }
  }
  return packs;
}

/** Rebuilt on every write to `my_pack_box`. */
function useLocalPacks(): StickerPack[] {
  const [version, setVersion] = useState(0);
  useEffect(() => box(BoxName.myPack).listen(() => setVersion((v) => v + 1)), []);
  // oxlint-disable-next-line react-hooks/exhaustive-deps -- version marks a change of the box
  return useMemo(() => localPacks(), [version]);
}

/** The anonymous user's packs kept on the device, under the invitation to sign in. */
export function MyLocalPacksPage({ contentRef }: MyLocalPacksPageProps) {
  const { app } = useRootProviders();
  const packs = useLocalPacks();
  const [busy, setBusy] = useState(false);

  const signIn = async () => {
    setBusy(true);
    try {
      await app.signInWithGoogle();
    } finally {
      setBusy(false);
    }
  };

  return (
    <IonContent ref={contentRef} scrollY forceOverscroll data-testid="my-local-packs-page">
      <div className={styles.scrollBody}>
        <div className={styles.invitation}>
          <div className={styles.invitationText}>Login to keep your stickers safe</div>
          <button type="button" className={styles.googleButton} onClick={() => void signIn()}>
            <span className={styles.googleLogo}>
              <GoogleMark size={20} />
            </span>
            <span>
              <span className={styles.googleSmall}>Sign in with</span>
              <span className={styles.googleLarge}>Google</span>
            </span>
          </button>
        </div>
        <PinnedDivider />
        {packs.length === 0 ? <EmptyPacksView /> : <OwnPackList packs={packs} />}
      </div>
      {busy && <CustomLoader message="Loading..." backdropColor="transparent" />}
    </IonContent>
  );
}
