import { Api, type ApiReply } from '../controller/api';
import { fetchRemoteConfigData } from '../controller/configData';
import type { AppVersion } from '../model/appVersion';
import { accounts, type AppUser, type AuthCredential } from '../platform/accounts';
import { device } from '../platform/device';
import { googleSignIn } from '../platform/googleSignIn';
import { messaging } from '../platform/messaging';
import {
  clearMyStickersMark,
  loggedInMark,
  mergeTokenKeys,
  myPackBox,
  pendingLoginMerge,
  type BoxValue,
  type LoginMergeData,
} from '../store/boxes';
import { logEvent, loginEvent, loginMergeEvent, type EventParams } from '../util/analytics';
import { debugLog } from '../util/log';
import { clearFirstFrameSnapshot } from '../store/firstFrameSnapshot';
import { ChangeNotifier } from './changeNotifier';
import { isNewerVersion, type ShowUpdateDialog } from './updateNotice';
import type { UpdatePrompt } from './updatePrompt';
import type { MyPacksProvider } from './myPacksProvider';

/** A refused merge, or one whose reply fails in handling, is sent again this often at most. */
export const mergeRetries = 3;
export const mergeRetryDelayMs = 2000;
/** A merge request that gets no answer in this time counts as failed. */
export const mergeRequestTimeoutMs = 20_000;

const mergeFailedToast = 'Something went wrong, please try again';

type MergeOutcome = 'done' | 'retry' | 'abandon';

/** What `deactivateAccount` works with; both parts are optional. */
export interface DeactivationOptions {
  /** The user's server list, emptied by the logout that follows. */
  myPacks?: MyPacksProvider;
  /** Switches the home shell to its "Home" tab while the busy overlay shows. */
  switchToHome?: () => void;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The merge map's entries for analytics: never its tokens. */
function mergeParams(data: LoginMergeData): EventParams {
  const params: EventParams = {};
  for (const [key, value] of Object.entries(data)) {
    if (mergeTokenKeys.has(key)) continue;
    if (typeof value !== 'object') params[key] = value;
  }
  return params;
}

function quietly(promise: Promise<unknown>, what: string): void {
  promise.catch((error: unknown) => debugLog(`${what}: `, error));
}

/**
 * Process-wide account and app state: the current user, the busy flag, and the latest app
 * version from remote configuration. Signs in with Google through a login merge: the backend
 * first learns that the anonymous user and the Google account are one person, and only then
 * is the anonymous user replaced by the Google one.
 */
/** Shows a message to the user; `logout` marks the signed-out message. */
export type AccountToast = (message: string, icon?: 'logout') => void;

export class AppProvider extends ChangeNotifier {
  user: AppUser | null = null;
  isLoading = false;
  appVersion: AppVersion = { appVersionCode: 0, isForced: false, info: '' };
  /** The update prompt, loaded when it is first shown. */
  private updatePrompt: Promise<UpdatePrompt> | undefined;
  /** The merge under way; the root starts `pendingCalls` at every build while one is pending. */
  private merging: Promise<void> | undefined;

  /** `showToast` is the app's message bar; the accounts flows tell the user through it. */
  constructor(private readonly showToast: AccountToast = () => undefined) {
    super();
    this.streamedAuth();
  }

  /** Follows the accounts service's user changes for the life of the process. */
  streamedAuth(): void {
    this.user = accounts.get().currentUser;
    accounts.get().onUserChanged((user) => {
      this.user = user;
      this.notifyListeners();
    });
  }

  /** `signingIn`: a sign-in start-up sent before this object existed. */
  async anonymousSignIn(
    signingIn: Promise<AppUser> = accounts.get().signInAnonymously(),
  ): Promise<AppUser> {
    const user = await signingIn;
    this.user = user;
    quietly(loginEvent('firebase', user.uid, { uid: user.uid, timestamp: Date.now() }), 'firebase');
    return user;
  }

  /**
   * Lets the user choose a Google account and records the pending merge, which switches the
   * root to "Logging In...". False when cancelled or failed.
   */
  async signInWithGoogle(): Promise<boolean> {
    try {
      const account = await googleSignIn.get().signIn();
      if (!account) {
        this.showToast('Something went wrong, please try again.');
        return false;
      }
      if (!account.displayName) return false;
      debugLog(`LoggedIn in as: ${account.displayName}`);
      const merge: LoginMergeData = {
        timestamp: Date.now(),
        user_name: account.displayName,
        user_email: account.email,
        google_uid: account.id,
      };
      if (account.photoUrl) merge.profile_url = account.photoUrl;
      // The next start opens on "Logging In...", not on last time's home screen.
      clearFirstFrameSnapshot();
      await pendingLoginMerge.put(merge);
      quietly(loginEvent('google.com', account.id, mergeParams(merge)), 'google.com');
      return true;
    } catch (error) {
      debugLog('signInWithGoogle: ', error);
      return false;
    }
  }

  /** Runs the pending merge, if any; a call while one runs joins it. */
  pendingCalls(): Promise<void> {
    if (this.merging) return this.merging;
    const data = pendingLoginMerge.get();
    if (data === undefined) return Promise.resolve();
    // A value that is not a merge map can never complete.
    const run = typeof data === 'object' ? this.loginMerge(data) : this.abandonMerge();
    this.merging = run.finally(() => {
      this.merging = undefined;
    });
    return this.merging;
  }

  /**
   * Sends the merge and, once the backend agrees, swaps the anonymous user for the Google one.
   * A refusal or a failure while handling the reply sends it again, a bounded number of times;
   * whatever cannot complete removes the pending merge and leaves an anonymous user.
   */
  async loginMerge(data: LoginMergeData): Promise<void> {
    const body: Record<string, BoxValue> = {};
    for (const [key, value] of Object.entries(data)) {
      if (!mergeTokenKeys.has(key)) body[key] = value;
    }
    // The backend merges only with the Google account's own ID token beside the anonymous one;
    // without a signed-in Google account (after a restart) it refuses, and the merge ends.
    const googleIdToken = 'google_uid' in data ? await this.googleIdToken() : undefined;
    for (let attempt = 0; ; attempt++) {
      let reply: ApiReply | undefined;
      try {
        reply = await withTimeout(Api.loginMerge(body, googleIdToken), mergeRequestTimeoutMs);
      } catch (error) {
        debugLog('Login merge request failed: ', error);
        return this.abandonMerge();
      }
      let outcome: MergeOutcome;
      try {
        outcome = await this.completeMerge(data, reply);
      } catch (error) {
        debugLog('Login merge reply failed: ', error);
        outcome = 'retry';
      }
      if (outcome === 'done') return;
      if (outcome === 'abandon' || attempt >= mergeRetries) return this.abandonMerge();
      await delay(mergeRetryDelayMs);
    }
  }

  /** Handles one reply of the merge request. */
  private async completeMerge(
    data: LoginMergeData,
    reply: ApiReply | undefined,
  ): Promise<MergeOutcome> {
    if (reply === undefined || reply === null) return 'abandon';
    if (typeof reply.status !== 'boolean') throw new Error('The merge reply has no status');
    if (!reply.status) return 'retry';
    const credential = await this.mergeCredential(data);
    if (!credential) return 'abandon';

    const anonymousId = accounts.get().currentUser?.uid ?? '';
    if (anonymousId) await messaging.get().unsubscribeFromTopic(anonymousId);
    await accounts.get().signOut();
    // From here on the anonymous user is gone: no more retries with its identity.
    let user: AppUser | null = null;
    try {
      user = await accounts.get().signInWithCredential(credential);
    } catch (error) {
      debugLog('Sign-in with the Google credential failed: ', error);
    }
    if (!user || user.isAnonymous) {
      quietly(
        logEvent('login_merge_failed', { anonymous_id: anonymousId, ...mergeParams(data) }),
        'login_merge_failed',
      );
      return 'abandon';
    }
    quietly(loginMergeEvent({ anonymous_id: anonymousId, ...mergeParams(data) }), 'login_merge');
    await myPackBox().clear();
    await loggedInMark.put(true);
    await clearMyStickersMark.put(true);
    quietly(messaging.get().subscribeToTopic(user.uid), 'subscribe');
    await pendingLoginMerge.delete();
    return 'done';
  }

  private async googleIdToken(): Promise<string | undefined> {
    const client = googleSignIn.get();
    if (!client.currentUser) return undefined;
    try {
      return (await client.authentication()).idToken;
    } catch (error) {
      debugLog('Google tokens for the merge: ', error);
      return undefined;
    }
  }

  private async mergeCredential(data: LoginMergeData): Promise<AuthCredential | undefined> {
    if ('google_uid' in data) {
      const client = googleSignIn.get();
      if (!client.currentUser) return undefined;
      const tokens = await client.authentication();
      return { providerId: 'google.com', idToken: tokens.idToken, accessToken: tokens.accessToken };
    }
    if ('apple_uid' in data) {
      const { id_token: idToken, access_token: accessToken } = data;
      if (typeof idToken !== 'string' || typeof accessToken !== 'string') return undefined;
      return { providerId: 'apple.com', idToken, accessToken };
    }
    return undefined;
  }

  /** Ends a merge that cannot complete: the device keeps (or regains) an anonymous user. */
  private async abandonMerge(): Promise<void> {
    try {
      if (!accounts.get().currentUser) {
        const user = await accounts.get().signInAnonymously();
        quietly(messaging.get().subscribeToTopic(user.uid), 'subscribe');
      }
    } catch (error) {
      debugLog('Anonymous sign-in after a failed merge: ', error);
    }
    quietly(googleSignIn.get().signOut(), 'Google sign-out');
    await pendingLoginMerge.delete();
    this.showToast(mergeFailedToast);
  }

  /**
   * Logs the user out of every linked provider and signs in a new anonymous user; `myPacks`,
   * when given and still alive, forgets the server list. Returns whether the new user is
   * anonymous.
   */
  async signOut(myPacks?: MyPacksProvider, toast = 'Logged Out'): Promise<boolean> {
    const user = accounts.get().currentUser;
    if (!user) throw new Error('No user to sign out');
    quietly(logEvent('sign_out', { uid: user.uid }), 'sign_out');
    await messaging
      .get()
      .unsubscribeFromTopic(user.uid)
      .catch((error: unknown) => debugLog('unsubscribe: ', error));
    for (const provider of user.providerData.toReversed()) {
      const id = provider.providerId.toLowerCase();
      if (id === 'google.com') await googleSignIn.get().signOut();
      else if (id === 'firebase') await accounts.get().signOut();
    }
    if (myPacks && !myPacks.isDisposed) await myPacks.clear();
    else await myPackBox().clear();
    const next = await accounts.get().signInAnonymously();
    quietly(messaging.get().subscribeToTopic(next.uid), 'subscribe');
    this.showToast(toast, 'logout');
    this.notifyListeners();
    return next.isAnonymous;
  }

  /**
   * Deactivates the account on the backend and logs out. True when the request ended without
   * an error, also when the backend refused: the user then stays signed in and nothing shows.
   */
  async deactivateAccount(options: DeactivationOptions = {}): Promise<boolean> {
    this.setLoading(true);
    try {
      options.switchToHome?.();
      const reply = await Api.deactivateAccount();
      const { status } = reply;
      if (typeof status !== 'boolean') throw new Error('The deactivation reply has no status');
      if (status) await this.signOut(options.myPacks, 'Account Deactivated');
      return true;
    } catch (error) {
      debugLog('deactivateAccount: ', error);
      return false;
    } finally {
      this.setLoading(false);
    }
  }

  /** Fetches the remote values, applies them and notifies. */
  /** `fetching`: a fetch start-up sent before this object existed. */
  async fetchRemoteConfigData(
    fetching: Promise<AppVersion | undefined> = fetchRemoteConfigData(),
  ): Promise<void> {
    const version = await fetching;
    if (version) this.appVersion = version;
    this.notifyListeners();
  }

  /** Prompts to update when the remote version is newer than this build. */
  async checkForUpdate(show: ShowUpdateDialog): Promise<void> {
    const buildNumber = device.get().appInfo().buildNumber;
    if (isNewerVersion(this.appVersion, buildNumber)) await this.showUpdateDialog(show);
  }

  /** The update prompt for the current notice; nothing when one is open already. */
  async showUpdateDialog(show: ShowUpdateDialog): Promise<void> {
    const version = this.appVersion;
    // A load that failed (offline before the code was cached) is tried again next time.
    this.updatePrompt ??= import('./updatePrompt').then(
      ({ UpdatePrompt }) => new UpdatePrompt(),
      (error: unknown) => {
        this.updatePrompt = undefined;
        throw error;
      },
    );
    (await this.updatePrompt).show(version, show);
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}
