/*
 * Downloads a screen is waiting on (Magic Cut's runtime and model in the pack editor) and the
 * background fetches that can wait for them (the service worker's precache of the app). On a
 * phone's link every response in flight gets its share of the bandwidth, so a precache of a
 * megabyte would add seconds to the download the user is about to wait on.
 */
let holds = 0;
let waiters: (() => void)[] = [];

/** Marks a download the user waits on as running; the call it returns ends it (once). */
export function holdForegroundDownload(): () => void {
  holds++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds--;
    if (holds > 0) return;
    const waiting = waiters;
    waiters = [];
    for (const resolve of waiting) resolve();
  };
}

/** Resolves once no download the user waits on is running. */
export function whenNoForegroundDownload(): Promise<void> {
  if (holds === 0) return Promise.resolve();
  return new Promise((resolve) => waiters.push(resolve));
}
