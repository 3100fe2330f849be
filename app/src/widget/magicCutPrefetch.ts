import { useEffect } from 'react';
import { magicCut } from '../platform/magicCut';
import { holdForegroundDownload } from '../util/foregroundDownload';
import { whenIdle } from '../util/idle';
import { debugLog } from '../util/log';

/**
 * Fetches Magic Cut's runtime and model ahead of the first tap, once `when` holds: after the
 * screen's first frame, when the page is idle, so that it never holds up what the screen shows.
 * The download then goes on when the screen closes; a failure is told at the tap. With `load`,
 * the model is then loaded too (in its worker, until the cutter is closed): the screen that
 * offers Magic Cut asks for it. From the screen's opening until the download is over, the
 * background fetches that can wait (the service worker's precache) leave the link to it.
 */
export function usePrefetchMagicCut(when: boolean, load = false): void {
  useEffect(() => {
    if (!when || !magicCut.isSet) return;
    const cutter = magicCut.get();
    const release = cutter.isReady() ? () => undefined : holdForegroundDownload();
    let open = true;
    let started = false;
    const frame = requestAnimationFrame(() =>
      whenIdle(() => {
        if (!open) return;
        started = true;
        // The download goes on when the screen closes, and so does the hold.
        void cutter.prepare().then(release, release);
        (load ? cutter.warmUp() : cutter.prepare()).catch((error: unknown) =>
          debugLog('MAGIC CUT PREFETCH FAILED: ', error),
        );
      }),
    );
    return () => {
      open = false;
      cancelAnimationFrame(frame);
      // Closed before its download started: there is nothing to wait for.
      if (!started) release();
    };
  }, [when, load]);
}
