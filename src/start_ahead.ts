// What index.html does for a stored session before the app's code has come (see
// `scripts/vite/session_preload_plugin.ts`, which writes it in with the built file names).
// Named with their extension: the build's config loads this file too, through its plugin.
import { SESSION_HINT_KEY } from './data/api/auth_storage.ts';
import { WEB_PREFERENCES_PREFIX } from './platform/key_value_store.ts';
import { AFTER_FIRST_PAINT, APP_NOT_STARTED, takeLeftByPage } from './platform/secure_read_ahead.ts';

const GLOBAL = '__ovDashboardAhead';

/** What index.html fetches for a stored session, each by the address the app's loader uses. */
export interface SessionFiles {
  /** The faces the dashboard draws with beyond the sign-in screen's. */
  fonts: readonly string[];
  /** The dashboard's own chunk: it is run, not only fetched. */
  dashboard: string;
  /** The chunks it imports, short of the entry chunk. */
  chunks: readonly string[];
  /** The stylesheets of all of them. */
  styles: readonly string[];
}

/**
 * The inline script: with a partner's copy stored, the dashboard's faces and code are fetched as
 * the splash is painted, not once the main chunk has run and read the preferences (on a slow
 * phone some 100 ms later, with the first draw waiting on them). A start to the sign-in screen
 * fetches none of it.
 *
 * The dashboard's chunk is also run from here, and its module, once its stylesheets are in, is
 * left for the app (`takeDashboardAhead`). Imported by the app instead, its graph of already
 * fetched chunks took another round of tasks before the first draw could start: 25 to 50 ms at 4x.
 * Its stylesheets are put on the page (their rules name only the dashboard's own classes), so the
 * app's loader finds them there and does not wait for them a second time.
 */
export function sessionPreloadScript({ fonts, dashboard, chunks, styles }: SessionFiles): string {
  return `${AFTER_FIRST_PAINT}(function () {
  // The app's code came first (from the offline copy): it has asked for these itself.
  if (!${APP_NOT_STARTED}) return;
  try {
    if (localStorage.getItem(${JSON.stringify(WEB_PREFERENCES_PREFIX + SESSION_HINT_KEY)}) === null) return;
  } catch (error) {
    return;
  }
  var ask = function (rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    // As the app's own loader and its @font-face rules ask for them (CORS), so that those
    // requests are answered by these.
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
    return link;
  };
  ${JSON.stringify(fonts)}.forEach(function (href) {
    ask('preload', href, 'font');
  });
  ${JSON.stringify([dashboard, ...chunks])}.forEach(function (href) {
    ask('modulepreload', href);
  });
  var styles = ${JSON.stringify(styles)}.map(function (href) {
    var link = ask('stylesheet', href);
    return new Promise(function (loaded, failed) {
      link.onload = loaded;
      // Taken away, so that the app's loader asks for it again and says so when it fails.
      link.onerror = function () {
        link.remove();
        failed(new Error('stylesheet ' + href));
      };
    });
  });
  var ahead = Promise.all([import(${JSON.stringify(dashboard)}), Promise.all(styles)]).then(function (done) {
    return done[0];
  });
  // The app imports the dashboard itself when this fails; nothing is lost unheard.
  ahead.catch(function () {});
  window[${JSON.stringify(GLOBAL)}] = ahead;
});`;
}

/**
 * The dashboard's module as index.html ran it, once its stylesheets are in; handed out once.
 * Undefined when the page has none (no session stored, the app came first, a dev server, a test).
 */
export function takeDashboardAhead<M>(scope: object = window): Promise<M> | undefined {
  return takeLeftByPage<M>(GLOBAL, scope);
}

/** The module index.html ran, or `load()` when it has none or it failed (the app's loader then says why). */
export function dashboardAheadOr<M>(load: () => Promise<M>, scope: object = window): Promise<M> {
  return takeDashboardAhead<M>(scope)?.catch(() => load()) ?? load();
}
