/*
 * Draws the profile page from the session, theme, contrast and language state, and redraws when
 * one of them changes. The small components receive data and callbacks, while ProfileScreen holds
 * the services and decides what a tap does. Pushes, sheets, policy pages, sharing and sign-out all
 * go through the same `exclusive` function, and handlers that wait for something ask stillShown
 * before they go on to touch the screen. Choices made in the appearance sheet go to the cubits and
 * come back as state, so no component keeps its own copy.
 */
import { IonContent, IonRippleEffect } from '../../core/widgets/ion_frame';
import { APP_VERSION } from '../../core/config/app_version';
import accountBalanceWalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import autorenewIcon from '@material-symbols/svg-400/rounded/autorenew.svg?raw';
import brightnessAutoIcon from '@material-symbols/svg-400/rounded/brightness_auto.svg?raw';
import chevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import contrastIcon from '@material-symbols/svg-400/rounded/contrast.svg?raw';
import darkModeIcon from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import descriptionIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import lightModeIcon from '@material-symbols/svg-400/rounded/light_mode.svg?raw';
import localShippingIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg?raw';
import openInNewIcon from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import receiptLongIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg?raw';
import supportAgentIcon from '@material-symbols/svg-400/rounded/support_agent.svg?raw';
import translateIcon from '@material-symbols/svg-400/rounded/translate.svg?raw';
import twoWheelerIcon from '@material-symbols/svg-400/rounded/two_wheeler.svg?raw';
import { Fragment, type ReactNode } from 'react';
import { AppConfig } from '../../core/config/app_config';
import { reportError } from '../../core/errors/report_error';
import type { Navigator } from '../../core/navigation/navigator';
import { useExclusive, useNavigator, useStillShown } from '../../core/navigation/navigation';
import { useBlocState, useService } from '../../core/state/hooks';
import { ContrastCubit } from '../../core/theme/contrast_cubit';
import { ThemeCubit, type ThemeMode } from '../../core/theme/theme_cubit';
import { OvDialogTone, showOvConfirmDialog } from '../../core/widgets/ov_dialogs';
import { OvIcon } from '../../core/widgets/ov_icon';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { DpSupportRepository } from '../../data/repositories/dp_support_repository';
import { ExternalLinks } from '../../platform/links';
import { ShareSheet } from '../../platform/share';
import { AuthBloc, AuthLogout } from '../auth/auth_bloc';
import { LazyBankDetailsScreen, LazyHelpScreen, LazyOrderHistoryScreen } from '../lazy_pages';
// Also the Payouts tab, so it is in the first load already.
import { PayoutsHistoryScreen } from '../payouts/history/payouts_history_screen';
import { useT } from '../../i18n/i18n_hooks';
import type { MessageKey } from '../../i18n/keys';
import { LanguageCubit } from '../../i18n/language_cubit';
import { LANGUAGE_NAMES } from '../../i18n/languages';
import { ChoiceSheet } from './choice_sheet';
import { openLanguageSheet, shownLanguage } from './language_sheet';
import './profile_screen.css';

// Sign-out's warning red, as text on the card: the lighter shade in dark high contrast.
const RED = 'var(--ov-red-ink)';

/**
 * Being typed as a full Record, this and the badge map below stop compiling if a ThemeMode is
 * added without an entry. The same icon serves the Appearance row and the matching option in the
 * sheet.
 */
const modeIcons: Readonly<Record<ThemeMode, string>> = { system: brightnessAutoIcon, light: lightModeIcon, dark: darkModeIcon };
/**
 * Holds message keys, not finished words, so the badge is translated at each render and follows a
 * language change. These are shorter than the sheet's titles: in English, system reads 'Auto' here
 * and 'Match system' there.
 */
const modeBadges: Readonly<Record<ThemeMode, MessageKey>> = {
  system: 'profile.appearance.badge.system',
  light: 'profile.appearance.badge.light',
  dark: 'profile.appearance.badge.dark',
};

interface ModeOption {
  mode: ThemeMode;
  title: MessageKey;
  subtitle: MessageKey;
}

/**
 * The order here is the order handed to the sheet. Unlike the two maps above, a plain list is not
 * checked for completeness, so a new ThemeMode has to be added by hand or riders cannot choose it.
 */
const modeOptions: readonly ModeOption[] = [
  { mode: 'system', title: 'profile.appearance.system.title', subtitle: 'profile.appearance.system.subtitle' },
  { mode: 'light', title: 'profile.appearance.light.title', subtitle: 'profile.appearance.light.subtitle' },
  { mode: 'dark', title: 'profile.appearance.dark.title', subtitle: 'profile.appearance.dark.subtitle' },
];

interface PolicyPage {
  label: MessageKey;
  icon: string;
  /**
   * Used twice: as the last part of the storefront address and as the React key of the row. It
   * must therefore name a real storefront page and be unique in the list.
   */
  slug: string;
}

const policyPages: readonly PolicyPage[] = [
  { label: 'profile.row.privacy', icon: lockIcon, slug: 'privacy-policy' },
  { label: 'profile.row.terms', icon: descriptionIcon, slug: 'terms-of-service' },
  { label: 'profile.row.refund', icon: autorenewIcon, slug: 'refund-policy' },
  { label: 'profile.row.delivery', icon: localShippingIcon, slug: 'delivery-policy' },
  { label: 'profile.row.about', icon: infoIcon, slug: 'about-us' },
];

/**
 * The optional fields come from the partner, who may be absent from the session. `online` belongs
 * to the session itself and is therefore required.
 */
interface HeroProps {
  name?: string;
  email?: string;
  phone?: string;
  vehicleType?: string;
  online: boolean;
}

/**
 * Details that are missing or empty are left out completely, so no blank line or bare vehicle icon
 * remains. One flag picks both the pill's style and its word, which keeps the two from
 * disagreeing.
 */
function Hero({ name, email, phone, vehicleType, online }: HeroProps) {
  const t = useT();
  // 'asha rider' gives 'A'. A missing or empty name gives an empty string, which selects the
  // person icon instead of a letter.
  const initial = name ? name[0].toUpperCase() : '';
  return (
    <header className="ov-profile-hero">
      <div className="ov-profile-hero__avatar-box">
        <div className="ov-profile-hero__avatar" aria-hidden="true">
          {initial !== '' ? <span className="ov-profile-hero__initial">{initial}</span> : <OvIcon svg={personIcon} size={40} color="var(--ov-orange)" />}
        </div>
        <span className={`ov-profile-hero__pill ov-profile-hero__pill--${online ? 'online' : 'offline'}`}>{online ? t('profile.hero.online') : t('profile.hero.offline')}</span>
      </div>
      <p className="ov-profile-hero__name">{name ?? t('profile.hero.noName')}</p>
      {email ? <p className="ov-profile-hero__email">{email}</p> : null}
      {vehicleType ? (
        <span className="ov-profile-hero__vehicle">
          <OvIcon svg={twoWheelerIcon} size={16} />
          <span>{vehicleType.toUpperCase()}</span>
        </span>
      ) : null}
      {phone ? <p className="ov-profile-hero__phone">{phone}</p> : null}
    </header>
  );
}

/**
 * The ion-activatable class belongs with IonRippleEffect: Ionic's ripple looks for it on the
 * element that is pressed, so removing the class would lose the touch feedback.
 */
function QuickTile({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="ov-quick-tile ion-activatable" onClick={onTap}>
      <span className="ov-quick-tile__icon">
        <OvIcon svg={icon} size={22} color="var(--ov-orange-dark)" />
      </span>
      <span className="ov-quick-tile__label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * Passes a label, unlike the other icons drawn here, because it tells something the row's text
 * does not: that the tap leads out of the app.
 */
function ExternalGlyph() {
  const t = useT();
  return <OvIcon svg={openInNewIcon} size={18} color="var(--ov-muted)" label={t('profile.row.external')} />;
}

/**
 * Subscribes to the contrast setting itself, so the badge is right even when the setting changes
 * while the sheet is still open above it.
 */
function ModeBadge({ mode }: { mode: ThemeMode }) {
  const t = useT();
  const highContrast = useBlocState(useService(ContrastCubit));
  const name = t(modeBadges[mode]);
  // The mode's name is inserted into one translated phrase instead of being joined on, so each
  // language can place it where it fits. In English, 'Dark' becomes 'Dark · High contrast'.
  return <span className="ov-mode-badge">{highContrast ? t('profile.appearance.badge.highContrast', { mode: name }) : name}</span>;
}

/**
 * Takes a finished name and subscribes to nothing; ProfileScreen has to render again for it to
 * change.
 */
function LanguageBadge({ name }: { name: string }) {
  return <span className="ov-mode-badge">{name}</span>;
}

interface TileProps {
  icon: string;
  label: string;
  onTap: () => void;
  /**
   * When left out, the row ends in a chevron. Only null or undefined counts as left out.
   */
  trailing?: ReactNode;
  /**
   * Colours the button's text and the leading icon alike; without it the stylesheet decides.
   */
  tint?: string;
  /** Work under way: taps are ignored, and the row keeps the focus (`aria-disabled`, not `disabled`). */
  busy?: boolean;
}

/**
 * While busy, the click handler is removed, because aria-disabled only informs assistive
 * technology and does not block clicks. `busy || undefined` turns false into undefined, so an idle
 * row carries neither aria attribute instead of having them set to "false".
 */
function Tile({ icon, label, onTap, trailing, tint, busy = false }: TileProps) {
  return (
    <button
      type="button"
      className={`ov-profile-tile ion-activatable${busy ? ' ov-profile-tile--busy' : ''}`}
      style={tint ? { color: tint } : undefined}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : onTap}
    >
      <span className="ov-profile-tile__icon">
        <OvIcon svg={icon} size={20} color={tint} />
      </span>
      <span className="ov-profile-tile__label">{label}</span>
      <span className="ov-profile-tile__trailing">{trailing ?? <OvIcon svg={chevronRightIcon} size={22} color="var(--ov-muted)" />}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * Puts a divider before every row but the first, so nine rows get eight dividers, which are hidden
 * from screen readers. The children must be a real array, even for a single row, because they are
 * mapped directly. A null row would still get its list item and divider, so leave unwanted rows
 * out of the array. Keys are positions, which suits rows that keep their order.
 */
function SectionCard({ children }: { children: ReactNode[] }) {
  return (
    <ul className="ov-profile-card">
      {children.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <li className="ov-profile-card__divider" aria-hidden="true" />}
          <li>{row}</li>
        </Fragment>
      ))}
    </ul>
  );
}

/**
 * Turns the message keys into finished text, so ChoiceSheet deals with plain values and reports
 * the chosen mode through onChoose. The contrast switch goes in as a child, apart from the
 * options, because it is an independent setting and not a fourth mode.
 */
function AppearanceSheet({ current, onChoose }: { current: ThemeMode; onChoose: (mode: ThemeMode) => void }) {
  const t = useT();
  const options = modeOptions.map((option) => ({ value: option.mode, title: t(option.title), subtitle: t(option.subtitle), icon: modeIcons[option.mode] }));
  return (
    <ChoiceSheet title={t('profile.appearance.title')} closeLabel={t('profile.appearance.close')} options={options} current={current} onChoose={onChoose}>
      <HighContrastSwitch />
    </ChoiceSheet>
  );
}

/**
 * Darker shades for reading in sunlight. Unlike a mode, it leaves the sheet open and follows
 * the switch at once, so the rider sees the difference before closing.
 */
function HighContrastSwitch() {
  const contrast = useService(ContrastCubit);
  const on = useBlocState(contrast);
  const t = useT();
  // Requests the opposite of the value last rendered and changes nothing locally; the switch moves
  // when the cubit's new state arrives. A click handler has nobody to await it, so the catch
  // passes a failure to reportError instead of leaving an unhandled rejection.
  const flip = () => {
    void contrast.setHighContrast(!on).catch((error: unknown) => reportError(error, 'profile.contrast'));
  };
  // The subtitle doubles as the description through a fixed element id, so only one such switch
  // may be on the page at a time.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-describedby="ov-appearance-contrast-note"
      className={`ov-choice-sheet__option ov-appearance__contrast ion-activatable${on ? ' ov-appearance__contrast--on' : ''}`}
      onClick={flip}
    >
      <span className="ov-choice-sheet__option-icon">
        <OvIcon svg={contrastIcon} size={22} />
      </span>
      <span className="ov-choice-sheet__option-text">
        <span className="ov-choice-sheet__option-title">{t('profile.appearance.contrast.title')}</span>
        <span className="ov-choice-sheet__option-subtitle" id="ov-appearance-contrast-note">
          {t('profile.appearance.contrast.subtitle')}
        </span>
      </span>
      <span className="ov-appearance__track" aria-hidden="true">
        <span className="ov-appearance__thumb" />
      </span>
      <IonRippleEffect />
    </button>
  );
}

/** The sheet shows the mode it opened with; it does not follow later changes. */
function openAppearanceSheet(navigator: Navigator, label: string, current: ThemeMode, onChoose: (mode: ThemeMode) => void): Promise<unknown> {
  // Returning the overlay's promise lets the caller hand it to `exclusive`. The label names the
  // dialog for assistive technology and, like the mode, is the one passed in at opening.
  return navigator.showOverlay(() => <AppearanceSheet current={current} onChoose={onChoose} />, {
    label,
    dismissible: true,
    placement: 'bottom',
    barrierOpacity: 0.54,
    blur: 0,
    transitionMs: 250,
  });
}

/** The Profile tab: who is signed in, quick ways to history and payouts, settings and sign-out. */
export function ProfileScreen() {
  const auth = useService(AuthBloc);
  // `session` is the value for this render. Handlers that run later read auth.state instead, which
  // is current at that moment.
  const session = useBlocState(auth);
  const themeCubit = useService(ThemeCubit);
  const mode = useBlocState(themeCubit);
  const support = useService(DpSupportRepository);
  const links = useService(ExternalLinks);
  const shareSheet = useService(ShareSheet);
  const navigator = useNavigator();
  const snack = useSnackBar();
  // A function, not a flag: it has to be called again after each wait, since the rider may have
  // left the screen in the meantime.
  const stillShown = useStillShown();
  // One instance serves all the handlers below, so they are guarded against each other and not
  // only against a second tap on the same row.
  const exclusive = useExclusive();
  const partner = session.partner;
  const languageCubit = useService(LanguageCubit);
  // The returned value is dropped on purpose; the call is here for its subscription. The language
  // badge reads from the cubit object while rendering, and a change in the cubit would not by
  // itself cause a new render.
  useBlocState(languageCubit);
  const t = useT();

  // Takes a function that builds the page, not a ready element, so nothing is created for a tap
  // that `exclusive` turns away.
  const push = (page: () => ReactNode) => exclusive(() => navigator.push(page));

  // Called from the open sheet, when the exclusive action that opened it may still be running, so
  // it does not go through `exclusive` itself. A failure is reported but not shown to the rider.
  const chooseMode = (chosen: ThemeMode) => {
    void themeCubit.setMode(chosen).catch((error: unknown) => reportError(error, 'profile.theme'));
  };

  // The slug 'privacy-policy' becomes the storefront base address followed by
  // /pages/privacy-policy. A false result means that nothing opened the page, and the rider is
  // told only if this screen is still in view.
  const openPolicy = (slug: string) =>
    exclusive(async () => {
      const opened = await links.openWeb(AppConfig.pageUrl(slug));
      if (!opened && stillShown()) snack.show(t('profile.policy.failed'), { durationMs: 4000 });
    });

  const shareApp = () =>
    exclusive(async () => {
      // Starts with the fallback, so each way of not getting a link, whether a failed request, a
      // missing value or an empty one, ends with a usable address.
      let address = AppConfig.storefrontBaseUrl;
      try {
        // Trimming comes before the test: a link of only spaces becomes an empty string, counts as
        // false and leaves the storefront address in place.
        const shared = (await support.info()).appShareUrl?.trim();
        if (shared) address = shared;
      } catch (error) {
        // The storefront is a fine link to share when the server cannot be asked.
        reportError(error, 'profile.share.info');
      }
      // The request may have taken a while; a rider who has moved on should not have a share sheet
      // open over another screen.
      if (!stillShown()) return;
      // Kept apart from the first try block because the failures differ: without the server's link
      // sharing goes on, whereas a failure here ends the attempt and is shown.
      try {
        const outcome = await shareSheet.share(`${t('profile.share.text')}\n${address}`);
        // Only a copied invite needs a message, because the rider would otherwise see no result.
        // Other outcomes stay silent.
        if (outcome === 'copied' && stillShown()) snack.show(t('profile.share.copied'), { durationMs: 4000 });
      } catch (error) {
        reportError(error, 'profile.share');
        if (stillShown()) snack.show(t('profile.share.failed'), { durationMs: 4000 });
      }
    });

  const signOut = () =>
    exclusive(async () => {
      // Reads the bloc's current state, since `session` in this closure may be from an earlier
      // render. This backs up the row's busy flag, which takes effect only after the next render.
      if (auth.state.signingOut) return;
      // Taken once before the dialog opens, so the question keeps its wording even if the session
      // goes online or offline while it is showing.
      const online = auth.state.online;
      const yes = await showOvConfirmDialog({
        navigator,
        tone: OvDialogTone.danger,
        icon: logoutIcon,
        confirmIcon: logoutIcon,
        title: t('profile.signOut.title'),
        confirmLabel: t('profile.signOut.confirm'),
        cancelLabel: t('profile.signOut.cancel'),
        message: online ? t('profile.signOut.online') : t('profile.signOut.offline'),
      });
      // Cancelling or tapping outside the dialog sends no event. The bloc does the actual logout,
      // and its signingOut state is what turns the row busy, so no flag is set here.
      if (yes && stillShown()) await auth.add(new AuthLogout());
    });

  // The appearance row passes themeCubit.state, read at the tap, so the sheet marks the mode in
  // force at that moment. The sign-out row takes its label, busy flag and spinner from the same
  // signingOut value, so they change together. Its spinner is hidden from screen readers because
  // the label already says what is going on.
  return (
    <IonContent className="ov-profile">
      <h1 className="ov-visually-hidden">{t('profile.title')}</h1>
      <Hero name={partner?.name} email={partner?.email} phone={partner?.phone} vehicleType={partner?.vehicleType} online={session.online} />
      <div className="ov-profile__body">
        <nav className="ov-quick-row" aria-label={t('profile.quick.label')}>
          <QuickTile icon={historyIcon} label={t('profile.quick.orderHistory')} onTap={() => push(() => <LazyOrderHistoryScreen />)} />
          <QuickTile icon={accountBalanceWalletIcon} label={t('profile.quick.payoutDetails')} onTap={() => push(() => <LazyBankDetailsScreen />)} />
          <QuickTile icon={receiptLongIcon} label={t('profile.quick.payoutHistory')} onTap={() => push(() => <PayoutsHistoryScreen />)} />
        </nav>
        <h2 className="ov-profile__section-title">{t('profile.section.other')}</h2>
        <SectionCard>
          {[
            <Tile
              key="appearance"
              icon={modeIcons[mode]}
              label={t('profile.appearance.title')}
              trailing={<ModeBadge mode={mode} />}
              onTap={() => exclusive(() => openAppearanceSheet(navigator, t('profile.appearance.title'), themeCubit.state, chooseMode))}
            />,
            <Tile
              key="language"
              icon={translateIcon}
              label={t('profile.language.title')}
              trailing={<LanguageBadge name={LANGUAGE_NAMES[shownLanguage(languageCubit)]} />}
              onTap={() => exclusive(() => openLanguageSheet({ navigator, cubit: languageCubit, snack, t }))}
            />,
            <Tile key="help" icon={supportAgentIcon} label={t('profile.row.help')} onTap={() => push(() => <LazyHelpScreen />)} />,
            ...policyPages.map((p) => <Tile key={p.slug} icon={p.icon} label={t(p.label)} trailing={<ExternalGlyph />} onTap={() => openPolicy(p.slug)} />),
            <Tile key="share" icon={shareIcon} label={t('profile.row.share')} onTap={shareApp} />,
          ]}
        </SectionCard>
        <SectionCard>
          {[
            <Tile
              key="sign-out"
              icon={logoutIcon}
              label={session.signingOut ? t('profile.row.signingOut') : t('profile.row.signOut')}
              tint={RED}
              busy={session.signingOut}
              trailing={session.signingOut ? <span className="ov-profile-tile__spinner" aria-hidden="true" /> : undefined}
              onTap={signOut}
            />,
          ]}
        </SectionCard>
        <p className="ov-profile__version">{t('profile.version', { version: APP_VERSION })}</p>
        <div className="ov-profile__end" aria-hidden="true" />
      </div>
    </IonContent>
  );
}
