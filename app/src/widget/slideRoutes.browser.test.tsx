/*
 * Holds the page transition at half its progress in a real browser and reads the transform
 * actually computed, once for a push and once for a pop.
 */
import { setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { slideLeftTransition } from './slideRoutes';

beforeAll(() => setupIonicReact({ mode: 'md' }));

/**
 * The fixed width makes the result independent of the window: `translateX(100%)` is 400px here, so
 * a linear slide is at 200px halfway.
 */
function makePage(): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page';
  page.style.cssText = 'position:absolute;inset:0;width:400px';
  document.body.append(page);
  return page;
}

/** Horizontal offset in px of the page's current transform. */
const offsetOf = (page: HTMLElement) => new DOMMatrix(getComputedStyle(page).transform).m41;

describe('slideLeftTransition', () => {
  it.each([
    { direction: 'forward' as const, moving: 'entering', halfway: 200 },
    { direction: 'back' as const, moving: 'leaving', halfway: 200 },
  ])('$direction: the $moving page slides linearly', async ({ direction, moving, halfway }) => {
    const entering = makePage();
    const leaving = makePage();
    const animation = slideLeftTransition(document.body, {
      enteringEl: entering,
      leavingEl: leaving,
      direction,
    });
    const page = moving === 'entering' ? entering : leaving;
    // Sets the progress by hand instead of playing the animation, so the offset does not depend on
    // timing.
    animation.progressStart(false, 0.5);
    await new Promise((r) => requestAnimationFrame(r));
    // Zero digits of precision accept a deviation of less than half a pixel.
    expect(offsetOf(page)).toBeCloseTo(halfway, 0);
    // The page that does not slide stays where it is.
    expect(offsetOf(page === entering ? leaving : entering)).toBe(0);
    animation.destroy();
    entering.remove();
    leaving.remove();
  });
});
