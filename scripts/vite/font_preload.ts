// Preloads, from the built index.html, the font files the first screens draw their text in.
import type { Plugin } from 'vite';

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
 * (`session_preload_plugin.ts`).
 */
export const DASHBOARD_FONTS = /(^|\/)poppins-(latin-800|latin-ext-600)-normal-[\w-]+\.woff2$/;

export function fontPreloadPlugin(pattern: RegExp = START_FONTS): Plugin {
  return {
    name: 'ov-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        Object.keys(ctx.bundle ?? {})
          .filter((file) => pattern.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            // Fonts are fetched in CORS mode; a preload without `crossorigin` would be fetched twice.
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `./${file}` },
            injectTo: 'head' as const,
          })),
    },
  };
}
