// The Ionic elements every screen is drawn in. `@ionic/react` is one module whose set-up also
// defines its navigation, tabs, router outlet and icons, so the sign-in screen would wait for all
// of them: here an element is defined only where its wrapper is imported. React itself sets an
// element's properties (`scrollY`, `name`); the wrapper only keeps the classes Ionic puts on it.
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { createElement, useCallback, useLayoutEffect, useRef, type HTMLAttributes, type ReactNode, type Ref } from 'react';

/** The element's own properties, plus what any element takes. */
export type IonElementProps<P> = Partial<P> &
  Omit<HTMLAttributes<HTMLElement>, keyof P | 'className'> & {
    className?: string;
    children?: ReactNode;
    ref?: Ref<HTMLElement>;
    [data: `data-${string}`]: string | undefined;
  };

const words = (classes: string) => classes.split(/\s+/).filter(Boolean);

/** The element's classes with ours of last time swapped for ours of now; Ionic's own stay. */
export function mergedClasses(onElement: readonly string[], ours: string, oursBefore: string): string {
  const before = new Set(words(oursBefore));
  const now = new Set(words(ours));
  const kept = onElement.filter((c) => now.has(c) || !before.has(c));
  return [...kept, ...[...now].filter((c) => !kept.includes(c))].join(' ');
}

function ionElement<P>(tagName: string, define: () => void) {
  define();
  function IonElement({ className = '', ref, ...rest }: IonElementProps<P>) {
    const element = useRef<HTMLElement | null>(null);
    const applied = useRef('');
    // Given to React as `className`, the class attribute would be written over Ionic's own
    // classes (mode, hydrated) at the next change.
    useLayoutEffect(() => {
      const el = element.current;
      if (el === null || className === applied.current) return;
      el.className = mergedClasses(Array.from(el.classList), className, applied.current);
      applied.current = className;
    });
    const setRef = useCallback(
      (el: HTMLElement | null) => {
        element.current = el;
        if (typeof ref === 'function') ref(el);
        else if (ref != null) ref.current = el;
      },
      [ref],
    );
    return createElement(tagName, { ...rest, ref: setRef });
  }
  IonElement.displayName = tagName;
  return IonElement;
}

export const IonApp = /*@__PURE__*/ ionElement<Components.IonApp>('ion-app', defineApp);
export const IonContent = /*@__PURE__*/ ionElement<Components.IonContent>('ion-content', defineContent);
export const IonFooter = /*@__PURE__*/ ionElement<Components.IonFooter>('ion-footer', defineFooter);
export const IonRippleEffect = /*@__PURE__*/ ionElement<Components.IonRippleEffect>('ion-ripple-effect', defineRippleEffect);
export const IonSpinner = /*@__PURE__*/ ionElement<Components.IonSpinner>('ion-spinner', defineSpinner);
