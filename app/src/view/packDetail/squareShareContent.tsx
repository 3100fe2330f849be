import { forwardRef, type CSSProperties } from 'react';
import { playCircle } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { Flavor, currentFlavor } from '../../flavors/flavor';
import { FlavorConfig } from '../../flavors/flavorConfig';
import type { StickerPack } from '../../model/stickerPack';
import { assetUrl } from '../../theme/assets';
import { argbToHex } from '../../theme/materialColor';
import { StickerImage } from '../../widget/stickerImage';

/** The card shows at most this many stickers. */
export const shareCardStickerCount = 6;

const rubik = "'Rubik', sans-serif";

const styles = {
  // Gives the card its full size whatever the width of the screen it sits behind.
  strip: { position: 'absolute', top: 0, left: 0, width: '100%', overflowX: 'auto', zIndex: -1 },
  card: {
    position: 'relative',
    width: 464,
    height: 464,
    boxSizing: 'border-box',
    padding: '16px 50px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    overflow: 'hidden',
  },
  flower: {
    position: 'absolute',
    left: '50%',
    bottom: -120,
    width: 300,
    height: 240,
    transform: 'translateX(-50%)',
    borderRadius: '50%',
    background: 'rgba(255, 255, 255, 0.12)',
  },
  middle: { flex: 1, display: 'flex', alignItems: 'center', zIndex: 1 },
  whiteCard: {
    position: 'relative',
    background: '#fff',
    borderRadius: 8,
    overflow: 'hidden',
    margin: '15px 0',
    boxShadow: '0 0 2px 2px rgba(0, 0, 0, 0.12)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  },
  nameRow: { marginTop: 16, display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px' },
  name: { fontFamily: rubik, fontSize: 18, fontWeight: 500, color: '#222222', textAlign: 'center' },
  appName: { marginTop: 3, fontFamily: rubik, fontSize: 16, fontWeight: 400, color: '#c2c2c2' },
  stickers: {
    marginTop: 16,
    padding: '0 16px',
    display: 'flex',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 20,
  },
  badges: { padding: 16, display: 'flex', justifyContent: 'center', gap: 16 },
  ribbon: {
    position: 'absolute',
    top: 14,
    right: -30,
    width: 120,
    transform: 'rotate(45deg)',
    textAlign: 'center',
    color: '#fff',
    fontSize: 10.2,
    fontWeight: 900,
    lineHeight: '18px',
  },
  code: {
    zIndex: 1,
    border: '1.5px dotted rgba(255, 255, 255, 0.5)',
    borderRadius: 6,
    padding: '6px 12px',
    whiteSpace: 'pre',
  },
} satisfies Record<string, CSSProperties>;

/** The square card a pack is shared as; laid out behind the detail screen and captured from there. */
export const SquareShareContent = forwardRef<HTMLDivElement, { pack: StickerPack }>(
  function SquareShareContent({ pack }, ref) {
    const brand = argbToHex(FlavorConfig.brandColor);
    const lumotta = currentFlavor() === Flavor.lumotta;
    const stickers = pack.stickers.slice(0, shareCardStickerCount);
    return (
      <div style={styles.strip} aria-hidden data-testid="share-card-strip">
        <div ref={ref} style={{ ...styles.card, background: brand }} data-testid="share-card">
          <div style={styles.flower} />
          {lumotta && (
            <img
              src={assetUrl('assets/logo/logo_sm_y.png')}
              alt=""
              style={{ height: 50, zIndex: 1 }}
            />
          )}
          <div style={styles.middle}>
            <div style={styles.whiteCard}>
              <div style={styles.nameRow}>
                {pack.animatedStickerPack && (
                  <IonIcon
                    aria-hidden="true"
                    icon={playCircle}
                    data-testid="share-card-play"
                    style={{ fontSize: 18, color: 'var(--ion-color-secondary)' }}
                  />
                )}
                <span style={styles.name}>{pack.name}</span>
              </div>
              <div style={styles.appName}>{FlavorConfig.displayName}</div>
              <div style={styles.stickers}>
                {stickers.map((sticker, index) => (
                  <StickerImage key={index} url={sticker.url} width={80} height={80} />
                ))}
              </div>
              <div style={styles.badges}>
                <img
                  src={assetUrl('assets/logo/playstore.png')}
                  alt="Google Play"
                  style={{ height: 30 }}
                />
                {lumotta && (
                  <img
                    src={assetUrl('assets/logo/appstore.png')}
                    alt="App Store"
                    style={{ height: 30 }}
                  />
                )}
              </div>
              {pack.animatedStickerPack && (
                <div style={{ ...styles.ribbon, background: brand }}>Animated</div>
              )}
            </div>
          </div>
          <div style={styles.code}>
            <span style={{ color: '#fff', fontSize: 12, fontWeight: 600 }}>PACK CODE: </span>
            <span style={{ color: '#ffe700', fontSize: 14, fontWeight: 600 }}>
              {(pack.identifier ?? '').toUpperCase()}
            </span>
          </div>
        </div>
      </div>
    );
  },
);
