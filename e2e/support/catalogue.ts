// The app's own words in each language, read from its catalogue files, so end-to-end tests find
// controls by what the rider reads and a later change of wording does not break them.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { setupI18n, type I18n } from '@lingui/core';
import type { Page } from '@playwright/test';
import { compileCatalogue } from '../../scripts/vite/catalogue_plugin.ts';

import { formatLocales, type Language } from '../../src/i18n/languages.ts';

export type { Language };
type Values = Readonly<Record<string, string | number>>;

const LOCALES = join(import.meta.dirname, '..', '..', 'src', 'i18n', 'locales');

function sources(language: Language): Record<string, string> {
  const folder = join(LOCALES, language);
  const messages: Record<string, string> = {};
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.json'))) {
    Object.assign(messages, JSON.parse(readFileSync(join(folder, file), 'utf8')) as Record<string, string>);
  }
  return messages;
}

const cache = new Map<Language, { sources: Record<string, string>; i18n: I18n }>();

function load(language: Language) {
  let entry = cache.get(language);
  if (!entry) {
    const messages = sources(language);
    const i18n = setupI18n();
    i18n.load(language, compileCatalogue(JSON.stringify(messages), `${language} catalogue`));
    // The same Intl locales the app formats with: Latin digits in every language.
    i18n.activate(language, [formatLocales(language).plurals]);
    entry = { sources: messages, i18n };
    cache.set(language, entry);
  }
  return entry;
}

/**
 * The key whose English message is exactly `english` (its ICU source, placeholders and all).
 * When several keys share the English words, `within` (a key prefix such as "order.") picks.
 */
function keysOf(english: string, within: string): string[] {
  const keys = Object.entries(load('en').sources)
    .filter(([key, message]) => message === english && key.startsWith(within))
    .map(([key]) => key);
  if (keys.length === 0) throw new Error(`No English message ${JSON.stringify(english)}${within ? ` under "${within}"` : ''} in the catalogue`);
  return keys;
}

/**
 * The app's words in `language`: the returned function gives what the app writes for the English
 * message `english`, placeholders filled. It fails when the words are not in the catalogue (the
 * screen is not converted yet) or when keys sharing them are translated differently; `within`
 * (a key prefix such as "auth.") says which screen's words are meant.
 */
export function wordsOf(language: Language, within = ''): (english: string, values?: Values) => string {
  const { i18n } = load(language);
  return (english, values = {}) => {
    const keys = keysOf(english, within);
    const said = [...new Set(keys.map((key) => i18n._(key, values)))];
    if (said.length > 1) throw new Error(`${JSON.stringify(english)} reads differently under ${keys.join(', ')}: name a key prefix`);
    return said[0];
  };
}

/** The English sentences (more than one word, no placeholders) that `language` says otherwise. */
export function englishSentences(language: Language): string[] {
  const english = load('en').sources;
  const other = load(language).sources;
  return Object.entries(english)
    .filter(([key, message]) => !/[{}<]/.test(message) && /\S\s+\S/.test(message) && other[key] !== message)
    .map(([, message]) => message);
}

/** Every text the rider sees now and every accessible name on screen, one string each. */
export function textsOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('script, style, template') || !shown(parent)) continue;
      const text = node.textContent?.trim();
      if (text) out.push(text);
    }
    // Whole elements too, for a sentence split over several text nodes (a bold amount inside).
    for (const el of document.querySelectorAll('p, h1, h2, h3, span, div, button, label')) {
      if (el.children.length > 0 && shown(el) && (el as HTMLElement).innerText) out.push((el as HTMLElement).innerText);
    }
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [alt], [title]')) {
      if (!shown(el)) continue;
      for (const name of ['aria-label', 'placeholder', 'alt', 'title']) {
        const value = el.getAttribute(name);
        if (value) out.push(value);
      }
    }
    return out;
  });
}

/** `text` as a regular expression that matches it literally. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The English sentences of the app's catalogue that are on screen while it should speak
 * `language`; server texts (names, addresses) are not in the catalogue and do not count.
 * Case is ignored: a badge may draw its words in capitals.
 */
export async function englishOnScreen(page: Page, language: Language): Promise<string[]> {
  const screen = (await textsOnScreen(page)).map((t) => t.replace(/\s+/g, ' ')).join('\n');
  return englishSentences(language).filter((sentence) =>
    new RegExp(`(?<!\\p{L})${escapeRegExp(sentence).replace(/\s+/g, '\\s+')}(?!\\p{L})`, 'iu').test(screen),
  );
}

/** Digits of any other script (Devanagari, Tamil, Bengali…) on screen: amounts and codes must be Latin. */
export async function nonLatinDigitsOnScreen(page: Page): Promise<string[]> {
  return (await textsOnScreen(page)).filter((text) => /[^\P{Nd}0-9]/u.test(text));
}
