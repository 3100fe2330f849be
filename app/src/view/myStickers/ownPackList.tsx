import { IonIcon } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import type { StickerPack } from '../../model/stickerPack';
import { openPackDetail } from '../../navigation/screenRoutes';
import { StickerItem } from '../../widget/stickerItem';
import { LazyNativeAdView } from '../../widget/ads/lazyNativeAdView';
import { FlavorConfig } from '../../flavors/flavorConfig';
import styles from './myStickers.module.css';
import { ownPackListItems } from './ownPackItems';
import { pushNamed } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routes';
import { navigateScreenEvent } from '../../util/analytics';
import { useInstallOffer } from './installOffer';

/** The divider header of 16 that stays at the top of the list while it scrolls. */
export function PinnedDivider() {
  return (
    <div className={styles.pinnedDivider}>
      <div className={`${styles.divider} ${styles.fullWidth}`} />
    </div>
  );
}

/** The user's packs, each opening its detail screen as an own pack. */
export function OwnPackList({ packs }: { packs: readonly StickerPack[] }) {
  useInstallOffer(packs.length > 0);
  return (
    <div data-testid="own-pack-list">
      {ownPackListItems(packs).map((item) => {
        if (item.kind === 'pack') {
          return (
            <StickerItem
              key={item.key}
              stickerPack={item.pack}
              isOwnPack
              onOpen={(pack) => openPackDetail(pack, true)}
            />
          );
        }
        if (item.kind === 'ad')
          return <LazyNativeAdView key={item.key} adUnitId={FlavorConfig.nativeListAdUnit} />;
        return (
          <div
            key={item.key}
            className={styles.divider}
            data-separator={item.kind}
            role="separator"
          />
        );
      })}
    </div>
  );
}

function openEditor(): void {
  void navigateScreenEvent('NewPackPage').catch(() => undefined);
  void pushNamed(RouteName.newPack);
}
/** Shown when the user has no packs yet. */
export function EmptyPacksView() {
  return (
    <div className={styles.empty}>
      <ConfettiIcon />
      <div className={styles.emptyText}>Create your first sticker pack</div>
      <button type="button" className={styles.newPackButton} onClick={openEditor}>
        <IonIcon icon={addCircleOutline} aria-hidden="true" />
        New pack
      </button>
    </div>
  );
}

function ConfettiIcon() {
  return (
    <svg width={100} height={100} viewBox="0 0 100 100" aria-hidden="true">
      <path d="M18 86 38 30l32 32Z" className={styles.confettiCone} />
      <path d="M38 30l32 32-9 3-26-26Z" className={styles.confettiConeShade} />
      <path
        d="M24 70l8 8M29 56l14 14M34 43l20 20"
        className={styles.confettiStripes}
        strokeWidth="4"
      />
      <circle cx="66" cy="22" r="5" className={styles.confettiPink} />
      <circle cx="82" cy="44" r="4" className={styles.confettiBlue} />
      <circle cx="52" cy="12" r="3" className={styles.confettiGreen} />
      <path
        d="M74 30c6-8 14-8 18-4"
        className={styles.confettiViolet}
        strokeWidth="4"
        fill="none"
      />
      <path d="M46 22c-2-6 2-12 8-12" className={styles.confettiTeal} strokeWidth="4" fill="none" />
      <rect
        x="84"
        y="60"
        width="7"
        height="7"
        rx="1"
        className={styles.confettiRed}
        transform="rotate(20 87 63)"
      />
    </svg>
  );
}
