// The floating button's frame, defined only with the screens that draw it (see `ion_frame.ts`).
import type { Components } from '@ionic/core/components';
import { IonFab as IonFabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonFab = /*@__PURE__*/ createComponent<IonFabElement, NonNullable<unknown>, Components.IonFab>({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  defineCustomElement: defineFab,
});
