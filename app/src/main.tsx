import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { entryPoints } from './flavors/entryPoints';
import { parseFlavor } from './flavors/flavor';
import { flavorEnv } from './flavors/flavorEnv';
import { installGuardedZone } from './guardedZone';
import { MyApp } from './myApp';
import { pushNamed } from './navigation/navigator';
import { setUpWebPlatform } from './platform/setup';
import { AppProvider } from './provider/appProvider';
import { ConnectivityProvider } from './provider/connectivityProvider';
import { RootContext } from './provider/rootContext';
import { applyAppTheme } from './theme';
import { initializeApp } from './util/util';
import { box } from './store/boxes';
import './app.css';

async function commonMain(): Promise<void> {
  setUpWebPlatform();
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
  const root = { connectivity: new ConnectivityProvider(), app: new AppProvider() };
  createRoot(document.getElementById('root')!).render(
    <RootContext.Provider value={root}>
      <MyApp />
    </RootContext.Provider>,
  );
}

void entryPoints[parseFlavor(flavorEnv().flavor)](commonMain);
