import { whenIdle } from '../util/idle';
import type { FeaturedProvider } from './featuredProvider';

/** A first page that never comes (a server that does not answer) holds the work back this long. */
const firstPageWaitMs = 10_000;

/**
 * Runs `work` once, when the browser is idle after the first featured page was handled (shown
 * or failed), so that what the first screen does not need leaves the network and the main
 * thread to it. Returns a function that cancels it.
 */
export function afterFirstPage(featured: FeaturedProvider, work: () => void): () => void {
  let pending = true;
  const handled = () => featured.packs !== undefined || featured.firstPageFailed;
  const stop = () => {
    pending = false;
    stopListening();
    clearTimeout(timer);
  };
  const run = () => {
    if (!pending) return;
    stop();
    whenIdle(work);
  };
  const stopListening = featured.addListener(() => {
    if (handled()) run();
  });
  const timer = setTimeout(run, firstPageWaitMs);
  if (handled()) run();
  return stop;
}
