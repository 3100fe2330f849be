import { componentOnReady } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { createAnimation, type Animation } from '@ionic/react';
import type { ToastAction, ToastIconSpec } from './essentials';
import { toastIcons } from './toastIcons';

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
 * What Ionic's `toastController.create` does: the element, marked as made by a controller (so
 * that it removes itself once dismissed), in the app's root. Ionic's controllers live with the
 * overlay helpers; importing them would bring those into the first screen's chunk.
 */
async function createToast(options: Partial<HTMLIonToastElement>): Promise<HTMLIonToastElement> {
  await customElements.whenDefined('ion-toast');
  const toast = document.createElement('ion-toast');
  toast.classList.add('overlay-hidden');
  Object.assign(toast, options, { hasController: true });
  (document.querySelector('ion-app') ?? document.body).append(toast);
  await new Promise((resolve) => componentOnReady(toast, resolve));
  return toast;
}

/** The message bar of `showToast`: 3 seconds at the bottom, swipeable, replacing the one shown. */
export async function presentToast(
  message: string,
  durationMs: number,
  icon: ToastIconSpec,
  action?: ToastAction,
): Promise<void> {
  defineToast();
  const toast = await createToast({
    message,
    icon: toastIcons[icon.icon],
    // A bar with an action stays until it is used or swiped away.
    duration: action ? 0 : 3000,
    buttons: action ? [{ text: action.text, handler: action.handler }] : undefined,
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
}
