import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { entryPoints } from './flavors/entryPoints';
import { parseFlavor } from './flavors/flavor';
import { flavorEnv } from './flavors/flavorEnv';
import { installGuardedZone } from './startup/guardedZone';
import { MyApp } from './myApp';
import { pushNamed, registerScreenLoader } from './navigation/navigator';
import { loadScreen } from './routeTable';
import { setUpWebPlatform } from './platform/setup';
import { AppProvider, type AccountToast } from './provider/appProvider';
import { showToast, ToastIcon } from './dialog/essentials';
import { ConnectivityProvider } from './provider/connectivityProvider';
import { RootContext } from './provider/rootContext';
import { applyAppTheme } from './theme';
import { initializeApp } from './startup/startup';
import { box } from './store/boxes';
import './app.css';

const accountToast: AccountToast = (message, icon) =>
  showToast(message, undefined, icon === 'logout' ? ToastIcon.logout : undefined);

async function commonMain(): Promise<void> {
  setUpWebPlatform();
  registerScreenLoader(loadScreen);
  installGuardedZone();
  await initializeApp();

  // Development builds let the browser console, the end-to-end tests and the benchmarks reach the
  // boxes and the pack download (loaded on first use, so the start-up bundle stays as it is).
  if (import.meta.env.DEBUG_LOGS) {
    Object.assign(window, {
      appDebug: {
        box,
        downloadPack: async (packJson: unknown) =>
          (await import('./provider/downloadProvider')).downloadPack(packJson),
        pushNamed,
      },
    });
  }

  setupIonicReact({ mode: 'md' });
  applyAppTheme();
  const root = { connectivity: new ConnectivityProvider(), app: new AppProvider(accountToast) };
  createRoot(document.getElementById('root')!).render(
    <RootContext.Provider value={root}>
      <MyApp />
    </RootContext.Provider>,
  );
}

void entryPoints[parseFlavor(flavorEnv().flavor)](commonMain);
