import { accounts, type AppUser } from '../platform/accounts';
import { ChangeNotifier } from './changeNotifier';
import { loginEvent } from '../util/analytics';
import { fetchRemoteConfigData } from '../controller/configData';
import type { AppVersion } from '../model/appVersion';

/**
 * Process-wide account and app state: the current user, the busy flag, and the latest app
 * version from remote configuration.
 */
export class AppProvider extends ChangeNotifier {
  user: AppUser | null = null;
  isLoading = false;
  appVersion: AppVersion = { appVersionCode: 0, isForced: false, info: '' };

  constructor() {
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

  async anonymousSignIn(): Promise<AppUser> {
    const user = await accounts.get().signInAnonymously();
    this.user = user;
    void loginEvent('firebase', user.uid, { uid: user.uid, timestamp: Date.now() }).catch(
      () => undefined,
    );
    return user;
  }

  /** Fetches the remote values, applies them and notifies. */
  async fetchRemoteConfigData(): Promise<void> {
    const version = await fetchRemoteConfigData();
    if (version) this.appVersion = version;
    this.notifyListeners();
  }

  /** Runs the pending login merge, if any. The merge itself comes with Google sign-in. */
  async pendingCalls(): Promise<void> {}

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}
