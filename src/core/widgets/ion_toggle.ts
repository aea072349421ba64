// The switch, defined only with the screens that draw it (see `ion_frame.ts`).
import type { ToggleCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import { IonToggle as IonToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

export type { ToggleCustomEvent };

export const IonToggle = /*@__PURE__*/ createComponent<IonToggleElement, { onIonChange: EventName<ToggleCustomEvent> }, Components.IonToggle>({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange' as EventName<ToggleCustomEvent> },
  defineCustomElement: defineToggle,
});
