/*
 * Shows one sticker pack with its header, its sticker grid and a footer for adding it to WhatsApp
 * or sharing it. PackDetailPage takes the pack from the route arguments and redirects home without
 * one; PackDetail then holds the screen's state. The selected sticker links the grid to the
 * enlarged layer, the blur and the footer. Refs carry what asynchronous work must read at its own
 * time: whether the screen is still mounted, whether a share is running, and the card used for the
 * shared image.
 */
import { IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, informationCircle, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Navigate } from 'react-router-dom';
import type { Sticker, StickerPack } from '../model/stickerPack';
import { pop, pushNamed } from '../navigation/navigator';
import { useIsTablet } from '../navigation/breakpoints';
import { RouteName, pathOf } from '../routes';
import { logSelectPackEvent, navigateScreenEvent } from '../util/analytics';
import { getShareImage } from '../util/imageUtils';
import { sharePackWithImage } from '../util/share';
import { hapticTap } from '../util/util';
import { DividerHeader } from '../widget/dividerHeader';
import { DetailHeader } from './packDetail/detailHeader';
import { PackCodeChip } from './packDetail/packCodeChip';
import {
  addToWhatsApp,
  updateInWhatsApp,
  type PackDetailScreen,
} from './packDetail/packDetailActions';
import { useScreenArgs } from './packDetail/routeArgs';
import { SelectedStickerLayer, StickerGrid } from './packDetail/stickerGrid';
import { WhatsAppButton } from './packDetail/whatsAppButton';
import styles from './packDetail/packDetail.module.css';
import { SquareShareContent } from './squareShareContent';

/** The route argument of "PackDetailPage". */
export interface PackDetailArgs {
  sticker_pack: StickerPack;
  /**
   * Left out, it counts as false.
   */
  is_own_pack?: boolean;
}

/** WhatsApp's minimum number of stickers in a pack. */
const minimumStickers = 3;

/**
 * Split from PackDetail so that the hooks there run only with a pack at hand. The redirect
 * replaces the history entry, so going back does not land on this empty screen again.
 */
export function PackDetailPage() {
  const { args, search } = useScreenArgs<PackDetailArgs>();
  if (!args?.sticker_pack) return <Navigate to={pathOf(RouteName.home)} replace />;
  return (
    <PackDetail pack={args.sticker_pack} isOwnPack={args.is_own_pack ?? false} search={search} />
  );
}

interface PackDetailProps {
  pack: StickerPack;
  isOwnPack: boolean;
  search: string;
}

function PackDetail({ pack, isOwnPack, search }: PackDetailProps) {
  const tablet = useIsTablet();
  const [selected, setSelected] = useState<Sticker | undefined>();
  const [build, setBuild] = useState(0);
  // A ref and not state: a callback kept from an earlier render still reads the present value, and
  // changing it renders nothing.
  const shown = useRef(true);
  const shareCard = useRef<HTMLDivElement>(null);
  const sharing = useRef(false);

  useEffect(() => {
    // Set here as well as by useRef(true): in development React's StrictMode runs the cleanup and
    // then the effect once more, and the flag would otherwise stay false on a mounted screen.
    shown.current = true;
    // Neither event is awaited, and a failure is swallowed so that it cannot surface as an
    // unhandled rejection.
    void navigateScreenEvent(RouteName.packDetail).catch(() => undefined);
    void logSelectPackEvent(pack).catch(() => undefined);
    return () => {
      shown.current = false;
    };
    // Logged once, for the pack the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Made anew on each render, yet an older copy held by a running action keeps working: isShown
  // reads the ref, and rebuild adds to the latest count.
  const screen: PackDetailScreen = {
    pack,
    isShown: () => shown.current,
    rebuild: () => setBuild((count) => count + 1),
  };
  // With 2 stickers this is false: the code chip is hidden and the warning replaces the spacer.
  // The share button tests the same limit as length > 2.
  const enough = pack.stickers.length >= minimumStickers;

  const share = async () => {
    // Being a ref, the flag blocks a second tap at once; state would still read false until the
    // next render.
    if (sharing.current) return;
    sharing.current = true;
    try {
      hapticTap();
      await sharePackWithImage(pack, await getShareImage(shareCard.current));
    } finally {
      // Also reached when making the image or sharing fails, so the button can be used again.
      sharing.current = false;
    }
  };

  // The share card must be mounted for its ref to hold an element, so it lies at zIndex -2, hidden
  // by the opaque layer at -1. The fixed layer over the grid takes pointer events only while a
  // sticker is selected; otherwise taps and scrolling go through to the grid. The key on the
  // action area changes with the selection, so React mounts the button afresh when a sticker is
  // opened or closed.
  return (
    <IonPage data-testid="pack-detail-page">
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', zIndex: -2 }}>
        <SquareShareContent ref={shareCard} pack={pack} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: -1,
          background: 'var(--ion-background-color, #fff)',
        }}
      />
      <IonHeader className="ion-no-border">
        <IonToolbar className={styles.toolbar}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, paddingRight: 12 }}>
            <button
              type="button"
              className={styles.back}
              aria-label="Back"
              onClick={() => pop(search)}
            >
              <IonIcon icon={arrowBack} />
            </button>
            {enough && <PackCodeChip identifier={pack.identifier ?? ''} />}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content} fullscreen={false}>
        {/* The body itself is blurred under the enlarged sticker: a backdrop filter inside
            IonContent's fixed slot does not reach the scrolled content in Chromium. */}
        <div className={styles.body} data-blurred={selected !== undefined}>
          <DetailHeader
            pack={pack}
            isOwnPack={isOwnPack}
            onOpenTag={(tag) => void pushNamed(RouteName.tags, tag)}
          />
          <div className={styles.pinned}>
            <DividerHeader />
          </div>
          <StickerGrid stickers={pack.stickers} columns={tablet ? 5 : 3} onSelect={setSelected} />
        </div>
        <div slot="fixed" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <div
            style={{ pointerEvents: selected ? 'auto' : 'none', position: 'absolute', inset: 0 }}
          >
            <SelectedStickerLayer
              sticker={selected}
              size={tablet ? 300 : 170}
              onClear={() => setSelected(undefined)}
            />
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className={styles.panel}>
          {enough ? (
            <div style={{ height: 16 }} />
          ) : (
            <div className={styles.warning} data-testid="minimum-warning">
              <IonIcon icon={informationCircle} />
              Need minimum 3 stickers to activate
            </div>
          )}
          <div className={styles.actionArea} key={selected ? 'selected' : 'none'}>
            <WhatsAppButton
              pack={pack}
              build={build + (selected ? 1 : 0)}
              onAdd={() => void addToWhatsApp(screen)}
              onUpdate={() => void updateInWhatsApp(screen)}
            />
          </div>
          <button
            type="button"
            className={`${styles.shareButton} ${pack.stickers.length > 2 ? '' : styles.disabled}`}
            disabled={pack.stickers.length <= 2}
            onClick={() => void share()}
          >
            <IonIcon icon={shareSocialOutline} style={{ fontSize: 22 }} />
            Share with friends
          </button>
        </div>
      </IonFooter>
    </IonPage>
  );
}
