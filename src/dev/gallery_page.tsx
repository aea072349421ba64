/*
 * Renders a page that shows the kit's widgets in their variants, with buttons that open the
 * dialogs and snack bars. A navigator, a snack bar store and a service registry are made once for
 * the module; the button handlers use the first two directly, while the hosts around the page get
 * them through the registry or as a prop. GalleryApp holds the theme mode and opens the language
 * first, and nothing is drawn until that has succeeded. Gallery then only reads the mode and asks
 * for a change through its setter.
 */
import { IonApp, IonContent } from '../core/widgets/ion_frame';
import { useEffect, useState } from 'react';
import { Navigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/navigation';
import { OvThemeFrame } from '../core/theme/theme_frame';
import type { ThemeMode } from '../core/theme/theme_cubit';
import { OvButton, OvButtonVariant } from '../core/widgets/ov_button';
import { OvCard } from '../core/widgets/ov_card';
import { OvChip, OvChipTone } from '../core/widgets/ov_chip';
import { OvDialogTone, showOvCelebrationDialog, showOvConfirmDialog } from '../core/widgets/ov_dialogs';
import { OvEmpty } from '../core/widgets/ov_empty';
import { icons } from '../core/widgets/icons';
import { OvLottie } from '../core/widgets/ov_lottie';
import { SnackBarHost, SnackBarStore, SnackColors } from '../core/widgets/snack_bar';
import { ServiceProvider } from '../core/state/hooks';
import { ServiceRegistry } from '../core/state/registry';
import { AppWindow, platformAppWindow } from '../platform/app_window';
import { OvMoney } from '../i18n/money';
import { reportError } from '../core/errors/report_error';
import type { CatalogueName } from '../i18n/catalogues';
import { LanguageFrame } from '../i18n/i18n_hooks';
import { LanguageCubit } from '../i18n/language_cubit';
import { isLanguage } from '../i18n/languages';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import './gallery_page.css';

/**
 * This name hides the browser's global navigator in the whole module, which is why the language
 * list below is read from window.navigator. The dialogs must be given this same instance, because
 * NavigatorHost is mounted with it and a dialog pushed on another one would have no host here.
 */
const navigator = new Navigator();
/**
 * Handlers call show on this store directly, outside any hook. It is the instance put in the
 * registry too, so what a handler shows and what is looked up there stay the same.
 */
const snack = new SnackBarStore();
/**
 * Built at module level so that a re-render does not make a new registry and lose what was
 * provided. The language cubit is missing at this point, as it opens asynchronously; the effect in
 * GalleryApp adds it before the tree that needs it is mounted.
 */
const registry = new ServiceRegistry().provide(Navigator, navigator).provide(SnackBarStore, snack).register(AppWindow, platformAppWindow);

/**
 * Sections are told apart by their heading alone. Inside them, lists use the sample itself as the
 * React key (a variant, a tone, an amount, an animation name), so a sample added twice to one list
 * would give a duplicate key.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="gallery-section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The mode comes from the parent because the theme frame sits above this component; state kept
 * here could not reach it. The button in the header names the mode it leads to, so in dark mode it
 * reads "Light" and passes 'light' up.
 */
function Gallery({ mode, setMode }: { mode: ThemeMode; setMode: (m: ThemeMode) => void }) {
  // Belongs to the first button labelled "Busy", whose handler flips it. The success button beside
  // it is busy by a fixed prop, so it stays that way whatever this value is.
  const [busy, setBusy] = useState(false);
  return (
    <IonContent>
      <div className="gallery">
        <header className="gallery-head">
          <h1>Kit gallery</h1>
          <OvButton
            label={mode === 'dark' ? 'Light' : 'Dark'}
            variant={OvButtonVariant.outline}
            onPressed={() => setMode(mode === 'dark' ? 'light' : 'dark')}
          />
        </header>

        <Section title="OvButton">
          <div className="gallery-row">
            {Object.values(OvButtonVariant).map((v) => (
              <OvButton key={v} label={v} variant={v} onPressed={() => snack.show(`${v} pressed`)} />
            ))}
          </div>
          <div className="gallery-row">
            <OvButton label="With icon" icon={icons.send} onPressed={() => {}} />
            <OvButton label="Inactive" />
            <OvButton label="Busy" busy={busy} onPressed={() => setBusy(!busy)} />
            <OvButton label="Busy" busy variant={OvButtonVariant.success} onPressed={() => {}} />
          </div>
          <OvButton label="Expanded with a label long enough to be cut at the end of the line" expand onPressed={() => {}} />
        </Section>

        <Section title="OvChip">
          <div className="gallery-row">
            {Object.values(OvChipTone).map((t) => (
              <OvChip key={t} label={t.toUpperCase()} tone={t} />
            ))}
          </div>
        </Section>

        <Section title="OvCard">
          <OvCard>
            <strong>Plain card</strong>
            <p className="gallery-muted">Insets 16, radius 18, hairline border.</p>
          </OvCard>
          <OvCard onTap={() => snack.show('Card tapped')}>
            <strong>Tappable card</strong>
            <p className="gallery-muted">The whole card ripples.</p>
          </OvCard>
        </Section>

        <Section title="OvMoney.inr">
          <p>
            {[0.4, 0.5, 999.99, 100000, 12345678, -250].map((n) => (
              <span key={n} className="gallery-money">
                {OvMoney.inr(n)}
              </span>
            ))}
          </p>
        </Section>

        <Section title="OvLottie">
          <div className="gallery-row">
            {['loader', 'empty', 'error', 'delivery', 'missing'].map((name) => (
              <figure key={name} className="gallery-figure">
                <OvLottie asset={`assets/lottie/${name}.json`} size={88} />
                <figcaption>{name}</figcaption>
              </figure>
            ))}
          </div>
        </Section>

        <Section title="OvEmpty">
          <OvCard insets={0}>
            <OvEmpty title="No active orders" subtitle="New orders show up here when the zone assigns them." animation="assets/lottie/delivery.json" />
          </OvCard>
          <OvCard insets={0}>
            <OvEmpty
              title="Could not load"
              subtitle="ApiException(500): Network error"
              actionLabel="Retry"
              onAction={() => snack.show('Retrying…')}
              animation="assets/lottie/error.json"
              failure
            />
          </OvCard>
        </Section>

        <Section title="Dialogs and snack bars">
          <div className="gallery-row">
            <OvButton
              label="Confirm"
              variant={OvButtonVariant.danger}
              onPressed={() =>
                void showOvConfirmDialog({
                  navigator,
                  title: 'Close the app?',
                  message: "New orders won't reach you while the app is closed. Stay signed in for now?",
                  confirmLabel: 'Exit',
                  cancelLabel: 'Stay in app',
                  icon: icons.exit_to_app,
                  confirmIcon: icons.exit_to_app,
                  tone: OvDialogTone.danger,
                }).then((yes) => snack.show(yes ? 'Confirmed' : 'Cancelled'))
              }
            />
            <OvButton
              label="Payout"
              variant={OvButtonVariant.success}
              onPressed={() =>
                void showOvConfirmDialog({
                  navigator,
                  title: 'Request payout?',
                  message: 'We will send ₹1,250 to your UPI ID.',
                  confirmLabel: 'Request',
                  cancelLabel: 'Not now',
                  icon: icons.account_balance_wallet,
                  confirmIcon: icons.send,
                  tone: OvDialogTone.success,
                })
              }
            />
            <OvButton label="Celebrate" variant={OvButtonVariant.success} onPressed={() => void showOvCelebrationDialog({ navigator })} />
          </div>
          <div className="gallery-row">
            <OvButton label="Snack" variant={OvButtonVariant.outline} onPressed={() => snack.show('Order accepted')} />
            <OvButton label="Success" variant={OvButtonVariant.outline} onPressed={() => snack.show('Saved', { background: SnackColors.success })} />
            <OvButton label="Error" variant={OvButtonVariant.outline} onPressed={() => snack.show('Something failed', { background: SnackColors.danger })} />
          </div>
        </Section>
      </div>
    </IonContent>
  );
}

/** Every kit component and both dialogs, for looking at. Development builds only. */
export function GalleryApp({ initialMode }: { initialMode: ThemeMode }) {
  // The prop is read on the first render only. A later change of initialMode does not move the
  // mode; from then on the header button does.
  const [mode, setMode] = useState<ThemeMode>(initialMode);
  // The kit speaks through the catalogue: the phone's language, or `?lang=` (`pseudo` included).
  const [language, setLanguage] = useState<LanguageCubit>();
  // The empty dependency list runs this once per mount, so a changed query string takes effect
  // only after the page is loaded again.
  useEffect(() => {
    // Gives null when the parameter is absent, and the check on the next line has to cope with
    // that as well as with free text.
    const asked = new URLSearchParams(location.search).get('lang');
    // An unknown value is dropped instead of failing: `?lang=pseudo` gives 'pseudo', while no
    // parameter or a name that isLanguage refuses gives undefined, which leaves the choice to the
    // phone's languages. 'pseudo' is tested by itself because it is a catalogue and need not be a
    // language.
    const name: CatalogueName | undefined = asked === 'pseudo' || isLanguage(asked) ? asked : undefined;
    // The store is made new here and no choice is passed, so a language picked in an earlier run
    // does not decide this one. A failure, also one thrown inside the then step, is reported and
    // leaves the page blank, because the language is then not set.
    LanguageCubit.open(new MemoryKeyValueStore(), window.navigator.languages, { choice: null, name })
      .then((cubit) => {
        // Must come before setLanguage. That call lets the tree below mount, and LanguageFrame
        // gets no cubit as a prop, so it has to be in the registry by then.
        registry.provide(LanguageCubit, cubit);
        // The cubit kept in state serves as the sign that the page may render; its value is not
        // passed down.
        setLanguage(cubit);
      })
      .catch((error: unknown) => reportError(error, 'gallery.language'));
  }, []);
  // Has to stay below the hooks above, since React needs the same hooks in the same order on each
  // render, with or without a language.
  if (!language) return null;
  // The order of nesting matters: the provider is outermost so that everything inside can look up
  // services, and the language and theme frames enclose the navigator host so that dialogs and
  // snack bars are drawn inside both, not just the page.
  return (
    <ServiceProvider registry={registry}>
      <LanguageFrame>
        <OvThemeFrame mode={mode}>
          <IonApp>
            <NavigatorHost navigator={navigator} extra={<SnackBarHost />}>
              <Gallery mode={mode} setMode={setMode} />
            </NavigatorHost>
          </IonApp>
        </OvThemeFrame>
      </LanguageFrame>
    </ServiceProvider>
  );
}
