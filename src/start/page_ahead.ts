// What index.html runs before the app's code has come, as an inline script of its own:
// `scripts/vite/start_page.ts` bundles this module with the built file names and writes it into
// the page, whose policy allows it by its hash. Its only way to the app is `window.__ovStartAhead`
// (declared in `start_ahead.d.ts`).
//
// In the phone shells it finds nothing and asks for nothing, and that is right: the token lives in
// the Keychain or Keystore and never in this database (which the script never makes), and the
// preferences are the phone's own, not localStorage, so `main()` asks for the dashboard itself,
// from files the shell holds.
import { SECURE_DB } from '../platform/secure_names';
import { WEB_PREFERENCES_PREFIX } from '../platform/key_value_store';
import { askForDashboard } from './dashboard_ahead';
import type { SessionFiles } from './session_files';
import { readSecureStore } from './secure_read_ahead';
import { sessionStored } from './stored_session';

/**
 * Runs `then` once the splash is painted: the first use of IndexedDB or localStorage in a page
 * costs its first paint some milliseconds, and the app's code takes far longer than a frame to come.
 */
function afterFirstPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/** Whether the page's preferences (localStorage) hold a session; a storage that refuses holds none. */
function sessionInPage(storage: Storage): boolean {
  try {
    return sessionStored((key) => storage.getItem(WEB_PREFERENCES_PREFIX + key));
  } catch {
    // Storage refused (a privacy mode): the app finds out and says so itself.
    return false;
  }
}

/**
 * Leaves the read of the protected store (database `db`) for the app at once, started once the
 * splash is painted; then, with a session stored and the app's code not yet run, the dashboard's
 * code too. The app's code may come first (from the offline copy): it has asked for that itself,
 * and asked twice, a stylesheet is fetched twice.
 */
export function startAhead(files: SessionFiles, db: string = SECURE_DB, scope: Window = window): void {
  let settle: (read: Awaited<StartAhead['secureRead']>) => void = () => undefined;
  const ahead: StartAhead = { secureRead: new Promise((resolve) => (settle = resolve)) };
  scope.__ovStartAhead = ahead;
  afterFirstPaint(() => {
    void readSecureStore(db).then(settle);
    if (!ahead.appStarted && sessionInPage(scope.localStorage)) ahead.dashboard = askForDashboard(files, scope.document);
  });
}
