import { fetchRemoteConfigData } from '../controller/configData';
import { peekFirstScreenReply, sendFirstScreenRequests } from '../controller/firstScreenReplies';
import { initHttpClient } from '../controller/httpClient';
import type { AppVersion } from '../model/appVersion';
import { accounts, type AppUser } from '../platform/accounts';
import type { AppProvider } from '../provider/appProvider';
import { markStartup } from '../util/startMarks';
import { checkKeptFirstFrameUser, drawFirstFrame } from './firstFrame';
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
  /**
   * Resolves when the screens' code may be evaluated: once the boxes are open and the first
   * frame is on screen or has been given up, and at most `firstFrameWaitMs` after the boxes
   * opened. Evaluating the screens holds the main thread for half a second on a slow phone,
   * and the first frame should not wait behind it; on a slow network the live screen's
   * placeholders should not wait long for the picture either.
   */
  screensMayLoad: Promise<void>;
  /** Settles once the first featured page has been answered (or has failed). */
  featuredIn: Promise<void>;
}

/** How long the screens' code waits, at most, for the first frame once the boxes are open. */
const firstFrameWaitMs = 600;

/**
 * Runs the start-up sequence and the login at start in their usual order, only sooner: the
 * root would otherwise begin the login after its first frame, once React and Ionic are loaded.
 * The sign-in (or the renewal of a kept user's token) needs no box, so its request goes out
 * while the boxes open; start-up takes its result at its usual step. The first screen's
 * requests go out as soon as there is a user, while the topics and the remote values are
 * still under way. `keptFrame` is last time's home screen drawn by the entry (it resolves with
 * the user it was kept for once painted); without it, the first answers' frame is drawn, and
 * its images wait for `screensFetched` (the screens' code is in).
 */
export function startEarly(
  keptFrame: Promise<string | undefined> = Promise.resolve(undefined),
  screensFetched?: Promise<unknown>,
): EarlyStart {
  let signingIn: Promise<AppUser> | undefined;
  let fetching: Promise<AppVersion | undefined> | undefined;
  const signIn = () => (signingIn ??= accounts.get().signInAnonymously());
  const account: StartAccount = {
    anonymousSignIn: signIn,
    fetchRemoteConfigData: async () => {
      fetching = fetchRemoteConfigData();
      await fetching;
    },
  };
  // Started here, taken by the login at start: a renewal is shared by whoever asks for the
  // token while it runs, and the login awaits the same sign-in (and meets its failure).
  const loginAhead = accounts
    .get()
    .ready()
    .then(() => {
      const kept = accounts.get().currentUser;
      if (kept) kept.getIdToken().catch(() => undefined);
      else signIn().catch(() => undefined);
    })
    .catch(() => undefined);
  // The picture of the home screen: last time's, once the kept session is read, or else the
  // first answers', once they are in. The screens' code is evaluated after it.
  let firstFrameSettled: (() => void) | undefined;
  const firstFrame = new Promise<void>((resolve) => (firstFrameSettled = resolve));
  const keptFrameUid = keptFrame.catch(() => undefined);
  void keptFrameUid.then((uid) => {
    if (uid === undefined) return;
    firstFrameSettled?.();
    return checkKeptFirstFrameUser(uid);
  });
  let featuredArrived: (() => void) | undefined;
  const featuredIn = new Promise<void>((resolve) => (featuredArrived = resolve));
  const initialized = initializeApp().then(() => markStartup('start-up sequence done'));
  const boxesOpen = initialized.catch(() => undefined);
  // The start-up sequence is mostly store reads: it runs while the browser paints the frame.
  const screensMayLoad = Promise.race([
    Promise.all([firstFrame, boxesOpen]).then(() => undefined),
    boxesOpen.then(() => delay(firstFrameWaitMs)),
  ]);
  const loggedIn = Promise.all([initialized, loginAhead])
    .then(() =>
      initUserWithRemoteConfig(account, (user) => {
        markStartup('signed in');
        initHttpClient();
        sendFirstScreenRequests(user.uid);
        peekFirstScreenReply('featured')
          ?.finally(featuredArrived)
          .catch(() => undefined);
        void keptFrameUid
          .then(async (uid) => {
            if (uid === undefined) await drawFirstFrame(screensFetched);
          })
          .catch(() => undefined)
          .finally(firstFrameSettled);
      }),
    )
    .then(() => markStartup('topics and remote values done'));
  // A failed start-up sequence is reported through `initialized`, which the entry awaits.
  loggedIn.catch(() => undefined);
  return {
    initialized,
    screensMayLoad,
    featuredIn,
    async adopt(app) {
      await loggedIn;
      // Its failure was met (and swallowed) by the login at start already.
      if (signingIn) await app.anonymousSignIn(signingIn).catch(() => undefined);
      if (fetching) await app.fetchRemoteConfigData(fetching);
      markStartup('landing screen');
    },
  };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
