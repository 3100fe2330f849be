import { useEffect } from 'react';
import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route, useNavigate } from 'react-router-dom';
import { preloadRequestCode } from './controller/httpClient';
import { FlavorConfig } from './flavors/flavorConfig';
import { accounts } from './platform/accounts';
import { deleteOldFiles, files } from './platform/files';
import { attachNavigator } from './navigation/navigator';
import { useRootProviders } from './provider/rootContext';
import { useLandingProviders } from './provider/landingProviders';
import { afterFirstPage } from './provider/afterFirstPage';
import { useNotifier } from './provider/useNotifier';
import { WhatsAppFlow, WhatsAppFlowContext } from './provider/whatsAppFlow';
import { preloadToast, showToast, ToastIcon } from './dialog/essentials';
import { RouteName, pathOf } from './navigation/routes';
import { clearMyStickersMark } from './store/boxes';
import { deleteLeftovers } from './store/packStore';
import { navigateScreenEvent } from './util/analytics';
import { debugLog } from './util/log';
import { retryFailedImages } from './util/imageCache';
import { initFcmTopics } from './startup/topics';
import { HomePage } from './view/homePage/homePage';
import { routeScreens } from './routeTable';
import { NoInternetView } from './widget/noInternet';
import { preloadOfflineAssets } from './widget/offlineAssets';
import { pageTransition } from './widget/pageFlight';
import { StagingBanner } from './widget/stagingBanner';
import { ScreenViewObserver } from './navigation/screenViewObserver';

/** The WhatsApp flow of every screen, with the app's toasts and download dialog. */
const whatsAppFlow = new WhatsAppFlow({
  showToast: (message, kind) =>
    showToast(message, undefined, kind === 'success' ? ToastIcon.success : undefined),
  // The download dialog, and the archive reader behind it, load on the first download.
  download: async (pack) => (await import('./dialog/downloadDialog')).showDownloadDialog(pack),
});

export function LandingPage() {
  const { connectivity } = useRootProviders();
  const landing = useLandingProviders();
  useNotifier(connectivity);

  useEffect(() => {
    void navigateScreenEvent('LandingPage').catch(() => undefined);
    const task = setTimeout(() => void prepareData(), 0);
    async function prepareData() {
      landing.startCatalogue();
      const user = accounts.get().currentUser;
      if (user && !user.isAnonymous) {
        const clear = clearMyStickersMark.exists();
        if (clear) await clearMyStickersMark.delete();
        debugLog(`isLoggedInAttempt: ${clear}`);
        landing.startMyPacks(clear);
      }
      await initFcmTopics();
    }
    return () => clearTimeout(task);
  }, [landing]);

  // Thumbnails that failed while offline load again once the connection is back.
  const offline = connectivity.isOffline;
  useEffect(() => {
    if (!offline) retryFailedImages();
  }, [offline]);

  useEffect(() => {
    document.title = FlavorConfig.displayName;
  }, []);

  // The offline view's images, and the code of the toast, the retry steps and the backend
  // client's sends (offline, none could be fetched any more), come once the first featured page is in, so that they do not share the network
  // with it. So does the removal of what a download cut short by a crash or a closed tab left
  // (files half written, a pack folder it never wrote into): it needs the browser's file thread, which the first screen's thumbnails
  // use, and it skips this start when a download is already under way.
  useEffect(
    () =>
      afterFirstPage(landing.featured, () => {
        preloadOfflineAssets();
        preloadToast();
        preloadRequestCode();
        if (import.meta.env.SERVICE_WORKER)
          void import('./startup/serviceWorker')
            .then((worker) => worker.registerServiceWorker())
            .catch((error: unknown) => debugLog('Service worker: ', error));
        deleteLeftovers().catch((error: unknown) => debugLog('Leftover files: ', error));
        // Temporary files whose owner never let go of them (a closed tab, a crash).
        deleteOldFiles(files.get(), files.get().temporaryPath).catch((error: unknown) =>
          debugLog('Old temporary files: ', error),
        );
      }),
    [landing],
  );

  return (
    <div className="text-scale-clamp">
      <WhatsAppFlowContext.Provider value={whatsAppFlow}>
        <IonReactRouter>
          <NavigatorBridge />
          <ScreenViewObserver />
          <IonRouterOutlet animation={pageTransition}>
            <Route path="/" element={<HomePage />} />
            {Object.entries(routeScreens).map(([name, Screen]) => (
              <Route key={name} path={pathOf(name)} element={<Screen />} />
            ))}
            <Route path="*" element={<Navigate to={pathOf(RouteName.home)} replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </WhatsAppFlowContext.Provider>
      {connectivity.showsOfflineView && (
        <div className="offline-overlay">
          <NoInternetView onBrowseOffline={() => connectivity.browseOffline()} />
        </div>
      )}
      {FlavorConfig.isStaging && <StagingBanner />}
    </div>
  );
}

/** Hands the router's navigation functions to `pushNamed`. */
function NavigatorBridge() {
  const navigate = useNavigate();
  useEffect(
    () =>
      attachNavigator(
        (path, options) => navigate(path, options),
        () => navigate(-1),
      ),
    [navigate],
  );
  return null;
}
