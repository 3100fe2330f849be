import {
  IonCheckbox as IonCheckboxElement,
  defineCustomElement,
} from '@ionic/core/components/ion-checkbox.js';
import type {
  CheckboxChangeEventDetail,
  Components,
  IonCheckboxCustomEvent,
} from '@ionic/core/components';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Ionic's checkbox, loaded with the screen that shows it (see ionToggle.ts). */
export const IonCheckbox = createComponent<
  IonCheckboxElement,
  {
    onIonChange: EventName<IonCheckboxCustomEvent<CheckboxChangeEventDetail>>;
    onIonFocus: EventName<IonCheckboxCustomEvent<void>>;
    onIonBlur: EventName<IonCheckboxCustomEvent<void>>;
  },
  Components.IonCheckbox
>({
  tagName: 'ion-checkbox',
  elementClass: IonCheckboxElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
