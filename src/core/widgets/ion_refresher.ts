// Pull to refresh, defined only with the screens that draw it (see `ion_frame.ts`).
import type { RefresherCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import { IonRefresherContent as IonRefresherContentElement, defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonRefresher as IonRefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

export type { RefresherCustomEvent };

export const IonRefresher = /*@__PURE__*/ createComponent<IonRefresherElement, { onIonRefresh: EventName<RefresherCustomEvent> }, Components.IonRefresher>({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: { onIonRefresh: 'ionRefresh' as EventName<RefresherCustomEvent> },
  defineCustomElement: defineRefresher,
});

export const IonRefresherContent = /*@__PURE__*/ createComponent<IonRefresherContentElement, NonNullable<unknown>, Components.IonRefresherContent>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  defineCustomElement: defineRefresherContent,
});
