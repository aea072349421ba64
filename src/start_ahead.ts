// What index.html does for a stored session before the app's code has come (see
// `scripts/session_preload_plugin.ts`, which writes it in with the built file names).
import { SESSION_HINT_KEY } from './data/api/auth_storage';
import { WEB_PREFERENCES_PREFIX } from './platform/key_value_store';
import { AFTER_FIRST_PAINT, APP_NOT_STARTED } from './platform/secure_read_ahead';

/**
 * The inline script: with a partner's copy stored, the dashboard's faces and code are fetched as
 * the splash is painted, not once the main chunk has run and read the preferences (on a slow
 * phone some 100 ms later, with the first draw waiting on them). A start to the sign-in screen
 * fetches none of it.
 */
export function sessionPreloadScript(files: readonly string[]): string {
  return `${AFTER_FIRST_PAINT}(function () {
  // The app's code came first (from the offline copy): it has asked for these itself.
  if (!${APP_NOT_STARTED}) return;
  try {
    if (localStorage.getItem(${JSON.stringify(WEB_PREFERENCES_PREFIX + SESSION_HINT_KEY)}) === null) return;
  } catch (error) {
    return;
  }
  ${JSON.stringify(files.map((file) => `./${file}`))}.forEach(function (href) {
    var link = document.createElement('link');
    if (/\\.woff2$/.test(href)) {
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
    } else if (/\\.css$/.test(href)) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    // As the app's own loader and its @font-face rules ask for them (CORS), so that those
    // requests are answered by these.
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  });
});`;
}
