import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { IonApp } from '@ionic/react';
import { LandingPage } from './landingPage';
import { useRootProviders } from './provider/rootContext';
import { createLandingProviders, LandingContext } from './provider/landingProviders';
import { box, BoxName, closeAllBoxes } from './store/boxes';
import { initHttpClient, initUserWithRemoteConfig } from './util/util';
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

function subscribeAppBox(onChange: () => void): () => void {
  return box(BoxName.app).listen(onChange);
}

/** Rebuilt on every write to app_box. */
function AppBody() {
  const { app } = useRootProviders();
  const rebuilds = useRef(0);
  const loggingIn = useSyncExternalStore(subscribeAppBox, () =>
    box(BoxName.app).containsKey('do_login_merge'),
  );
  const appBoxVersion = useSyncExternalStore(subscribeAppBox, () => box(BoxName.app).length);

  debugLog(`APP RELOADED INSIDE: ${rebuilds.current} times`);
  rebuilds.current++;

  useEffect(() => {
    if (loggingIn) void app.pendingCalls();
  }, [app, loggingIn, appBoxVersion]);

  if (loggingIn) {
    return <CustomLoader message="Logging In..." backdropColor="#ffffff" />;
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
