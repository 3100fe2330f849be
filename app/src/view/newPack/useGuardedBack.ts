import { useEffect, useEffectEvent, useRef } from 'react';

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
 * press handed to `onBack`. `leave(then)` steps back past the guard first and then runs `then`
 * (a pop, or a replacement by another screen): Ionic's outlet keeps its page stack only when
 * the history moves one entry at a time.
 */
export type Leave = (then: () => void) => void;

export function useGuardedBack(onBack: (leave: Leave) => void): Leave {
  const left = useRef(false);
  const pathname = useRef(window.location.pathname);
  const leave: Leave = (then) => {
    if (left.current) return;
    left.current = true;
    if (!window.history.state?.editorGuard) return then();
    window.addEventListener('popstate', () => then(), { once: true });
    window.history.back();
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
      dispatchBackButton();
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
