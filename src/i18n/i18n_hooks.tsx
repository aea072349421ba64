import { formats as linguiFormats, type I18n } from '@lingui/core';
import { I18nProvider, useLingui } from '@lingui/react';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { useBlocState, useService } from '../core/state/hooks';
import type { Formats } from './formats';
import type { MessageRef, Translate } from './keys';
import { LanguageCubit } from './language_cubit';

/**
 * Builds what Lingui's `plural` builds on first use for the active locales, into Lingui's own
 * cache: the `Intl.NumberFormat` for `#` (made whether or not the text has one) and the rules.
 */
export function warmPlurals(i18n: I18n): void {
  const locales = i18n.locales ?? i18n.locale;
  linguiFormats.number(locales, 0);
  // Lingui's type of the cases cannot be written as a literal (an index signature of plural
  // forms joined with `offset` and `other` texts).
  linguiFormats.plural(locales, false, 0, { offset: 0, other: '' } as unknown as Parameters<typeof linguiFormats.plural>[3]);
}

/** Gives the screens under it the chosen language; they redraw when it changes. */
export function LanguageFrame({ children }: { children: ReactNode }) {
  const cubit = useService(LanguageCubit);
  const { language } = useBlocState(cubit);
  // Before the first layout, and only when it differs: every change of the page's language
  // restyles and lays out the whole page again (fonts are chosen by it). Set after the first
  // draw, it made the second draw of a start lay out everything anew.
  useLayoutEffect(() => {
    const lang = language === 'pseudo' ? 'en' : language;
    if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
  }, [language]);
  useEffect(() => {
    // The first plural message of a language builds a number formatter and plural rules, some
    // 100 ms on a slow phone: built while the phone waits for the server, not inside the draw
    // of the first screen that counts something.
    if (typeof requestIdleCallback !== 'function') return;
    const id = requestIdleCallback(() => warmPlurals(cubit.i18n));
    return () => cancelIdleCallback(id);
  }, [cubit, language]);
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
