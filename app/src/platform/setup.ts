import { accounts } from './accounts';
import { appServices } from './appServices';
import { StandInServices } from './appServices/standInServices';
import { ServerAccounts } from './accounts/serverAccounts';
import { ads, adTargets } from './ads';
import { lazyAds } from './ads/lazyAds';
import { amplitude, firebaseAnalytics } from './analytics';
import { ServerAmplitude } from './analytics/serverAmplitude';
import { ServerFirebaseAnalytics } from './analytics/serverFirebaseAnalytics';
import { crashReports } from './crashReports';
import { lazyCrashReports } from './crashReports/lazyCrashReports';
import { cacheStore } from './cacheStore';
import { IdbCacheStore } from './cacheStore/idbCacheStore';
import { connectivity } from './connectivity';
import { WebConnectivity } from './connectivity/webConnectivity';
import { device } from './device';
import { WebDevice } from './device/webDevice';
import { files } from './files';
import { googleSignIn, type GoogleSignIn } from './googleSignIn';
import { lazyFiles } from './files/lazyFiles';
import { keyValueStore } from './keyValue';
import { IdbKeyValueStore } from './keyValue/idbKeyValueStore';
import { launcher } from './launcher';
import { WebLauncher } from './launcher/webLauncher';
import { messaging } from './messaging';
import { ServerMessaging } from './messaging/serverMessaging';
import { remoteConfig } from './remoteConfig';
import { ServerRemoteConfig } from './remoteConfig/serverRemoteConfig';
import { review } from './review';
import { quickActions, type QuickActions } from './quickActions';
import { appInstall } from './appInstall';
import { webAppInstall } from './appInstall/webAppInstall';
import { whatsapp } from './whatsapp';
import type { WhatsAppBridge } from './whatsapp/whatsapp';
import { clipboard } from './clipboard';
import { WebClipboard } from './clipboard/webClipboard';
import { share } from './share';
import { WebShare } from './share/webShare';
import { WebReview } from './review/webReview';
import { imagePicker, type ImagePicker } from './imagePicker';
import { imageEditor } from './imageEditor';
import { imageCompressor } from './imageCompressor';
import { magicCut } from './magicCut';
import { loadOnce } from './loadOnce';

/** Chooses the browser implementation of every platform facility, once, at start-up. */
export function setUpWebPlatform(): void {
  const webDevice = new WebDevice();
  const webLauncher = new WebLauncher();
  device.set(webDevice);
  appServices.set(new StandInServices());
  crashReports.set(
    lazyCrashReports(
      async () => new (await import('./crashReports/serverCrashReports')).ServerCrashReports(),
    ),
  );
  firebaseAnalytics.set(new ServerFirebaseAnalytics());
  amplitude.set(new ServerAmplitude());
  keyValueStore.set(new IdbKeyValueStore());
  files.set(lazyFiles(async () => new (await import('./files/opfsFiles')).OpfsFiles()));
  cacheStore.set(new IdbCacheStore());
  connectivity.set(new WebConnectivity());
  accounts.set(new ServerAccounts());
  googleSignIn.set(lazyGoogleSignIn(['email']));
  messaging.set(new ServerMessaging(() => webDevice.deviceId()));
  remoteConfig.set(new ServerRemoteConfig());
  ads.set(
    lazyAds(
      async () =>
        new (await import('./ads/serverAds')).ServerAds((action, data) =>
          adTargets.get()(action, data),
        ),
    ),
  );
  launcher.set(webLauncher);
  review.set(new WebReview(webLauncher));
  quickActions.set(lazyQuickActions());
  appInstall.set(webAppInstall());
  whatsapp.set(lazyWhatsApp());
  clipboard.set(new WebClipboard());
  share.set(new WebShare(clipboard.get()));
  imagePicker.set(lazyImagePicker());
  setUpWorkerFacilities();
}

/**
 * The stand-in WhatsApp loads with the first question asked of it (a row's GET state, after
 * the first screen). The page's query, which may name the installed WhatsApp apps, is read now,
 * as the stand-in itself would read it at start.
 */
function lazyWhatsApp(): WhatsAppBridge {
  const search = typeof location === 'undefined' ? '' : location.search;
  let callApp: Parameters<WhatsAppBridge['connect']>[0] | undefined;
  const bridge = loadOnce(async () => {
    const loaded = new (await import('./whatsapp/webWhatsApp')).WebWhatsApp({ search });
    if (callApp) loaded.connect(callApp);
    return loaded;
  });
  return {
    connect(handler) {
      callApp = handler;
      bridge.loaded?.connect(handler);
    },
    handle: async (call) => (await bridge()).handle(call),
  };
}

/**
 * The image picker loads with its first use: the home shell asks it for a photo shared into
 * the app at every launch, so it is there before any tap. A pick opens the file chooser at
 * once then, within the tap's activation; only a pick before it has loaded waits for it.
 */
function lazyImagePicker(): ImagePicker {
  const picker = loadOnce(
    async () => new (await import('./imagePicker/webImagePicker')).WebImagePicker(files.get()),
  );
  return {
    pickImage: () => picker.loaded?.pickImage() ?? picker().then((loaded) => loaded.pickImage()),
    sharedPhoto: async () => (await picker()).sharedPhoto(),
  };
}

/**
 * The stand-in Google sign-in loads with the first sign-in. Until then nobody has signed in
 * with it in this process (its account lives for the process only), so `currentUser`, read
 * synchronously, is null without it.
 */
function lazyGoogleSignIn(scopes: readonly string[]): GoogleSignIn {
  const signIn = loadOnce(
    async () => new (await import('./googleSignIn/serverGoogleSignIn')).ServerGoogleSignIn(scopes),
  );
  return {
    scopes,
    get currentUser() {
      return signIn.loaded?.currentUser ?? null;
    },
    signIn: async () => (await signIn()).signIn(),
    authentication: async () => (await signIn()).authentication(),
    signOut: async () => signIn.loaded?.signOut(),
  };
}

/**
 * The quick actions load with the home shell's first call, which comes before any navigation:
 * the address the app was opened at is still the page's.
 */
function lazyQuickActions(): QuickActions {
  return {
    initialize: (handler) =>
      void loadWebQuickActions().then((actions) => actions.initialize(handler)),
    setShortcutItems: async (items) => (await loadWebQuickActions()).setShortcutItems(items),
  };
}

async function loadWebQuickActions(): Promise<QuickActions> {
  return (await import('./quickActions/webQuickActions')).webQuickActions();
}

/** The editors' workers and their bridges load with the first edit, compression or cut. */
function setUpWorkerFacilities(): void {
  const editor = loadOnce(
    async () => new (await import('./imageEditor/workerImageEditor')).WorkerImageEditor(),
  );
  imageEditor.set({ editImage: async (...args) => (await editor()).editImage(...args) });
  const compressor = loadOnce(
    async () =>
      new (await import('./imageCompressor/workerImageCompressor')).WorkerImageCompressor(),
  );
  imageCompressor.set({ compress: async (...args) => (await compressor()).compress(...args) });
  const webFiles = files.get();
  const cutter = loadOnce(
    async () => new (await import('./magicCut/workerMagicCut')).WorkerMagicCut(webFiles),
  );
  magicCut.set({
    cutImage: async (...args) => (await cutter()).cutImage(...args),
    outline: async (...args) => (await cutter()).outline(...args),
    prepare: async (...args) => (await cutter()).prepare(...args),
    isReady: () => cutter.loaded?.isReady() ?? false,
    warmUp: async () => (await cutter()).warmUp(),
    // Nothing to close before the first cut.
    close: () => cutter.loaded?.close(),
  });
}
