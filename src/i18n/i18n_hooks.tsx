import { I18nProvider, useLingui } from '@lingui/react';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { useBlocState, useService } from '../core/state/hooks';
import type { Formats } from './formats';
import type { MessageRef, Translate } from './keys';
import { LanguageCubit } from './language_cubit';

/** Gives the screens under it the chosen language; they redraw when it changes. */
export function LanguageFrame({ children }: { children: ReactNode }) {
  const cubit = useService(LanguageCubit);
  const { language, formats } = useBlocState(cubit);
  // Before the first layout, and only when it differs: every change of the page's language
  // restyles and lays out the whole page again (fonts are chosen by it). Set after the first
  // draw, it made the second draw of a start lay out everything anew.
  useLayoutEffect(() => {
    const lang = language === 'pseudo' ? 'en' : language;
    if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
  }, [language]);
  useEffect(() => {
    // The first rupee formatter is costly to build: made while the phone waits for the server,
    // not inside the first list's draw.
    if (typeof requestIdleCallback !== 'function') return;
    const id = requestIdleCallback(() => formats.inr(0));
    return () => cancelIdleCallback(id);
  }, [formats]);
  return <I18nProvider i18n={cubit.i18n}>{children}</I18nProvider>;
}

/** The message of `key` in the chosen language. */
export function useT(): Translate {
  return useLingui()._;
}

/** Money and dates in the chosen language. */
export function useFormats(): Formats {
  return useBlocState(useService(LanguageCubit)).formats;
}

/** A message kept as a key (in a state holder, say), shown in the language of the moment. */
export function translateRef(t: Translate, ref: MessageRef): string {
  return t(ref.key, ref.values);
}
