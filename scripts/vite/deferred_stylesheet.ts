// The built index.html: the app's stylesheet no longer holds up the splash.
import { APP_STYLESHEET_ID } from '../../src/core/theme/app_stylesheet.ts';

/**
 * A stylesheet in the head holds the first paint until it is fetched and parsed, though the
 * splash draws with its own inline styles. Marked `media="print"` the sheet is fetched without
 * holding anything up; start-up switches it on and waits for it before the app's first draw,
 * which comes hundreds of milliseconds later.
 */
export function deferStylesheet(html: string): string {
  return html.replace(
    /<link rel="stylesheet"( crossorigin)? href="(\.\/assets\/index-[\w-]+\.css)">/,
    (_link, crossorigin: string | undefined, href: string) => `<link rel="stylesheet"${crossorigin ?? ''} href="${href}" media="print" id="${APP_STYLESHEET_ID}">`,
  );
}
