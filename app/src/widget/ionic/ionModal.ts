import {
  IonModal as IonModalElement,
  defineCustomElement,
} from '@ionic/core/components/ion-modal.js';
import type { Components, IonModalCustomEvent, OverlayEventDetail } from '@ionic/core/components';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

type Events = {
  onIonModalDidDismiss: EventName<IonModalCustomEvent<OverlayEventDetail>>;
};

/**
 * Ionic's modal as an inline element (open while `isOpen`), made the way the toggle is
 * (ionToggle.ts) rather than taken from `@ionic/react`: that package's own modal wrapper, one
 * module with everything else, brought some 8 KB of overlay code into the first screen's chunk.
 * The children stay in the element's light DOM while it is closed, hidden. Release builds keep
 * `@ionic/react` from defining the element (app/ionicElementsOnDemand.ts): it is defined here,
 * with the screen that shows a modal.
 */
export const IonModal = createComponent<IonModalElement, Events, Components.IonModal>({
  tagName: 'ion-modal',
  elementClass: IonModalElement,
  react: React,
  events: { onIonModalDidDismiss: 'ionModalDidDismiss' } as Events,
  defineCustomElement,
});
