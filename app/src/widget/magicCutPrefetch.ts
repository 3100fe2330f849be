import { useEffect } from 'react';
import { magicCut } from '../platform/magicCut';
import { whenIdle } from '../util/idle';
import { debugLog } from '../util/log';

/**
 * Fetches Magic Cut's runtime and model ahead of the first tap, once `when` holds: after the
 * screen's first frame, when the page is idle, so that it never holds up what the screen shows.
 * The download then goes on when the screen closes; a failure is told at the tap. With `load`,
 * the model is then loaded too (in its worker, until the cutter is closed): the screen that
 * offers Magic Cut asks for it.
 */
export function usePrefetchMagicCut(when: boolean, load = false): void {
  useEffect(() => {
    if (!when || !magicCut.isSet) return;
    let open = true;
    const frame = requestAnimationFrame(() =>
      whenIdle(() => {
        if (!open) return;
        const cutter = magicCut.get();
        (load ? cutter.warmUp() : cutter.prepare()).catch((error: unknown) =>
          debugLog('MAGIC CUT PREFETCH FAILED: ', error),
        );
      }),
    );
    return () => {
      open = false;
      cancelAnimationFrame(frame);
    };
  }, [when, load]);
}
