import { entryPoints } from './flavors/entryPoints';
import { parseFlavor } from './flavors/flavor';
import { flavorEnv } from './flavors/flavorEnv';
import { installGuardedZone } from './startup/guardedZone';
import { setUpWebPlatform } from './platform/setup';
import { startEarly } from './startup/earlyStart';
import { markStartup } from './util/startMarks';

// This entry holds only what start-up needs before the first screen; React, Ionic and the
// screens come in their own chunk, fetched while the start-up sequence and the first requests
// run, and run once those requests are out.
async function commonMain(): Promise<void> {
  markStartup('entry running');
  setUpWebPlatform();
  installGuardedZone();
  const early = startEarly();
  // Running the screens' code holds the main thread for a good while (the page has fetched it
  // meanwhile): the first screen's requests go out before it, and their answers arrive while
  // it runs.
  await early.firstRequestsSent;
  const screens = await import('./startup/renderRoot');
  await early.initialized;
  screens.renderRoot(early);
}

void entryPoints[parseFlavor(flavorEnv().flavor)](commonMain);
