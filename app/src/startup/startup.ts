import { FlavorConfig } from '../flavors/flavorConfig';
import { ads } from '../platform/ads';
import { appServices } from '../platform/appServices';
import { accounts, type AppUser } from '../platform/accounts';
import { amplitude, firebaseAnalytics } from '../platform/analytics';
import { crashReports } from '../platform/crashReports';
import { device } from '../platform/device';
import { messaging } from '../platform/messaging';
import { isPlatformError } from '../platform/platformError';
import {
  deleteExpiredCache,
  initHttpClient as installInterceptors,
} from '../controller/httpClient';
import { setupRemoteConfig } from '../controller/configData';
import {
  BoxName,
  appOpenCount,
  isBoxOpen,
  openBox,
  storedLanguage,
  storedRegion,
} from '../store/boxes';
import { currentRegionCode } from '../util/locale';
import { debugLog } from '../util/log';
import { firebaseMessagingBackgroundHandler } from './pushBackground';
import { setDefaultTopics } from './topics';

/** The start-up sequence; platform errors end it early and are swallowed. */
export async function initializeApp(): Promise<void> {
  lockPortrait();
  try {
    await appServices.get().initialize(FlavorConfig.firebaseOptions);
    await ads.get().initialize();
    messaging.get().setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    const deviceId = await device.get().deviceId();
    await amplitude.get().init(FlavorConfig.applicationId, FlavorConfig.amplitudeApiKey);
    await amplitude.get().enableCoppaControl();
    await firebaseAnalytics.get().logAppOpen();
    await amplitude.get().setUserId(deviceId);
    await initBoxes();
    await deleteExpiredCache();
    await setupRemoteConfig();
    await crashReports.get().setCollectionEnabled(true);
  } catch (error) {
    if (!isPlatformError(error)) throw error;
    debugLog('initializeApp stopped early: ', error);
  } finally {
    // Every later step relies on open boxes, so a block that ended early still opens them.
    if (!isBoxOpen(BoxName.clearCache)) await initBoxes().catch(() => undefined);
  }
}

function lockPortrait(): void {
  const orientation = globalThis.screen?.orientation as ScreenOrientation & {
    lock?: (orientation: string) => Promise<void>;
  };
  // Only installed apps may lock the orientation; browsers refuse, which is fine.
  void orientation?.lock?.('portrait').catch(() => undefined);
}

/** Every box but the emoji picker's, which the picker opens when it first opens. */
export const startupBoxes = Object.values(BoxName).filter((name) => name !== BoxName.emoji);

/** Opens the boxes (all at once: each is a store read) and seeds the first-start values. */
export async function initBoxes(): Promise<void> {
  const locale = device.get().locale() ?? { language: 'en_US', country: null };
  const country = currentRegionCode(locale.country);
  debugLog(`LOCALE: ${country}`);

  await Promise.all(startupBoxes.map((name) => openBox(name)));
  if (!storedRegion.exists()) await storedRegion.put(country);
  if (!storedLanguage.exists()) await storedLanguage.put(FlavorConfig.defaultLanguage);
  await appOpenCount.put(appOpenCount.getOr(0) + 1);
}

/** What the login at start needs of the app-wide account state (`AppProvider`). */
export interface StartAccount {
  anonymousSignIn(): Promise<AppUser>;
  fetchRemoteConfigData(): Promise<void>;
}

/**
 * Login at start, the default push topics, and the remote values; errors are swallowed.
 * `onSignedIn` hears of the user as soon as there is one, before the topics and remote values.
 */
export async function initUserWithRemoteConfig(
  appProvider: StartAccount,
  onSignedIn?: (user: AppUser) => void,
): Promise<void> {
  try {
    await accounts.get().ready();
    const user = (await keptUser()) ?? (await appProvider.anonymousSignIn());
    onSignedIn?.(user);
    void messaging
      .get()
      .subscribeToTopic(user.uid)
      .catch(() => undefined);
    setDefaultTopics();
    printUser(user);
    await appProvider.fetchRemoteConfigData();
  } catch (error) {
    debugLog('initUserWithRemoteConfig: ', error);
  }
}

/**
 * The user kept from an earlier run, once its ID token is good. The kept user comes back
 * without the network; a due token is renewed here, where a session the server no longer
 * knows ends in a sign-out, so that start-up signs in anew as it does for a device without a
 * user. A renewal that cannot reach the server keeps the user (an offline start).
 */
export async function keptUser(): Promise<AppUser | null> {
  const user = accounts.get().currentUser;
  if (!user) return null;
  await user.getIdToken().catch((error: unknown) => debugLog('Token renewal: ', error));
  return accounts.get().currentUser;
}

/** Installs the shared HTTP client's interceptors. */
export async function initHttpClient(): Promise<void> {
  installInterceptors();
}

export function printUser(user: AppUser): void {
  const provider = user.isAnonymous
    ? 'firebase'
    : (user.providerData[user.providerData.length - 1]?.providerId ?? 'firebase');
  const newUser = user.creationTime === user.lastSignInTime;
  const name = user.isAnonymous ? '' : `) (userName: ${user.displayName}`;
  debugLog(
    `LoggedIn (isAnonymous: ${user.isAnonymous}) (provider: ${provider}) (userId: ${user.uid}${name}) (newUser: ${newUser})`,
  );
}
