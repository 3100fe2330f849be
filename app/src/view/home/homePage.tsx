/*
 * Holds the two tabs under a shared header and above the bottom bar. The tab index lives in the
 * home provider: the bar and the back button ask the provider to change it, and the header, the
 * visible tab and the bar's selection follow from it on the next render. Each tab's content
 * element is reached through a ref created here and handed down, which lets a tap on the current
 * tab scroll it to the top.
 */
import { IonButton, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useHomeProvider } from '../../provider/landingProviders';
import { useRootProviders } from '../../provider/rootContext';
import { useNotifier } from '../../provider/useNotifier';
import { crashReports } from '../../platform/crashReports';
import { navigateScreenEvent } from '../../util/analytics';
import { ToastIcon, showToast } from '../../util/essentials';
import { AppLogo } from '../../widget/appLogo';
import { CustomLoader } from '../../widget/customLoader';
import { BackPressGuard } from './backPress';
import { BottomBar } from './bottomBar';
import { useBackButton } from './useBackButton';
import { QuarterFlower } from './quarterFlower';
import { HomeScreen } from './homeScreen';
import { AccountHeader, MyStickersScreen } from '../myStickers/myStickersScreen';
import { showComingSoon } from '../../util/comingSoon';
import { showLandingToasts } from '../../util/accountUtil';

const tabTitle = {
  fontSize: 18,
  fontWeight: 800,
  color: '#222222',
} as const;

/** The main screen: the "Home" and "My Stickers" tabs, the add button and the settings. */
export function HomePage() {
  const { app } = useRootProviders();
  useNotifier(app);
  const home = useHomeProvider();
  // An index other than 1 counts as the Home tab, so exactly one tab is visible whatever the
  // provider holds.
  const tab = home.tabIndex === 1 ? 1 : 0;
  const homeContent = useRef<HTMLIonContentElement>(null);
  const myStickersContent = useRef<HTMLIonContentElement>(null);
  // The guard lives in a ref so that one instance sees successive presses; a guard made anew on
  // each render could not relate a press to the one before.
  const backGuard = useRef(new BackPressGuard());
  // A tab is built when first shown, then stays mounted to keep its scroll position and state.
  const [shownTabs, setShownTabs] = useState<readonly number[]>([tab]);
  // Setting state while rendering makes React render again before it shows anything, so a newly
  // chosen tab is never blank for a frame. The includes test ends the repetition: [0] with tab 1
  // becomes [0, 1], and the next pass finds it.
  if (!shownTabs.includes(tab)) setShownTabs([...shownTabs, tab]);

  useEffect(() => {
    void navigateScreenEvent('HomePage').catch(() => undefined);
    // The landing toasts ("Logged In" after a login) show wherever the shell opens.
    showLandingToasts();
  }, []);

  // Coming back to the foreground: the remote values and the update check run again.
  useEffect(() => {
    const onVisible = () => {
      // The event fires on hiding as well as on showing; only the return to view starts a fetch.
      if (document.visibilityState !== 'visible') return;
      void app.fetchRemoteConfigData().catch((error: unknown) => {
        // A failed fetch is recorded as non-fatal and the page carries on with what it has.
        void crashReports.get().recordError(error, String(error), {
          fatal: false,
          reason: 'HomePage OnResume',
        });
      });
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [app]);

  // The guard decides from the current tab and the time of the press. Its three outcomes are a
  // switch to the Home tab, leaving the app through the callback, and otherwise a toast asking for
  // a second press.
  useBackButton(true, (leave) => {
    const outcome = backGuard.current.press(home.tabIndex, Date.now());
    if (outcome === 'switchHome') void home.setTabIndex(0);
    else if (outcome === 'leave') leave();
    else showToast('Press back again to exit', 200, ToastIcon.exit);
  });

  // Tapping the other tab switches to it; tapping the one already shown scrolls its content back
  // to the top.
  const selectTab = async (index: number) => {
    if (index !== tab) {
      await home.setTabIndex(index);
      return;
    }
    const content = (index === 0 ? homeContent : myStickersContent).current;
    // The scrolling element is inside ion-content and is handed out through a promise. With no
    // content mounted the chain yields undefined and nothing scrolls; at the top already, the
    // half-second animation is skipped.
    const scroller = await content?.getScrollElement();
    if (scroller && scroller.scrollTop > 0) await content!.scrollToTop(500);
  };

  // The tab not shown is only hidden, not removed. Each tab is positioned absolutely over the same
  // area, so the hidden one keeps its place in the tree without pushing the other down. The bar is
  // given the normalised tab, not the provider's raw index.
  return (
    <IonPage className="home-page" style={{ background: 'var(--ion-background-color, #fff)' }}>
      <QuarterFlower style={{ top: 0, right: 0 }} />
      <QuarterFlower style={{ bottom: 0, left: 0, transform: 'rotate(180deg)' }} />
      <IonHeader className="ion-no-border">
        <IonToolbar
          style={{ '--background': 'transparent', '--padding-start': '17px' } as CSSProperties}
        >
          <div slot="start">
            {tab === 0 ? (
              <div className="app-logo">
                <AppLogo />
              </div>
            ) : (
              <div className="app-logo">
                <div style={tabTitle}>My Stickers</div>
                <div
                  style={{
                    width: 48,
                    height: 4,
                    marginTop: 5,
                    borderRadius: 3,
                    background: 'var(--app-brand-color)',
                  }}
                />
              </div>
            )}
          </div>
          <div slot="end" style={{ marginInlineEnd: 8, maxWidth: '50vw' }}>
            {tab === 1 && <AccountHeader />}
            {tab === 0 && (
              <IonButton
                fill="clear"
                aria-label="Settings"
                onClick={showComingSoon}
                style={
                  {
                    width: 40,
                    height: 40,
                    '--border-radius': '8px',
                    '--padding-start': 0,
                    '--padding-end': 0,
                  } as CSSProperties
                }
              >
                <IonIcon
                  aria-hidden="true"
                  icon={settingsOutline}
                  style={{ color: 'var(--app-brand-color)', fontSize: 24 }}
                />
              </IonButton>
            )}
          </div>
        </IonToolbar>
      </IonHeader>
      <div style={{ position: 'relative', flex: 1 }}>
        <div className="home-tab" hidden={tab !== 0} style={{ position: 'absolute', inset: 0 }}>
          {shownTabs.includes(0) && <HomeScreen contentRef={homeContent} />}
        </div>
        <div className="home-tab" hidden={tab !== 1} style={{ position: 'absolute', inset: 0 }}>
          {shownTabs.includes(1) && <MyStickersScreen contentRef={myStickersContent} />}
        </div>
        <BottomBar
          selected={tab}
          onSelect={(index) => void selectTab(index)}
          onAdd={showComingSoon}
        />
      </div>
      {app.isLoading && (
        <CustomLoader message="Deactivating..." backdropColor="rgba(0, 0, 0, 0.45)" />
      )}
    </IonPage>
  );
}
