import { IonApp } from './core/widgets/ion_frame';
import { useEffect, useState } from 'react';
import { Navigator } from './core/navigation/navigator';
import { NavigatorHost } from './core/navigation/navigation';
import { lazyPage } from './core/navigation/lazy_page';
import { PageErrorBoundary } from './core/navigation/page_error_boundary';
import { ServiceProvider, useBlocListener, useBlocState, useLastingEffect, useRegistry, useService } from './core/state/hooks';
import { ServiceRegistry } from './core/state/registry';
import { ThemeCubit } from './core/theme/theme_cubit';
import { ContrastCubit } from './core/theme/contrast_cubit';
import { OvThemeFrame } from './core/theme/theme_frame';
import { SystemBarsSync } from './core/theme/system_bars_sync';
import { OvLogo } from './core/widgets/ov_logo';
import { SnackBarHost, SnackBarStore } from './core/widgets/snack_bar';
import { ApiClient } from './data/api/api_client';
import { AuthStorage } from './data/api/auth_storage';
import { DpAuthRepository } from './data/repositories/dp_auth_repository';
import { DpOrdersRepository } from './data/repositories/dp_orders_repository';
import { DpSupportRepository } from './data/repositories/dp_support_repository';
import { DpPayoutsRepository } from './data/repositories/dp_payouts_repository';
import { AuthBloc, AuthBootstrap, AuthSessionEnded, AuthState } from './features/auth/auth_bloc';
import { ForcedResetScreen } from './features/auth/forced_reset_screen';
import { LoginScreen } from './features/auth/login_screen';
import { LocationPingService } from './features/location/location_ping_service';
import { OpenOrderPlace } from './features/orders/order/open_order_place';
import { PushService } from './features/push/push_service';
import { gateListenerWhen, runGateListener } from './start/gate_listener';
import { reportError } from './core/errors/report_error';
import { AppWindow, platformAppWindow } from './platform/app_window';
import { GeolocationAdapter, platformGeolocation } from './platform/geolocation';
import { platformPush, PushAdapter } from './platform/push';
import { platformScannerFactory, ScannerFactory } from './platform/scanner';
import { ExternalLinks, LinkLauncher, platformLinkLauncher } from './platform/links';
import { platformShareSheet, ShareSheet } from './platform/share';
import { platformSystemBars, SystemBars } from './platform/system_bars';
import { platformTextScale, TextScale } from './platform/text_scale';
import { StartFailure } from './start/start_failure';
import { dashboardAheadOr } from './start/dashboard_ahead';
import { LanguageFrame, useT } from './i18n/i18n_hooks';
import { LanguageCubit } from './i18n/language_cubit';
import './orvane_dp_app.css';

/**
 * The phone's services, each with the platform's own adapter. Start-up uses some of them before
 * the session store is open; tests `provide()` scripted ones before the first lookup.
 */
export function platformServices(registry = new ServiceRegistry()): ServiceRegistry {
  return registry
    .register(AppWindow, platformAppWindow)
    .register(GeolocationAdapter, platformGeolocation)
    .register(ScannerFactory, platformScannerFactory)
    .register(PushAdapter, platformPush)
    .register(PushService, () => new PushService(registry.get(PushAdapter)))
    .register(SystemBars, platformSystemBars)
    .register(TextScale, platformTextScale);
}

/** The shared objects, each made on first lookup and kept for the life of the process. */
export function buildRegistry(client: ApiClient, storage: AuthStorage, language: LanguageCubit, registry = platformServices()): ServiceRegistry {
  // The server writes its texts (refusals, FAQs) in the language the screens are drawn in.
  client.speakIn(() => language.state.language);
  registry
    .provide(ApiClient, client)
    .provide(LanguageCubit, language)
    .register(DpAuthRepository, () => new DpAuthRepository(client, storage))
    .register(DpOrdersRepository, () => new DpOrdersRepository(client))
    .register(DpPayoutsRepository, () => new DpPayoutsRepository(client))
    .register(DpSupportRepository, () => new DpSupportRepository(client))
    .provide(AuthStorage, storage)
    .register(LocationPingService, () => new LocationPingService(registry.get(DpOrdersRepository), registry.get(GeolocationAdapter)))
    .register(OpenOrderPlace, () => new OpenOrderPlace(storage))
    .register(ThemeCubit, () => new ThemeCubit(storage))
    .register(ContrastCubit, () => new ContrastCubit(storage))
    .register(SnackBarStore, () => new SnackBarStore())
    .register(LinkLauncher, platformLinkLauncher)
    .register(ExternalLinks, () => new ExternalLinks(registry.get(LinkLauncher)))
    .register(ShareSheet, platformShareSheet)
    .register(AuthBloc, () => {
      const bloc = new AuthBloc(registry.get(DpAuthRepository), storage);
      // A token the server refuses on any request ends the session here and now, not at the next start.
      client.onSessionEnded(() => void bloc.add(new AuthSessionEnded()).catch((error: unknown) => reportError(error, 'auth.session-ended')));
      void bloc.add(new AuthBootstrap()).catch((error: unknown) => reportError(error, 'auth.bootstrap'));
      return bloc;
    })
    .register(Navigator, () => {
      const navigator = new Navigator();
      // Back on an unguarded root closes the app.
      navigator.onExit = () => void registry.get(AppWindow).exit().catch((error: unknown) => reportError(error, 'app.exit'));
      return navigator;
    });
  return registry;
}

const SPIN_MS = 900;

/**
 * The same splash `index.html` draws before the scripts run, so taking it over shows no change;
 * the spinner goes on from the angle the one it replaces had reached.
 */
function Splash() {
  const t = useT();
  const [spinDelay] = useState(() => {
    const shown = document.querySelector('.ov-splash__spinner')?.getAnimations?.()[0]?.currentTime;
    return typeof shown === 'number' ? -(shown % SPIN_MS) : 0;
  });
  return (
    <div className="ov-splash">
      <OvLogo size={220} className="ov-splash__logo" />
      <svg className="ov-splash__spinner" style={{ animationDelay: `${spinDelay}ms` }} viewBox="0 0 36 36" role="progressbar" aria-label={t('common.loading')}>
        <circle cx="18" cy="18" r="15" fill="none" style={{ stroke: 'var(--ov-orange)' }} strokeWidth="2.5" strokeLinecap="round" strokeDasharray="70 100" />
      </svg>
    </div>
  );
}

// The dashboard is not needed to sign in: its code loads on its own, and with a session stored
// index.html has fetched and run it already (see `main`). The splash stays up while it arrives.
export const LazyDashboardShell = lazyPage(
  () => dashboardAheadOr(() => import('./features/dashboard/dashboard_shell')).then((m) => m.DashboardShell),
  { fallback: <Splash /> },
);

function Gate() {
  const bloc = useService(AuthBloc);
  const state = useBlocState(bloc);
  const nav = useService(Navigator);
  const registry = useRegistry();
  const gateDeps = () => ({ push: registry.get(PushService), pings: () => registry.get(LocationPingService) });

  // Start-up restores a stored session before the first draw: what the gate would have heard of
  // that change, it does for the state it is first drawn with. Later changes come to the listener.
  const [first] = useState(() => bloc.state);
  // Once, for the first state only.
  useLastingEffect(() => {
    if (gateListenerWhen(new AuthState(), first)) runGateListener(first, gateDeps());
  });
  useBlocListener(
    bloc,
    (next, previous) => {
      // A new stage is a new screen: pages opened over the old one go with it.
      if (next.stage !== previous.stage) nav.popAll();
      if (gateListenerWhen(previous, next)) runGateListener(next, gateDeps());
    },
  );

  switch (state.stage) {
    case 'unknown':
      return <Splash />;
    case 'needsLogin':
      return <LoginScreen />;
    case 'needsPasswordReset':
      return <ForcedResetScreen />;
    case 'authenticated':
      return <LazyDashboardShell />;
  }
}

/** The window's title, in the language of the moment. */
function DocumentTitle() {
  const title = useT()('common.app.title');
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}

/** Forwards the system back action (Android back button, browser back) to the page stack. */
function SystemBack({ navigator }: { navigator: Navigator }) {
  const appWindow = useService(AppWindow);
  useEffect(() => appWindow.onBack(() => navigator.back()), [appWindow, navigator]);
  return null;
}

function Frame() {
  const themeCubit = useService(ThemeCubit);
  const mode = useBlocState(themeCubit);
  const highContrast = useBlocState(useService(ContrastCubit));
  const navigator = useService(Navigator);
  return (
    <LanguageFrame>
      <OvThemeFrame mode={mode} highContrast={highContrast}>
        <SystemBarsSync />
        <DocumentTitle />
        <IonApp>
          <SystemBack navigator={navigator} />
          <NavigatorHost navigator={navigator} extra={<SnackBarHost />}>
            <Gate />
          </NavigatorHost>
        </IonApp>
      </OvThemeFrame>
    </LanguageFrame>
  );
}

/**
 * The root, drawing the shared objects of `registry` (see `buildRegistry`). Start-up builds the
 * registry before the first draw, so that the stored session is known by then.
 */
export function OrvaneDpApp({ registry }: { registry: ServiceRegistry }) {
  // Closed with the root for good, not by StrictMode's rehearsal unmount.
  useLastingEffect(
    () => () => {
      // Only the reporter holds a timer; the state holders are closed with the root.
      if (registry.isMade(LocationPingService)) registry.get(LocationPingService).dispose();
      if (registry.isMade(ThemeCubit)) registry.get(ThemeCubit).close();
      if (registry.isMade(ContrastCubit)) registry.get(ContrastCubit).close();
      if (registry.isMade(AuthBloc)) registry.get(AuthBloc).close();
    },
    registry,
  );
  const language = registry.get(LanguageCubit);
  return (
    <ServiceProvider registry={registry}>
      {/* The last line of defence: the frame itself failing still leaves words and a way on. */}
      <PageErrorBoundary where="app" fallback={(error, retry) => <StartFailure error={error} onRetry={retry} t={language.i18n._.bind(language.i18n)} />}>
        <Frame />
      </PageErrorBoundary>
    </ServiceProvider>
  );
}
