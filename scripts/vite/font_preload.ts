// Preloads, from the built index.html, the font files the first screens draw their text in.
import type { HtmlTagDescriptor } from 'vite';
import type { OutputBundle } from 'rolldown';

/**
 * Poppins' Latin faces in the weights the sign-in screen and the dashboard use. A face is fetched
 * only once text needs it, which is the first layout: that layout then shapes every line with a
 * stand-in font and lays the page out again when the face arrives. Preloaded, the faces are in
 * by then (from the offline cache on later starts). Devanagari, Tamil, Kannada, Telugu and the
 * Latin extensions stay on demand.
 */
export const START_FONTS = /(^|\/)poppins-latin-(400|500|600|700)-normal-[\w-]+\.woff2$/;

/**
 * The files of the faces the dashboard adds (`DASHBOARD_FACES`): the heaviest weight, and the
 * Latin extension with the rupee sign. A start with a session stored preloads them
 * (`start_page.ts`).
 */
export const DASHBOARD_FONTS = /(^|\/)poppins-(latin-800|latin-ext-600)-normal-[\w-]+\.woff2$/;

/** A preload for each built face `pattern` names, in the order of their file names. */
export function fontPreloads(bundle: OutputBundle, pattern: RegExp = START_FONTS): HtmlTagDescriptor[] {
  return Object.keys(bundle)
    .filter((file) => pattern.test(file))
    .sort()
    .map((file) => ({
      tag: 'link',
      // Fonts are fetched in CORS mode; a preload without `crossorigin` would be fetched twice.
      attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `./${file}` },
      injectTo: 'head',
    }));
}
