import { fetchRemoteConfigData } from '../controller/configData';
import { sendFirstScreenRequests } from '../controller/firstScreenReplies';
import { initHttpClient } from '../controller/httpClient';
import type { AppVersion } from '../model/appVersion';
import { accounts, type AppUser } from '../platform/accounts';
import type { AppProvider } from '../provider/appProvider';
import { markStartup } from '../util/startMarks';
import { initializeApp, initUserWithRemoteConfig, type StartAccount } from './startup';

/** The start-up work that needs no screen, run while the screens' code is still loading. */
export interface EarlyStart {
  /** The start-up sequence; the boxes are open once it has resolved. */
  initialized: Promise<void>;
  /**
   * Waits for the login at start and the remote values, then hands what they found to the
   * app-wide account state, as if it had run them itself.
   */
  adopt(app: AppProvider): Promise<void>;
}

/**
 * Runs the start-up sequence and the login at start in their usual order, only sooner: the
 * root would otherwise begin the login after its first frame, once React and Ionic are loaded.
 * The first screen's requests go out as soon as there is a user, while the topics and the
 * remote values are still under way.
 */
export function startEarly(): EarlyStart {
  let signingIn: Promise<AppUser> | undefined;
  let fetching: Promise<AppVersion | undefined> | undefined;
  const account: StartAccount = {
    anonymousSignIn: () => (signingIn = accounts.get().signInAnonymously()),
    fetchRemoteConfigData: async () => {
      fetching = fetchRemoteConfigData();
      await fetching;
    },
  };
  const initialized = initializeApp().then(() => markStartup('start-up sequence done'));
  const loggedIn = initialized
    .then(() =>
      initUserWithRemoteConfig(account, (user) => {
        markStartup('signed in');
        initHttpClient();
        sendFirstScreenRequests(user.uid);
      }),
    )
    .then(() => markStartup('topics and remote values done'));
  // A failed start-up sequence is reported through `initialized`, which the entry awaits.
  loggedIn.catch(() => undefined);
  return {
    initialized,
    async adopt(app) {
      await loggedIn;
      // Its failure was met (and swallowed) by the login at start already.
      if (signingIn) await app.anonymousSignIn(signingIn).catch(() => undefined);
      if (fetching) await app.fetchRemoteConfigData(fetching);
      markStartup('landing screen');
    },
  };
}
