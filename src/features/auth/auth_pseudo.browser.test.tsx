/*
 * Brings the sign-in, recovery and shared app screens into one state after another, drawn in the
 * pseudo-language, and checks that what they show comes from the catalogue. A table pairs each
 * state's name with a function that draws it and waits until it is visible. The single
 * parameterised test runs that function, then polls the whole document until the check lists no
 * foreign text. Controls are looked up through the same `t` the screens' sentences are expected to
 * come from, so the translator must be loaded before any helper runs.
 */
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { lazyPage } from '../../core/navigation/lazy_page';
import { useNavigator } from '../../core/navigation/navigation';
import { OvAppBar } from '../../core/widgets/ov_app_bar';
import { showOvCelebrationDialog } from '../../core/widgets/ov_dialogs';
import { OvLoadingView } from '../../core/widgets/ov_lottie';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { AuthStorage } from '../../data/api/auth_storage';
import type { Translate } from '../../i18n/keys';
import { PSEUDO_OPEN } from '../../i18n/pseudo';
import { buildRegistry, OrvaneDpApp, platformServices } from '../../orvane_dp_app';
import { AppWindow } from '../../platform/app_window';
import { GeolocationAdapter } from '../../platform/geolocation';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { PushAdapter } from '../../platform/push';
import { InsecureOriginError } from '../../platform/secure_storage';
import { StartFailure } from '../../start/start_failure';
import { renderApp, testLanguage } from '../../test/harness';
import { textsNotFromCatalogue } from '../../test/pseudo_check';
import { collectReports, LocationOff, NoPush, ScriptedAppWindow } from '../../test/stand_ins';
import { testTranslate } from '../../test/translate';
import { PushService } from '../push/push_service';
import { AuthState } from './auth_bloc';
import { authSetup, partner } from './auth_test_fixtures';
import { ForcedResetScreen } from './forced_reset_screen';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';

// What the scripted server sent: shown as sent, in any language.
const EMAIL = 'asha@orvane.in';
const REFUSED = 'Invalid credentials';
const NO_PARTNER = 'No delivery partner with that email';
/**
 * The exceptions handed to the check. Any other raw string that reaches the screen, such as the
 * message of a thrown error, counts as text from outside the catalogue.
 */
const DATA = [EMAIL, REFUSED, NO_PARTNER];

/**
 * Set in `beforeAll`, which runs after the `states` table below has been built. So `t` may be
 * called only inside the table's functions and the helpers, never directly in a table entry.
 */
let t: Translate;
let reports: ReturnType<typeof collectReports>;
beforeAll(async () => {
  t = await testTranslate('pseudo');
});
beforeEach(() => {
  reports = collectReports();
});

/**
 * Set only by `signedOutApp`, which mounts the app itself; the other states draw through
 * `renderApp` and leave it undefined.
 */
let root: Root | undefined;
// The root is unmounted while its container is still in the document, and only then is the body
// emptied. Clearing `root` keeps the next test from unmounting the same root again.
afterEach(() => {
  reports.restore();
  root?.unmount();
  root = undefined;
  document.body.replaceChildren();
});

/**
 * `exact` matters: by default a name also matches as a substring, so one label contained in
 * another could find two elements.
 */
const button = (key: Parameters<Translate>[0]) => page.getByRole('button', { name: t(key), exact: true });
const field = (key: Parameters<Translate>[0]) => page.getByLabelText(t(key), { exact: true });

type Setup = Awaited<ReturnType<typeof authSetup>>;

/** Draws `ui` in the pseudo-language; `prepare` scripts the server's answers first. */
async function drawn(ui: ReactNode, options: { state?: AuthState; prepare?: (setup: Setup) => void } = {}) {
  const setup = await authSetup(options.state);
  // Must come before the drawing: the forced reset asks for its code without a click, so an answer
  // scripted after `renderApp` could be too late.
  options.prepare?.(setup);
  await renderApp(ui, { registry: setup.registry, language: 'pseudo' });
  await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
}

const login = (state?: AuthState) => drawn(<LoginScreen />, { state });
const forgot = (prepare?: (setup: Setup) => void) => drawn(<ForgotPasswordScreen />, { prepare });

/**
 * Reaches the second step as a rider would. Waiting for the status that names the address proves
 * the request was answered before a caller touches the code fields.
 */
async function forgotCodeStep() {
  await forgot();
  await field('auth.field.emailLabel').fill(EMAIL);
  await button('auth.forgot.sendCode').click();
  await expect.element(page.getByRole('status').filter({ hasText: EMAIL })).toBeVisible();
}

/**
 * The address comes from the signed-in partner, not from a field, so an empty `email` is how the
 * case without an address is drawn.
 */
const forced = (email: string, prepare?: (setup: Setup) => void) =>
  drawn(<ForcedResetScreen />, { state: new AuthState({ stage: 'needsPasswordReset', partner: partner({ email, must_reset_password: true }) }), prepare });

/**
 * The navigator comes from a hook, so pushing a page needs a component inside the app. The
 * button's label is a catalogue sentence, so the opener itself cannot fail the check.
 */
function Opener({ open }: { open: () => ReactNode }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(open)}>
      {t('common.retry')}
    </button>
  );
}

/**
 * Throws while rendering, with an English message that is not in `DATA`: a failure page that
 * printed it would fail the test.
 */
function Broken(): ReactNode {
  throw new TypeError("Cannot read properties of undefined (reading 'code')");
}

async function pushed(ui: () => ReactNode) {
  await renderApp(<Opener open={ui} />, { language: 'pseudo' });
  await page.getByRole('button').first().click();
}

async function signedOutApp() {
  const prefs = new MemoryKeyValueStore();
  const storage = await AuthStorage.load(prefs, new MemoryKeyValueStore());
  // Each request fails at once without touching the network, so the address is never contacted.
  const client = new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: () => Promise.reject(new Error('offline')) });
  const platform = platformServices()
    .provide(AppWindow, new ScriptedAppWindow())
    .provide(GeolocationAdapter, new LocationOff())
    .provide(PushAdapter, new NoPush())
    .provide(PushService, new PushService(new NoPush()));
  const language = await testLanguage('pseudo');
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  root.render(<OrvaneDpApp registry={buildRegistry(client, storage, language, platform)} />);
  await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
  // The window's title is the app's own words too.
  await expect.poll(() => document.title.startsWith(PSEUDO_OPEN)).toBe(true);
}

/**
 * Each function must end by waiting for something visible. The check passes as soon as its list is
 * empty, and a document with nothing drawn yet would give an empty list too.
 */
const states: ReadonlyArray<readonly [string, () => Promise<void>]> = [
  ['sign-in', () => login()],
  ['sign-in with the password shown', async () => {
    await login();
    await button('auth.field.showPassword').click();
    await expect.element(button('auth.field.hidePassword')).toBeVisible();
  }],
  ['sign-in while signing in', () => login(new AuthState({ stage: 'needsLogin', busy: true }))],
  ['sign-in refused by the server', async () => {
    // A `sent` failure carries the server's own words, hence `REFUSED` in `DATA`; the `own`
    // failure further down carries a catalogue key and needs no exception.
    await login(new AuthState({ stage: 'needsLogin', error: { kind: 'sent', text: REFUSED } }));
    await expect.element(page.getByRole('alert')).toBeVisible();
  }],
  ['sign-in without a connection', async () => {
    await login(new AuthState({ stage: 'needsLogin', error: { kind: 'own', ref: { key: 'common.failure.connection' } } }));
    await expect.element(page.getByRole('alert')).toBeVisible();
  }],
  ['forgot password, the e-mail step', () => forgot()],
  ['forgot password without an e-mail', async () => {
    await forgot();
    await button('auth.forgot.sendCode').click();
    await expect.element(page.getByRole('alert')).toBeVisible();
  }],
  ['forgot password, the server refused to send', async () => {
    await forgot((s) => s.repo.calls.requestPasswordOtp.mockRejectedValueOnce(new ApiException(NO_PARTNER, { statusCode: 404 })));
    await field('auth.field.emailLabel').fill(EMAIL);
    await button('auth.forgot.sendCode').click();
    await expect.element(page.getByRole('alert')).toBeVisible();
  }],
  ['forgot password, a fault of ours while sending', async () => {
    // Not an `ApiException`, so 'bad answer' is no server sentence: it is missing from `DATA`, and
    // the alert has to use catalogue words instead.
    await forgot((s) => s.repo.calls.requestPasswordOtp.mockRejectedValueOnce(new TypeError('bad answer')));
    await field('auth.field.emailLabel').fill(EMAIL);
    await button('auth.forgot.sendCode').click();
    await expect.element(page.getByRole('alert')).toBeVisible();
  }],
  ['forgot password, the code step', forgotCodeStep],
  ['forgot password, a code too short', async () => {
    await forgotCodeStep();
    await button('auth.reset.submit').click();
    await expect.element(page.getByRole('alert')).toBeVisible();
  }],
  ['forgot password, the new password taken', async () => {
    await forgotCodeStep();
    await field('auth.field.codeLabel').fill('4821');
    await field('auth.field.newPasswordLabel').fill('new-secret');
    await button('auth.reset.submit').click();
    await expect.element(page.getByText(t('auth.reset.done'))).toBeVisible();
  }],
  ['the forced reset, the code sent', async () => {
    await forced(EMAIL);
    await expect.element(page.getByRole('status').filter({ hasText: EMAIL })).toBeVisible();
  }],
  ['the forced reset without an address', () => forced('')],
  ['the forced reset, sending failed', async () => {
    // Rejects every request, not just the first, so a repeated send cannot succeed and replace the
    // alert.
    await forced(EMAIL, (s) => s.repo.calls.requestPasswordOtp.mockRejectedValue(new TypeError('bad answer')));
    await expect.element(page.getByRole('alert')).toBeVisible();
  }],
  ['a page whose code did not arrive', async () => {
    // Created inside the function, so the failed load belongs to this run. The rejection's message
    // holds an address that must not show up on the page.
    const Lazy = lazyPage<object>(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:9/assets/x.js')));
    await pushed(() => <Lazy />);
    await expect.element(page.getByRole('heading', { level: 2 })).toBeVisible();
  }],
  ['a page that failed to draw', async () => {
    await pushed(() => <Broken />);
    await expect.element(page.getByRole('heading', { level: 2 })).toBeVisible();
  }],
  ['a page with its bar, loading', async () => {
    // The bar shows the title it is given, so the title has to be a catalogue sentence as well;
    // which one makes no difference to the check.
    await pushed(() => (
      <>
        <OvAppBar title={t('common.page.couldNotLoad')} back />
        <OvLoadingView />
      </>
    ));
    await expect.element(page.getByRole('status', { name: t('common.loading') })).toBeVisible();
  }],
  ['the delivery celebration', async () => {
    const { navigator } = await renderApp(<></>, { language: 'pseudo' });
    // Not awaited, because the check has to run while the dialog is open.
    void showOvCelebrationDialog({ navigator });
    await expect.element(page.getByRole('dialog', { name: t('common.celebration.title') })).toBeVisible();
  }],
  ['the start failure with the catalogue', async () => {
    await renderApp(<StartFailure error={new Error('boom')} t={t} />, { language: 'pseudo' });
    await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
  }],
  ['the start failure on a plain-HTTP address', async () => {
    await renderApp(<StartFailure error={new InsecureOriginError()} t={t} />, { language: 'pseudo' });
    await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
  }],
  ['the app at start, signed out', signedOutApp],
];

describe('sign-in, recovery and the kit in the pseudo-language', () => {
  it.each(states)('%s: every text and name comes from the catalogue', async (_name, draw) => {
    await draw();
    // Polled, since texts may still be settling after the awaited element appears. Comparing with
    // an empty list makes a failure print the offending texts.
    await expect.poll(() => textsNotFromCatalogue(document.body, DATA)).toEqual([]);
  });
});
