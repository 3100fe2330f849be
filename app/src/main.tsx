import { entryPoints } from './flavors/entryPoints';
import { parseFlavor } from './flavors/flavor';
import { flavorEnv } from './flavors/flavorEnv';
import { installGuardedZone } from './startup/guardedZone';
import { setUpWebPlatform } from './platform/setup';
import { startEarly } from './startup/earlyStart';
import { markStartup } from './util/startMarks';

// This entry holds only what start-up needs before the first screen; React, Ionic and the
// screens come in their own chunk, fetched while the start-up sequence and the first requests
// run.
async function commonMain(): Promise<void> {
  markStartup('entry running');
  setUpWebPlatform();
  installGuardedZone();
  const early = startEarly();
  const screens = import('./startup/renderRoot');
  await early.initialized;
  (await screens).renderRoot(early);
}

void entryPoints[parseFlavor(flavorEnv().flavor)](commonMain);
