import { useEffect, useEffectEvent } from 'react';
import { RouteName, pathOf } from '../../navigation/routes';

const homePaths = new Set(['/', pathOf(RouteName.home)]);

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * Calls `onBack` for the system back button while the home shell is the current screen.
 * In an installed app that is Ionic's `ionBackButton`. In the browser it is the history's back:
 * a guard entry (a copy of the current one) sits above the shell, so a back press lands on the
 * shell's own entry, where we put the guard back unless the press leaves.
 * `leave` goes back past the shell's entry, out of the application.
 */
export function useBackButton(active: boolean, onBack: (leave: () => void) => void): void {
  const handle = useEffectEvent(onBack);

  useEffect(() => {
    if (!active) return;
    const onIonBack = (event: Event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(100, () =>
        handle(() => (navigator as { app?: { exitApp(): void } }).app?.exitApp()),
      );
    };
    document.addEventListener('ionBackButton', onIonBack);

    const pushGuard = () =>
      window.history.pushState(
        { ...window.history.state, homeGuard: true },
        '',
        window.location.href,
      );
    if (!window.history.state?.homeGuard) pushGuard();
    const onPopState = (event: PopStateEvent) => {
      // Coming back onto the guard from a screen above the shell is no back press here.
      if ((event.state as { homeGuard?: boolean } | null)?.homeGuard) return;
      // A back press between two screens above the shell is theirs.
      if (!homePaths.has(window.location.pathname)) return;
      let leaving = false;
      handle(() => {
        leaving = true;
        window.history.back();
      });
      if (!leaving) pushGuard();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      document.removeEventListener('ionBackButton', onIonBack);
      window.removeEventListener('popstate', onPopState);
    };
  }, [active]);
}
