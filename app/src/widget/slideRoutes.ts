import { createAnimation, getIonPageElement, type AnimationBuilder } from '@ionic/react';

/** How long a page takes to slide in or out. */
export const slideDurationMs = 300;

/**
 * Page transition for IonRouterOutlet / IonNav (`animation={slideLeftTransition}`): the new page
 * slides in linearly from one full width to the right; on pop the top page slides back out to
 * the right over the page below, which does not move.
 */
export const slideLeftTransition: AnimationBuilder = (_baseEl, opts) => {
  const back = opts.direction === 'back';
  const enteringPage = getIonPageElement(opts.enteringEl);
  const root = createAnimation()
    .duration(opts.duration || slideDurationMs)
    .easing('linear')
    .fill('both');

  const entering = createAnimation()
    .addElement(enteringPage)
    .beforeRemoveClass('ion-page-invisible');
  if (!back) entering.fromTo('transform', 'translateX(100%)', 'translateX(0)');
  root.addAnimation(entering);

  if (back && opts.leavingEl) {
    const leavingPage = getIonPageElement(opts.leavingEl) as HTMLElement;
    const leaving = createAnimation()
      .addElement(leavingPage)
      .fromTo('transform', 'translateX(0)', 'translateX(100%)')
      // Ionic removes the popped page afterwards; hide it at once so it cannot flash back.
      .onFinish((step) => {
        if (step === 1) leavingPage.style.setProperty('display', 'none');
      });
    root.addAnimation(leaving);
  }
  return root;
};
