import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonic } from '../core/theme/ionic_setup';
import { ApiClient } from '../data/api/api_client';
import { AuthStorage } from '../data/api/auth_storage';
import { reportError } from '../core/errors/report_error';
import { PushService } from '../features/push/push_service';
import { buildRegistry, LazyDashboardShell, OrvaneDpApp, platformServices } from '../orvane_dp_app';
import { AuthBloc } from '../features/auth/auth_bloc';
import { DpAuthRepository } from '../data/repositories/dp_auth_repository';
import { DpOrdersRepository } from '../data/repositories/dp_orders_repository';
import { AppWindow } from '../platform/app_window';
import { registerOfflineShell } from '../platform/offline_shell';
import { openPreferences } from '../platform/preferences';
import { openSecureStorage } from '../platform/secure_storage';
import { TextScale } from '../platform/text_scale';
import { DASHBOARD_FACES, fetchFaces } from '../core/theme/start_fonts';
import { applyAppStylesheet } from '../core/theme/app_stylesheet';
import { StartFailure } from './start_failure';
import { nextTask } from '../core/tasks/next_task';
import { takeSecureReadAhead } from './secure_read_ahead';
import { sessionStored } from './stored_session';
import type { Translate } from '../i18n/keys';
import { LanguageCubit } from '../i18n/language_cubit';

// The language start-up has loaded, so that a start that fails later says so in it.
let spoken: Translate | undefined;

// Fetched without holding up the splash, switched on once Ionic is set up; every first draw waits for it.
let styled: Promise<void> | undefined;
const appStylesheet = () => (styled ??= applyAppStylesheet());

async function main(): Promise<void> {
  // First thing, on every platform: from now on index.html's script leaves all asking to the app.
  const readAhead = takeSecureReadAhead();
  // The main chunk's evaluation is nearly a long task by itself on a budget phone: Ionic's set-up,
  // with the restyle it causes, and the stores' opening come in the next one.
  await nextTask();
  // Ionic reads the window's size as it sets up, which makes the browser restyle the page there
  // and then: before the app's stylesheet is on, that is the splash alone, not the splash under
  // every rule of the app.
  setupIonic();
  void appStylesheet();
  // The phone's services exist before the session store: the portrait lock and push come first.
  const platform = platformServices();
  void platform.get(AppWindow).lockPortrait().catch((error: unknown) => reportError(error, 'start.portrait'));
  // Text at the size the rider set for the phone, again after each return (it may have changed).
  const followTextSize = () => void platform.get(TextScale).followSystem().catch((error: unknown) => reportError(error, 'start.text-size'));
  followTextSize();
  platform.get(AppWindow).onResume(followTextSize);
  try {
    // A browser has no push service: asked anyway, the plugin fails on every start, inside the
    // start's longest task.
    if (Capacitor.isPluginAvailable('PushNotifications')) await platform.get(PushService).initialize();
  } catch (error) {
    // Start without push; registration after sign-in tries again on its own.
    reportError(error, 'start.push');
  }
  const prefs = openPreferences();
  // The language's catalogue comes down while the stores open.
  const language = LanguageCubit.open(prefs, navigator.languages).then((cubit) => {
    spoken = cubit.i18n._.bind(cubit.i18n);
    return cubit;
  });
  // With a session stored, the dashboard's code and fonts come down while the stores open: asked
  // for once, and the first draw waits on this same answer (in a browser, index.html has run it).
  const dashboardCode = sessionStored((key) => prefs.get(key)).then((stored) => {
    if (!stored) return;
    fetchFaces(DASHBOARD_FACES);
    return LazyDashboardShell.preload();
  });
  dashboardCode.catch((error: unknown) => reportError(error, 'start.preload-dashboard'));
  const storage = await AuthStorage.load(prefs, await openSecureStorage(readAhead));
  const client = new ApiClient(storage);
  const root = createRoot(document.getElementById('root')!);

  if (import.meta.env.DEV && new URLSearchParams(location.search).has('gallery')) {
    const { GalleryApp } = await import('../dev/gallery_page');
    await appStylesheet();
    const dark = new URLSearchParams(location.search).get('theme') === 'dark';
    root.render(<GalleryApp initialMode={dark ? 'dark' : 'light'} />);
    return;
  }

  const registry = buildRegistry(client, storage, await language, platform);
  // The dashboard opens on the Orders tab: its list comes down while the first screen is drawn.
  // (Which screen opens is the session's own rule; a partner on a temporary password gets none.)
  const signedIn = AuthBloc.storedStage(registry.get(DpAuthRepository), storage) === 'authenticated';
  if (signedIn) registry.get(DpOrdersRepository).prefetchActive();
  // The session is looked at now, so the first draw is already the sign-in screen or the
  // dashboard: the draw waits for its own task, and the stored session is read before that.
  registry.get(AuthBloc);
  await appStylesheet();
  // The dashboard's code is on its way (`dashboardCode`). Drawn before it is in, the page would
  // suspend, and React holds a suspended page back for up to 300 ms once its code is there. The
  // splash is up meanwhile either way; code slower than the wait is drawn as the page's own
  // splash, and code that fails to come as its failure view.
  if (signedIn) {
    await Promise.race([
      dashboardCode.catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, DASHBOARD_CODE_WAIT_MS)),
    ]);
  }
  // StrictMode draws twice and rehearses an unmount in development only, so that a side effect
  // of a draw shows there rather than in a rider's data bill; a release ignores it.
  root.render(
    <StrictMode>
      <OrvaneDpApp registry={registry} />
    </StrictMode>,
  );
  // Once the first screen is under way, so keeping the app for offline starts never holds it up.
  void registerOfflineShell().catch((error: unknown) => reportError(error, 'start.offline-shell'));
}

/** The longest a stored session's first draw waits for the dashboard's code: the app's own work (push, the gate) waits with it. */
const DASHBOARD_CODE_WAIT_MS = 1000;

// A start that fails says why instead of leaving a blank page (a plain-HTTP address, most often).
void main().catch(async (error: unknown) => {
  reportError(error, 'start');
  await appStylesheet();
  createRoot(document.getElementById('root')!).render(<StartFailure error={error} t={spoken} />);
});
