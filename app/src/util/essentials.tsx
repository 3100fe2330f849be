import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { createAnimation, type Animation } from '@ionic/react';
import {
  checkmarkCircle,
  copy,
  exitOutline,
  informationCircle,
  logInOutline,
  logOutOutline,
} from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { FlavorConfig } from '../flavors/flavorConfig';
import { device } from '../platform/device';
import styles from '../theme/appDialog.module.css';
import { assetUrl } from '../theme/assets';
import { overlayRoot } from '../widget/customLoader';

// ---------------------------------------------------------------- toasts

/** An icon for the toast's left side and the colour it is drawn in. */
export interface ToastIconSpec {
  icon: string;
  color: string;
}

const green = '#4caf50';

export const ToastIcon = {
  info: { icon: informationCircle, color: '#ffffff' },
  success: { icon: checkmarkCircle, color: green },
  copy: { icon: copy, color: green },
  login: { icon: logInOutline, color: '#ffffff' },
  logout: { icon: logOutOutline, color: '#ffffff' },
  exit: { icon: exitOutline, color: '#ffffff' },
} as const satisfies Record<string, ToastIconSpec>;

/** Flutter's easeOutCirc. */
const easeOutCirc = 'cubic-bezier(0.075, 0.82, 0.165, 1)';
const toastMargin = 'calc(-10px - var(--ion-safe-area-bottom, 0px))';
const toastOffScreen = 'calc(100% + 10px)';

function toastWrapper(toast: HTMLElement): HTMLElement {
  return toast.shadowRoot!.querySelector<HTMLElement>('.toast-wrapper')!;
}

function toastSlide(durationMs: number, from: string, to: string) {
  return (toast: HTMLElement): Animation => {
    const wrapper = toastWrapper(toast);
    wrapper.style.setProperty('backdrop-filter', 'blur(7px)');
    return (
      createAnimation()
        .addElement(wrapper)
        .duration(durationMs)
        .easing(easeOutCirc)
        // Ionic's stylesheet starts the wrapper transparent; the bar slides, it does not fade.
        .keyframes([
          { offset: 0, transform: `translateY(${from})`, opacity: 1 },
          { offset: 1, transform: `translateY(${to})`, opacity: 1 },
        ])
    );
  };
}

let currentToast: HTMLIonToastElement | undefined;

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
  const present = async () => {
    defineToast();
    const durationMs = animationDuration ?? 1000;
    const toast = await toastController.create({
      message,
      icon: icon.icon,
      duration: 3000,
      position: 'bottom',
      swipeGesture: 'vertical',
      cssClass: 'app-toast',
      enterAnimation: toastSlide(durationMs, toastOffScreen, toastMargin),
      leaveAnimation: toastSlide(durationMs, toastMargin, toastOffScreen),
    });
    toast.style.setProperty('--app-toast-icon-color', icon.color);
    const previous = currentToast;
    currentToast = toast;
    void toast.onDidDismiss().then(() => {
      if (currentToast === toast) currentToast = undefined;
    });
    if (previous) {
      // The new bar takes the old one's place at once. Ionic lets a toast go only after its
      // entry animation has ended, so hide it now and let it be dismissed without animation.
      previous.style.setProperty('display', 'none');
      previous.animated = false;
      void previous.dismiss();
    }
    await toast.present();
  };
  if (instantInit) void present();
  else requestAnimationFrame(() => void present());
}

// ---------------------------------------------------------------- dialog

export interface AppDialogOptions {
  title?: string;
  subTitle?: string;
  /** Runs after the dialog has closed through the action button. */
  action?: () => void;
  actionButtonText?: string;
  negativeButtonText?: string;
  hideNegativeButton?: boolean;
  barrierDismissible?: boolean;
  /** Shown when there is no subTitle. */
  customContent?: ReactNode;
  isNotification?: boolean;
}

/** Above Ionic's overlays (100), so the back button reaches the top-most dialog first. */
const dialogBackButtonPriority = 101;

interface AppDialogProps extends AppDialogOptions {
  appName: string;
  /** true: action button; false: negative button; undefined: barrier, back or Escape. */
  onClose: (result: boolean | undefined) => void;
}

function AppDialog(props: AppDialogProps) {
  const { title, subTitle, customContent, actionButtonText, onClose } = props;
  const { negativeButtonText = 'Cancel', hideNegativeButton = false } = props;
  const { barrierDismissible = true, isNotification = false, appName } = props;
  const dialogRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    dialogRef.current?.focus();
    const dismiss = () => {
      if (barrierDismissible) onClose(undefined);
    };
    // The back button is always taken, so that it never pops the page under the dialog.
    const onBackButton = (event: Event) => {
      (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        dialogBackButtonPriority,
        dismiss,
      );
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
    };
    document.addEventListener('ionBackButton', onBackButton);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      document.removeEventListener('keydown', onKey);
    };
  }, [barrierDismissible, onClose]);

  const content = subTitle ?? customContent;
  const hasTitleArea = isNotification || title !== undefined;
  return (
    <div
      className={styles.barrier}
      data-testid="app-dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget && barrierDismissible) onClose(undefined);
      }}
    >
      <div
        ref={dialogRef}
        className={styles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
      >
        {hasTitleArea && (
          <div className={styles.titleArea}>
            {isNotification && (
              <>
                <div className={styles.appRow}>
                  <img className={styles.appIcon} src={assetUrl('assets/logo/icon.png')} alt="" />
                  <span className={styles.appName}>{appName}</span>
                </div>
                <div className={styles.appDivider} role="separator" />
              </>
            )}
            {title !== undefined && <h2 className={styles.title}>{title}</h2>}
          </div>
        )}
        {content !== undefined && content !== null && (
          <div className={styles.content} data-testid="app-dialog-content">
            {content}
          </div>
        )}
        {(!hideNegativeButton || actionButtonText !== undefined) && (
          <div className={styles.actions}>
            {!hideNegativeButton && (
              <button
                type="button"
                className={`${styles.button} ${styles.negative}`}
                onClick={() => onClose(false)}
              >
                {negativeButtonText.toUpperCase()}
              </button>
            )}
            {actionButtonText !== undefined && (
              <button type="button" className={styles.button} onClick={() => onClose(true)}>
                {actionButtonText.toUpperCase()}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

function applicationName(): string {
  return device.isSet ? device.get().appInfo().appName : FlavorConfig.displayName;
}

/**
 * Shows the app's alert dialog over everything and completes when it closes: true from the
 * action button (after which `action` runs), false from the negative button, undefined when
 * dismissed by tapping outside or by back. Callers treat undefined like false.
 */
export function showAppDialog(options: AppDialogOptions = {}): Promise<boolean | undefined> {
  const appName = options.isNotification ? applicationName() : '';
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.dataset.route = 'dialog';
    overlayRoot().append(host);
    const root = createRoot(host);
    let closed = false;
    const onClose = (result: boolean | undefined) => {
      if (closed) return;
      closed = true;
      root.unmount();
      host.remove();
      resolve(result);
      if (result === true) options.action?.();
    };
    root.render(<AppDialog {...options} appName={appName} onClose={onClose} />);
  });
}
