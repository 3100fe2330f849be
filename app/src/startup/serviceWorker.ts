import { Workbox } from 'workbox-window';
import { ToastIcon } from '../dialog/essentials';
import { presentToast } from '../dialog/toastBar';
import { setWaitingVersion } from '../util/appUpdate';
import { whenNoForegroundDownload } from '../util/foregroundDownload';
import { debugLog } from '../util/log';
import { messaging } from '../platform/messaging';

/** How often an app left open asks for a new version, besides each return to the foreground. */
const updateCheckMs = 60 * 60 * 1000;

/**
 * Registers the service worker (release builds, after the first featured page, and once no
 * download the user waits on is running) and offers a new version when one is waiting:
 * "Reload" lets it take over and reloads into it; otherwise it is taken at the next start. The
 * boxes, the response cache and the pack store live in IndexedDB and the file system, which a
 * new version leaves alone.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const worker = new Workbox(`${import.meta.env.BASE_URL}sw.js`, {
    scope: import.meta.env.BASE_URL,
  });
  const takeOver = () => {
    worker.addEventListener('controlling', () => location.reload());
    worker.messageSkipWaiting();
  };
  worker.addEventListener('waiting', () => {
    // The update prompt's "Update" takes it the same way.
    setWaitingVersion(takeOver);
    // The bar stays until "Reload" is used or it is swiped away.
    void presentToast('A new version is ready', 1000, ToastIcon.info, {
      text: 'Reload',
      handler: takeOver,
    });
  });
  const checkForUpdate = () => void worker.update().catch(() => undefined);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') checkForUpdate();
  });
  setInterval(checkForUpdate, updateCheckMs);
  // A first install precaches the whole app (about a megabyte); on a phone's link it waits for
  // a download the user is waiting on, such as Magic Cut's in the pack editor.
  whenNoForegroundDownload()
    .then(() => worker.register())
    .catch((error: unknown) => debugLog('Service worker: ', error));
  // Messages that come while the app is out of view reach it through the worker.
  messaging.get().startBackgroundDelivery();
}
