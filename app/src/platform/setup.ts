import { accounts } from './accounts';
import { ServerAccounts } from './accounts/serverAccounts';
import { ads } from './ads';
import { amplitude, firebaseAnalytics } from './analytics';
import { ServerAmplitude } from './analytics/serverAmplitude';
import { ServerFirebaseAnalytics } from './analytics/serverFirebaseAnalytics';
import { crashReports } from './crashReports';
import { ServerCrashReports } from './crashReports/serverCrashReports';
import { NoAds } from './ads/noAds';
import { cacheStore } from './cacheStore';
import { IdbCacheStore } from './cacheStore/idbCacheStore';
import { connectivity } from './connectivity';
import { WebConnectivity } from './connectivity/webConnectivity';
import { device } from './device';
import { WebDevice } from './device/webDevice';
import { files } from './files';
import { OpfsFiles } from './files/opfsFiles';
import { keyValueStore } from './keyValue';
import { IdbKeyValueStore } from './keyValue/idbKeyValueStore';
import { launcher } from './launcher';
import { WebLauncher } from './launcher/webLauncher';
import { messaging } from './messaging';
import { ServerMessaging } from './messaging/serverMessaging';
import { remoteConfig } from './remoteConfig';
import { ServerRemoteConfig } from './remoteConfig/serverRemoteConfig';
import { review } from './review';
import { WebReview } from './review/webReview';

/** Chooses the browser implementation of every platform facility, once, at start-up. */
export function setUpWebPlatform(): void {
  const webDevice = new WebDevice();
  const webLauncher = new WebLauncher();
  device.set(webDevice);
  crashReports.set(new ServerCrashReports());
  firebaseAnalytics.set(new ServerFirebaseAnalytics());
  amplitude.set(new ServerAmplitude());
  keyValueStore.set(new IdbKeyValueStore());
  files.set(new OpfsFiles());
  cacheStore.set(new IdbCacheStore());
  connectivity.set(new WebConnectivity());
  accounts.set(new ServerAccounts());
  messaging.set(new ServerMessaging(() => webDevice.deviceId()));
  remoteConfig.set(new ServerRemoteConfig());
  ads.set(new NoAds());
  launcher.set(webLauncher);
  review.set(new WebReview(webLauncher));
}
