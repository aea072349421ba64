import { IonApp } from '../core/widgets/ion_frame';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { Navigator, OVERLAY_TAP_GUARD_MS } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/navigation';
import { ServiceProvider } from '../core/state/hooks';
import { ServiceRegistry } from '../core/state/registry';
import { OvThemeFrame } from '../core/theme/theme_frame';
import type { ThemeMode } from '../core/theme/theme_cubit';
import { SnackBarHost, SnackBarStore } from '../core/widgets/snack_bar';
import { AppWindow } from '../platform/app_window';
import { GeolocationAdapter } from '../platform/geolocation';
import { ExternalLinks, LinkLauncher } from '../platform/links';
import { ScannerFactory } from '../platform/scanner';
import { BlindScanners, LocationOff, NoPush, ScriptedAppWindow } from './stand_ins';
import { PushService } from '../features/push/push_service';
import { ShareSheet } from '../platform/share';
import type { CatalogueName } from '../i18n/catalogues';
import { LanguageFrame } from '../i18n/i18n_hooks';
import { LanguageCubit } from '../i18n/language_cubit';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { AuthStorage } from '../data/api/auth_storage';
import { OpenOrderPlace } from '../features/orders/order/open_order_place';

export interface HarnessOptions {
  registry?: ServiceRegistry;
  theme?: ThemeMode;
  /** The rider's high-contrast switch. */
  highContrast?: boolean;
  /** Short transitions keep tests quick; 0 is not used so phases still happen. */
  pageTransitionMs?: number;
  /** The catalogue the screens are drawn in: English unless a test asks for another. */
  language?: CatalogueName;
  /** The navigator's clock, for tests of the backdrop's tap guard. */
  now?: () => number;
}

/**
 * A clock on which every look comes a tap guard's length after the one before: a test's tap
 * lands whenever the runner gets to it, so only tests of the guard, with a clock of their own,
 * meet it.
 */
function guardlessClock(): () => number {
  let t = 0;
  return () => (t += OVERLAY_TAP_GUARD_MS);
}

/** A language holder for tests, with nothing stored: `name` is drawn, the phone says English. */
export function testLanguage(name: CatalogueName = 'en'): Promise<LanguageCubit> {
  return LanguageCubit.open(new MemoryKeyValueStore(), ['en-IN'], { choice: null, name });
}

/** Draws `ui` as the gate's screen inside the app's frame: theme, page stack and snack bars. */
export async function renderApp(ui: ReactNode, options: HarnessOptions = {}) {
  const navigator = new Navigator({ pageTransitionMs: options.pageTransitionMs ?? 20, now: options.now ?? guardlessClock() });
  const registry = options.registry ?? new ServiceRegistry();
  // Each test gets its own message store, so nothing shown by the last one is left over.
  if (!registry.has(SnackBarStore)) registry.register(SnackBarStore, () => new SnackBarStore());
  // Links go to the launcher the test provides; a test that provides none opens nothing.
  if (!registry.has(LinkLauncher)) registry.provide(LinkLauncher, { openExternal: () => Promise.resolve(false), canOpen: () => Promise.resolve(false) });
  if (!registry.has(ExternalLinks)) registry.register(ExternalLinks, () => new ExternalLinks(registry.get(LinkLauncher)));
  // The phone's services: stand-ins that touch no real window, position or camera.
  if (!registry.has(AppWindow)) registry.provide(AppWindow, new ScriptedAppWindow());
  if (!registry.has(GeolocationAdapter)) registry.provide(GeolocationAdapter, new LocationOff());
  if (!registry.has(ScannerFactory)) registry.provide(ScannerFactory, new BlindScanners());
  // Push as on the web: no messages arrive unless a test provides a service that sends some.
  if (!registry.has(PushService)) registry.provide(PushService, new PushService(new NoPush()));
  // A share sheet that opens nothing, so no test writes to the machine's clipboard.
  if (!registry.has(ShareSheet)) registry.provide(ShareSheet, { share: () => Promise.resolve('dismissed' as const) });
  if (!registry.has(LanguageCubit)) registry.provide(LanguageCubit, await testLanguage(options.language));
  // The open order is kept where the test's session is, or in a store of this render's own.
  if (!registry.has(OpenOrderPlace)) {
    const storage = registry.has(AuthStorage) ? registry.get(AuthStorage) : await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
    registry.provide(OpenOrderPlace, new OpenOrderPlace(storage));
  }
  const screen = await render(
    <ServiceProvider registry={registry}>
      <LanguageFrame>
        <OvThemeFrame mode={options.theme ?? 'light'} highContrast={options.highContrast}>
          <IonApp>
            <NavigatorHost navigator={navigator} extra={<SnackBarHost />}>
              {ui}
            </NavigatorHost>
          </IonApp>
        </OvThemeFrame>
      </LanguageFrame>
    </ServiceProvider>,
  );
  return { screen, navigator, registry };
}
