import {
  IonButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  useFeaturedProvider,
  useHomeProvider,
  useLandingProviders,
} from '../../provider/landingProviders';
import { useRootProviders } from '../../provider/rootContext';
import { useNotifier } from '../../provider/useNotifier';
import { crashReports } from '../../platform/crashReports';
import { navigateScreenEvent } from '../../util/analytics';
import { ToastIcon, showToast } from '../../dialog/essentials';
import { AppLogo } from '../../widget/appLogo';
import { CoveredScreenContext } from '../../widget/coveredScreen';
import { CustomLoader } from '../../widget/customLoader';
import { BackPressGuard } from './backPress';
import { BottomBar } from './bottomBar';
import { useBackButton } from './useBackButton';
import { QuarterFlower } from '../../widget/quarterFlower';
import { useFirstFrameSnapshot } from './useFirstFrameSnapshot';
import { HomeScreen } from '../home/homeScreen';
import styles from './homePage.module.css';
import { AccountHeader, MyStickersTab, usePreloadMyStickers } from './myStickersTab';
import { pushNamed } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routes';
import { holdForegroundDownload } from '../../util/foregroundDownload';
import { hapticTap } from '../../util/haptics';
import { handOverFirstFrame } from '../../util/firstFrame';
import { showLandingToasts } from '../../dialog/landingToasts';
import { startMessagesAndUpdateCheck, presentUpdateDialog } from './messagesAndUpdates';

/** The main screen: the "Home" and "My Stickers" tabs, the add button and the settings. */

function openSettings(): void {
  void pushNamed(RouteName.settings);
}

/**
 * The new pack's editor fetches Magic Cut's runtime and model once it shows, and holds the
 * background fetches that can wait (the service worker's first precache) until then. Its
 * screen's code may still have to come first: from the tap until the editor has covered the
 * feed (or closed without), `release` holds them.
 */
function openEditor(release: () => void): void {
  hapticTap();
  void pushNamed(RouteName.newPack).finally(release);
}

/*
 * Keeps the next start's first frame up to date. A component of its own, so that each page of
 * the featured list re-renders it rather than the whole screen: the header, the tabs and the
 * bottom bar were a quarter to a third of the rendering each page of the list brought.
 */
function FirstFrameKeeper({ tab }: { tab: number }) {
  useFirstFrameSnapshot(tab, useFeaturedProvider(), useHomeProvider());
  return null;
}

export function HomePage() {
  const { app } = useRootProviders();
  useNotifier(app);
  const home = useHomeProvider();
  usePreloadMyStickers(useLandingProviders().featured);
  const tab = home.tabIndex === 1 ? 1 : 0;
  // Start-up's picture of this screen goes as the screen first shows, in the same frame: the
  // two are never on screen together. Its answers arrived before, so the screen has them too.
  useLayoutEffect(handOverFirstFrame, []);
  const homeContent = useRef<HTMLIonContentElement>(null);
  const myStickersContent = useRef<HTMLIonContentElement>(null);
  const backGuard = useRef(new BackPressGuard());
  // A tab is built when first shown, then stays mounted to keep its scroll position and state.
  const [shownTabs, setShownTabs] = useState<readonly number[]>([tab]);
  if (!shownTabs.includes(tab)) setShownTabs([...shownTabs, tab]);

  useEffect(() => {
    // The quick actions and a shared photo: their code comes after the first screen's.
    void import('./launchHandlers').then((launch) => launch.handleLaunch()).catch(() => undefined);
    void navigateScreenEvent('HomePage').catch(() => undefined);
    // The landing toasts ("Logged In" after a login) show wherever the shell opens.
    showLandingToasts();
  }, []);

  useEffect(() => startMessagesAndUpdateCheck(app), [app]);

  // Coming back to the foreground: the remote values and the update check run again.
  useEffect(() => {
    const refresh = async () => {
      await app.fetchRemoteConfigData();
      await app.checkForUpdate(presentUpdateDialog);
    };
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      void refresh().catch((error: unknown) => {
        void crashReports.get().recordError(error, String(error), {
          fatal: false,
          reason: 'HomePage OnResume',
        });
      });
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [app]);

  useBackButton(true, (leave) => {
    const outcome = backGuard.current.press(home.tabIndex, Date.now());
    if (outcome === 'switchHome') void home.setTabIndex(0);
    else if (outcome === 'leave') leave();
    else showToast('Press back again to exit', 200, ToastIcon.exit);
  });

  // Once a screen has covered the feed, its pictures still coming give the link to that screen
  // (the pack editor's Magic Cut download on a phone), and come again as the feed shows.
  const [covered, setCovered] = useState(false);
  const opening = useRef<() => void>(undefined);
  useIonViewDidLeave(() => {
    setCovered(true);
    opening.current?.();
  });
  useIonViewWillEnter(() => setCovered(false));

  const selectTab = async (index: number) => {
    if (index !== tab) {
      await home.setTabIndex(index);
      return;
    }
    const content = (index === 0 ? homeContent : myStickersContent).current;
    const scroller = await content?.getScrollElement();
    if (scroller && scroller.scrollTop > 0) await content!.scrollToTop(500);
  };

  return (
    <IonPage className={`home-page ${styles.page}`}>
      <FirstFrameKeeper tab={tab} />
      <QuarterFlower corner="topEnd" />
      <QuarterFlower corner="bottomStart" />
      <IonHeader className="ion-no-border">
        <IonToolbar className={styles.toolbar}>
          <div slot="start">
            {tab === 0 ? (
              <div className="app-logo">
                <AppLogo />
              </div>
            ) : (
              <div className="app-logo">
                <div className={styles.tabTitle}>My Stickers</div>
                <div className={styles.tabUnderline} />
              </div>
            )}
          </div>
          <div slot="end" className={styles.endSlot}>
            {tab === 1 && <AccountHeader />}
            {tab === 0 && (
              <IonButton
                fill="clear"
                aria-label="Settings"
                onClick={openSettings}
                className={styles.settingsButton}
              >
                <IonIcon
                  aria-hidden="true"
                  icon={settingsOutline}
                  className={styles.settingsIcon}
                />
              </IonButton>
            )}
          </div>
        </IonToolbar>
      </IonHeader>
      <div className={styles.tabs}>
        <CoveredScreenContext.Provider value={covered}>
          <div className={`home-tab ${styles.tab}`} hidden={tab !== 0}>
            {shownTabs.includes(0) && <HomeScreen contentRef={homeContent} />}
          </div>
          <div className={`home-tab ${styles.tab}`} hidden={tab !== 1}>
            {shownTabs.includes(1) && (
              <MyStickersTab contentRef={myStickersContent} shown={tab === 1} />
            )}
          </div>
        </CoveredScreenContext.Provider>
        <BottomBar
          selected={tab}
          onSelect={(index) => void selectTab(index)}
          onAdd={() => {
            opening.current?.();
            const release = holdForegroundDownload();
            opening.current = release;
            // From the tap on, the editor's code (then its download) has the link rather than
            // the feed's pictures still coming; they come again as the feed shows, also when the
            // editor never opened.
            setCovered(true);
            openEditor(() => {
              release();
              setCovered(false);
            });
          }}
        />
      </div>
      {app.isLoading && (
        <CustomLoader message="Deactivating..." backdropColor="var(--app-backdrop)" />
      )}
    </IonPage>
  );
}
