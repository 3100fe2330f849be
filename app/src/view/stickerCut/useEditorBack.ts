import { useRef } from 'react';
import { onBackGuard, useBackGuard } from '../../navigation/backGuard';
import { pop } from '../../navigation/navigator';
import { overlayBacksSettled } from '../../platform/overlayBack';

/**
 * The system back of the cut editor, which asks before it closes (`onBack`). `leave` closes
 * the screen with a result, past its guard entry.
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
    if (!onBackGuard()) return pop(search, result);
    // The guard goes first, then the screen, each as one step back: Ionic's outlet keeps its
    // page stack only when it sees the history move one entry at a time.
    void overlayBacksSettled().then(() => {
      window.addEventListener('popstate', () => pop(search, result), { once: true });
      window.history.back();
    });
  };
  useBackGuard(left, () => onBack(leave));
  return leave;
}
