import { assetUrl } from '../theme/assets';

/** What the offline view draws; it cannot be fetched once the connection is gone. */
const offlineImages = [
  'assets/logo/logo_sm.png',
  'assets/images/whatsapp_bg.jpg',
  'assets/icons/img_no_internet.png',
];

// Held for the life of the page so the browser keeps them in its memory cache.
const held: HTMLImageElement[] = [];

/** Loads the offline view's images and fonts while the device is still online. */
export function preloadOfflineAssets(): void {
  if (held.length > 0) return;
  for (const path of offlineImages) {
    const image = new Image();
    image.src = assetUrl(path);
    held.push(image);
  }
  void document.fonts?.load('700 26px Rubik').catch(() => undefined);
}
