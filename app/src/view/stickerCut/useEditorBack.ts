import { useEffect, useEffectEvent, useRef } from 'react';
import { overlayBacksSettled } from '../../platform/overlayBack';
import { pop } from '../../navigation/navigator';

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * Above the home shell's handler (100), which stays registered under every screen, and below
 * the app dialog's (101), so that a back press on an open dialog closes only the dialog.
 */
const editorBackPriority = 100.5;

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

/**
 * The system back of an editor that asks before it closes. A phone's back button arrives as
 * Ionic's `ionBackButton`; in the browser a guard entry (a copy of the screen's own) sits above
 * the screen, so a back press lands on the screen's entry, where the guard goes back at once
 * and the press is handed on. `leave` closes the screen with a result, past the guard.
 */
export function useEditorBack(
  search: string,
  onBack: (leave: (result?: unknown) => void) => void,
  onLeave: () => void,
): (result?: unknown) => void {
  const left = useRef(false);
  const leave = (result?: unknown) => {
    if (left.current) return;
    left.current = true;
    // Ionic's outlet keeps a popped page hidden, not unmounted: let go of its resources now.
    onLeave();
    if (!window.history.state?.editorGuard) return pop(search, result);
    // The guard goes first, then the screen, each as one step back: Ionic's outlet keeps its
    // page stack only when it sees the history move one entry at a time.
    void overlayBacksSettled().then(() => {
      window.addEventListener('popstate', () => pop(search, result), { once: true });
      window.history.back();
    });
  };
  const handle = useEffectEvent(() => onBack(leave));
  const pathname = useRef(window.location.pathname);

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
