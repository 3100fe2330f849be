import { whenIdle } from '../util/idle';
import { debugLog } from '../util/log';

// The app's alert dialog is in appDialog.tsx.

/**
 * An icon for the toast's left side, by name (the drawings load with the toast's code, in
 * toastIcons.ts), and the colour it is drawn in.
 */
export interface ToastIconSpec {
  icon: ToastIconName;
  color: string;
}

export type ToastIconName = 'info' | 'success' | 'copy' | 'login' | 'logout' | 'exit';

const green = 'var(--app-toast-green)';
const white = 'var(--app-white)';

export const ToastIcon = {
  info: { icon: 'info', color: white },
  success: { icon: 'success', color: green },
  copy: { icon: 'copy', color: green },
  login: { icon: 'login', color: white },
  logout: { icon: 'logout', color: white },
  exit: { icon: 'exit', color: white },
} as const satisfies Record<string, ToastIconSpec>;

/**
 * Shows a transient message bar at the bottom for 3 seconds; it can be swiped away. A new
 * toast replaces the one on screen. Returns at once.
 */
export function showToast(
  message: string,
  animationDuration?: number,
  icon: ToastIconSpec = ToastIcon.info,
  instantInit = true,
): void {
  // The toast's code is fetched with the first toast, not with the first screen.
  const present = async () => {
    const bar = await import('./toastBar').catch((error: unknown) => {
      // Its code could not be fetched (offline before it was preloaded): the message is dropped.
      debugLog('TOAST NOT SHOWN: ', error);
    });
    await bar?.presentToast(message, animationDuration ?? 1000, icon);
  };
  if (instantInit) void present();
  else requestAnimationFrame(() => void present());
}

export interface ToastAction {
  text: string;
  handler: () => void;
}

/** Fetches the toast's code once the first screen is up, so toasts still show offline. */
export function preloadToast(): void {
  whenIdle(() => void import('./toastBar').catch(() => undefined), 5000);
}
