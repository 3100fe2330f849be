import { IonRippleEffect } from '@ionic/react';
import { startTransition, useState, type ReactNode } from 'react';

/*
 * Ionic's tap handling looks for the ripple inside a pressed `.ion-activatable` element only
 * 100 ms after the pointer goes down, so a row can add its <ion-ripple-effect> at that moment
 * instead of every row of a long list carrying one from the start. `armed` is true from then
 * on: the element is positioned for its ripple only then (as `data-armed`), since a positioned
 * element is a paint layer of its own and a scroll through a long list pays for every layer.
 * The ripple is added in a task after the press's rather than inside it: a finger going down to
 * scroll also presses a row, and that first touch already runs the gestures' start checks.
 */
export function useLazyRipple(enabled = true): {
  arm: () => void;
  ripple: ReactNode;
  armed: true | undefined;
} {
  const [armed, setArmed] = useState(false);
  const shown = enabled && armed;
  return {
    arm: () => startTransition(() => setArmed(true)),
    ripple: shown ? <IonRippleEffect /> : null,
    armed: shown ? true : undefined,
  };
}
