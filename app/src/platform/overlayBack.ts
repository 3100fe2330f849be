/*
 * The browser's back for overlays (dialogs, sheets, the enlarged sticker). An installed app gets
 * `ionBackButton`; a browser only has its history, whose back would otherwise change the screen
 * under an open overlay. So each overlay pushes a copy of the current history entry when it
 * opens. Back then lands on the entry below, at the same address; this module hears that
 * `popstate` first (a capturing listener on window runs before the router's) and stops it, so
 * the router and the home shell never see it, and closes the topmost overlay instead.
 */

interface OpenOverlay {
  onBack: () => void;
  dismissible: boolean;
  /** Its history entry is in place (pushing waits while a back of ours is on its way). */
  pushed: boolean;
  /** The address it was opened at, and the depth its entry records (1 for the lowest). */
  href: string;
  level: number;
}

const open: OpenOverlay[] = [];
/** Backs this module started itself, to drop the entry of an overlay closed by its own buttons. */
let ownBacks = 0;
/**
 * Overlays opened while one of our backs was on its way. Chrome fixes a back's target when it
 * is asked for, so an entry pushed before that back lands would be skipped; they push after it.
 */
const waitingToPush: OpenOverlay[] = [];
let listening = false;
const settledWaiters: (() => void)[] = [];

/**
 * Resolves once no back of this module is on its way. A screen that leaves right after a
 * dialog closed (its "YES") waits for it: Chrome fixes a back's target when it is asked for,
 * so a step back asked meanwhile would be counted from the dialog's entry.
 */
export function overlayBacksPending(): boolean {
  return ownBacks > 0;
}

export function overlayBacksSettled(): Promise<void> {
  if (ownBacks === 0) return Promise.resolve();
  return new Promise((resolve) => settledWaiters.push(resolve));
}

function pushEntry(overlay: OpenOverlay): void {
  if (ownBacks > 0) {
    waitingToPush.push(overlay);
    return;
  }
  overlay.level = open.indexOf(overlay) + 1;
  window.history.pushState({ ...window.history.state, overlay: overlay.level }, '');
  overlay.pushed = true;
}

function onPopState(event: PopStateEvent): void {
  if (ownBacks > 0) {
    ownBacks--;
    event.stopImmediatePropagation();
    if (ownBacks === 0) {
      for (const overlay of waitingToPush.splice(0)) pushEntry(overlay);
      for (const settled of settledWaiters.splice(0)) settled();
    }
    return;
  }
  const top = open.at(-1);
  if (!top) return;
  // A back between screens opened above the overlay's screen, or one that comes down from such
  // a screen onto the overlay's own entry, belongs to the router: the overlay stays open.
  const level = (event.state as { overlay?: number } | null)?.overlay ?? 0;
  if (window.location.href !== top.href || level >= top.level) return;
  event.stopImmediatePropagation();
  if (!top.dismissible) {
    // Ignored: the entry goes back on top, ready for the next press.
    window.history.pushState({ ...window.history.state, overlay: open.length }, '');
    return;
  }
  open.pop();
  top.onBack();
}

export interface OverlayBackOptions {
  /** False for an overlay that back must not close (it ignores back). */
  dismissible?: boolean;
}

/**
 * Registers an overlay that has just opened: history back calls `onBack` (when dismissible)
 * while it is the topmost. Returns the release to call when the overlay closes any other way;
 * after a back it does nothing.
 */
export function openOverlayBack(
  onBack: () => void,
  { dismissible = true }: OverlayBackOptions = {},
): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPopState, { capture: true });
    listening = true;
  }
  const overlay: OpenOverlay = {
    onBack,
    dismissible,
    pushed: false,
    href: window.location.href,
    level: 0,
  };
  open.push(overlay);
  pushEntry(overlay);
  return () => {
    const index = open.indexOf(overlay);
    if (index === -1) return;
    open.splice(index, 1);
    if (!overlay.pushed) {
      waitingToPush.splice(waitingToPush.indexOf(overlay), 1);
      return;
    }
    // Its entry is taken off again, so that the next back acts on the screen.
    ownBacks++;
    window.history.back();
  };
}
