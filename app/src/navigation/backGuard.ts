import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * Above the home shell's handler (100), which stays registered under every screen, and below
 * the app dialog's (101), so that a back press on an open dialog closes only the dialog.
 */
const guardedScreenBackPriority = 100.5;

/**
 * The browser's back has no `ionBackButton` of its own: play one, so that the top-most handler
 * answers it exactly as it would answer a phone's back button.
 */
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

/** Whether the current history entry is a screen's guard. */
export function onBackGuard(): boolean {
  return Boolean(window.history.state?.editorGuard);
}

/**
 * The system back of a screen that asks before it closes. A phone's back button arrives as
 * Ionic's `ionBackButton`; in the browser a guard entry (a copy of the screen's own) sits above
 * the screen, so a back press lands on the screen's entry, where the guard is put back and the
 * press is handed to `onPress`. Nothing is handed on once `left` is set: the screen is leaving.
 */
export function useBackGuard(left: RefObject<boolean>, onPress: () => void): void {
  const handle = useEffectEvent(onPress);
  const pathname = useRef(window.location.pathname);

  useEffect(() => {
    const isTop = () => window.location.pathname === pathname.current;
    const onIonBack = (event: Event) => {
      if (!isTop() || left.current) return;
      (event as CustomEvent<BackButtonDetail>).detail.register(guardedScreenBackPriority, handle);
    };
    const pushGuard = () =>
      window.history.pushState(
        { ...window.history.state, editorGuard: true },
        '',
        window.location.href,
      );
    if (!onBackGuard()) pushGuard();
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
  }, [left]);
}
