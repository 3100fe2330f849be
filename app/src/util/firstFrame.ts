/**
 * The picture of the home screen that start-up draws before the screens' code has run
 * (startup/firstFrame.ts) carries this class; the live home shell takes it away in the frame it
 * first shows.
 */
export const firstFrameClass = 'first-frame';

/** Set on the root element once a first frame was shown: the live screen then fades nothing in. */
export const firstFrameAttribute = 'data-first-frame';

export function handOverFirstFrame(): void {
  document.querySelector(`.${firstFrameClass}`)?.remove();
}

export function firstFrameOnScreen(): boolean {
  return document.querySelector(`.${firstFrameClass}`) !== null;
}

/** The live home screen is up already (the picture would come too late). */
export function homeScreenShown(): boolean {
  return document.querySelector('.home-screen') !== null;
}
