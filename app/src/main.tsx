import { entryPoints } from './flavors/entryPoints';
import { parseFlavor } from './flavors/flavor';
import { flavorEnv } from './flavors/flavorEnv';
import { installGuardedZone } from './startup/guardedZone';
import { setUpWebPlatform } from './platform/setup';
import { startEarly } from './startup/earlyStart';
import { fetchScreensCode } from './startup/screensCode';
import { drawKeptFirstFrame } from './startup/firstFrame';
import { firstFrameOnScreen } from './util/firstFrame';
import { whenIdle } from './util/idle';
import { markStartup } from './util/startMarks';

// This entry holds only what start-up needs before the first screen; React, Ionic and the
// screens come in their own chunk, fetched while the start-up sequence and the first requests
// run.
async function commonMain(): Promise<void> {
  markStartup('entry running');
  // Last time's home screen goes up before anything else runs, and is painted before the
  // start-up's work can queue up in front of the browser's frame.
  const keptFrame = drawKeptFirstFrame();
  if (firstFrameOnScreen()) await keptFrame.catch(() => undefined);
  setUpWebPlatform();
  installGuardedZone();
  let screensFetched: (() => void) | undefined;
  const early = startEarly(keptFrame, new Promise<void>((resolve) => (screensFetched = resolve)));
  // The screens' code comes while the start-up sequence runs, at full speed once the first
  // featured page (which the picture needs) is in.
  fetchScreensCode(early.featuredIn);
  const screens = early.screensMayLoad.then(() => import('./startup/renderRoot'));
  void screens.finally(screensFetched).catch(() => undefined);
  await early.initialized;
  const { renderRoot } = await screens;
  // Answers that arrived while the screens' code ran (the sign-in's, say) are handled first,
  // so that the first requests go out before the root's first render takes the main thread.
  await new Promise<void>((resolve) => whenIdle(resolve, 100));
  renderRoot(early);
}

void entryPoints[parseFlavor(flavorEnv().flavor)](commonMain);
