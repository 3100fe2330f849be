import { IonRippleEffect } from '@ionic/react';
import { useState, type ReactNode } from 'react';

/*
 * Ionic's tap handling looks for the ripple inside a pressed `.ion-activatable` element only
 * 100 ms after the pointer goes down, so a row can add its <ion-ripple-effect> at that moment
 * instead of every row of a long list carrying one from the start.
 */
export function useLazyRipple(enabled = true): { arm: () => void; ripple: ReactNode } {
  const [armed, setArmed] = useState(false);
  return {
    arm: () => setArmed(true),
    ripple: enabled && armed ? <IonRippleEffect /> : null,
  };
}
