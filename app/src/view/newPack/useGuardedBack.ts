import { useEffect, useEffectEvent, useRef } from 'react';
import { overlayBacksSettled } from '../../platform/overlayBack';
import { pop, settle } from '../../navigation/navigator';

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** Above the home shell's handler (100), below the app dialog's (101). */
const editorBackPriority = 100.5;

/** The browser's back has no `ionBackButton`: play one, so the top-most handler answers it. */
function dispatchBackButton(): void {
  let best: { priority: number; handler: () => void } | undefined;
  const detail: BackButtonDetail = {
    register(priority, handler) {
      if (!best || priority >= best.priority) best = { priority, handler };
    },
  };
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  best?.handler();
}

/**
 * The system back of a screen that may ask before it closes. A phone's back button arrives as
 * Ionic's `ionBackButton`; in the browser a guard entry (a copy of the screen's own) sits above
 * the screen, so a back press lands on the screen's entry, where the guard is put back and the
 * press handed to `onBack`. `leave(result)` hands the result to the opener and takes the screen
 * and its guard off the history in one step: Ionic's outlet reads a step back onto the
 * screen's own address (the guard's copy) as leaving the screen, and would lose its page stack.
 * It resolves once the screen below shows.
 */
export type Leave = (result?: unknown) => Promise<void>;

export function useGuardedBack(search: string, onBack: (leave: Leave) => void): Leave {
  const left = useRef(false);
  const pathname = useRef(window.location.pathname);
  const leave: Leave = (result) => {
    if (left.current) return Promise.resolve();
    left.current = true;
    if (!window.history.state?.editorGuard) {
      pop(search, result);
      return Promise.resolve();
    }
    settle(search, result);
    return overlayBacksSettled().then(
      () =>
        new Promise((resolve) => {
          window.addEventListener('popstate', () => resolve(), { once: true });
          window.history.go(-2);
        }),
    );
  };
  const handle = useEffectEvent(() => onBack(leave));

  useEffect(() => {
    const isTop = () => window.location.pathname === pathname.current;
    const onIonBack = (event: Event) => {
      if (!isTop() || left.current) return;
      (event as CustomEvent<BackButtonDetail>).detail.register(editorBackPriority, handle);
    };
    const pushGuard = () =>
      window.history.pushState(
        { ...window.history.state, editorGuard: true },
        '',
        window.location.href,
      );
    if (!window.history.state?.editorGuard) pushGuard();
    const onPopState = (event: PopStateEvent) => {
      // Back from a screen opened above this one lands on the guard: not a press here.
      if ((event.state as { editorGuard?: boolean } | null)?.editorGuard) return;
      if (!isTop() || left.current) return;
      pushGuard();
      // After this popstate has reached every listener: a dialog opened by the press must not
      // be taken for an overlay open during this very back (which would close it at once).
      setTimeout(dispatchBackButton, 0);
    };
    document.addEventListener('ionBackButton', onIonBack);
    window.addEventListener('popstate', onPopState);
    return () => {
      document.removeEventListener('ionBackButton', onIonBack);
      window.removeEventListener('popstate', onPopState);
    };
  }, []);

  return leave;
}
