import { useEffect, useMemo, useState } from 'react';
import { IonApp } from '@ionic/react';
import { LandingPage } from './landingPage';
import { useRootProviders } from './provider/rootContext';
import { createLandingProviders, LandingContext } from './provider/landingProviders';
import { BoxName, box, closeAllBoxes, pendingLoginMerge } from './store/boxes';
import { initHttpClient, initUserWithRemoteConfig } from './startup/startup';
import { debugLog } from './util/log';
import { CustomLoader } from './widget/customLoader';
import { Loader } from './widget/loader';

/** The root: the start-up loader, then the landing screen or "Logging In..." while a merge is pending. */
export function MyApp() {
  const { app } = useRootProviders();
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    void navigator.storage?.persist?.().catch(() => undefined);
    let cancelled = false;
    // After the first frame, as the start-up sequence wants it.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        await initUserWithRemoteConfig(app);
        await initHttpClient();
        if (!cancelled) setLoading(false);
      })();
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      void closeAllBoxes();
    };
  }, [app]);

  return <IonApp>{loading ? <Loader /> : <AppBody />}</IonApp>;
}

/** Rebuilt on every write to app_box; the number of builds is the rebuild counter. */
function AppBody() {
  const { app } = useRootProviders();
  const [rebuilds, setRebuilds] = useState(0);
  useEffect(() => box(BoxName.app).listen(() => setRebuilds((count) => count + 1)), []);
  const loggingIn = pendingLoginMerge.exists();

  useEffect(() => {
    debugLog(`APP RELOADED INSIDE: ${rebuilds} times`);
    // Every build while a merge is pending starts it again; the merge itself guards reentry.
    if (pendingLoginMerge.exists()) void app.pendingCalls();
  }, [app, rebuilds]);

  if (loggingIn) {
    return <CustomLoader message="Logging In..." backdropColor="var(--app-surface)" />;
  }
  return <FreshLanding />;
}

/** A landing screen with its own, newly created state objects. */
function FreshLanding() {
  const providers = useMemo(() => createLandingProviders(), []);
  useEffect(() => () => providers.dispose(), [providers]);
  return (
    <LandingContext.Provider value={providers}>
      <LandingPage />
    </LandingContext.Provider>
  );
}
