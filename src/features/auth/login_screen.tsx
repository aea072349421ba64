/*
 * Draws the sign-in form and passes what was typed to AuthBloc. The text and the hidden-password
 * flag are local state, while busy, the error and the notice are read from the bloc. A tap runs
 * submit, which turns away empty input and otherwise adds an AuthLogin event; the outcome comes
 * back as a new bloc state that redraws the page. While busy, the button changes its label and the
 * forgot link loses its handler, but the fields stay editable.
 */
import { IonContent } from '../../core/widgets/ion_frame';
import { reportError } from '../../core/errors/report_error';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import lockClockIcon from '@material-symbols/svg-400/rounded/lock_clock.svg?raw';
import loginIcon from '@material-symbols/svg-400/rounded/login.svg?raw';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import shieldIcon from '@material-symbols/svg-400/rounded/shield.svg?raw';
import { useState } from 'react';
import { useNavigator, useExclusive } from '../../core/navigation/navigation';
import { useBlocState, useService } from '../../core/state/hooks';
import { OvIcon } from '../../core/widgets/ov_icon';
import { OvLogo } from '../../core/widgets/ov_logo';
import { AuthBloc, AuthLogin } from './auth_bloc';
import { useT } from '../../i18n/i18n_hooks';
import { AuthCtaButton, AuthFailureCard, AuthField, AuthInfoCard, PasswordVisibilityToggle, useAuthPagePadding } from './auth_widgets';
import { LazyForgotPasswordScreen } from '../lazy_pages';
import './login_screen.css';

/**
 * Uses the same auth-hero class names as the header of the reset page, so a style rule for them
 * reaches both.
 */
function LoginHero() {
  const t = useT();
  return (
    <header className="auth-hero">
      <div className="auth-hero__tile">
        <OvLogo size={48} label={t('common.brand.name')} className="login-hero__logo" />
      </div>
      <span className="auth-hero__pill">{t('auth.login.pill')}</span>
      <h1 className="auth-hero__title">{t('auth.login.title')}</h1>
      <p className="auth-hero__line">{t('auth.login.line')}</p>
    </header>
  );
}

/**
 * The section takes its spoken name from the heading through a fixed id, so a page may hold one
 * copy of it at most.
 */
function CredentialsHint() {
  const t = useT();
  return (
    <section className="login-hint" aria-labelledby="login-hint-heading">
      <span className="login-hint__tile">
        <OvIcon svg={shieldIcon} size={20} />
      </span>
      <div className="login-hint__body">
        <h2 id="login-hint-heading" className="login-hint__heading">
          {t('auth.login.hintHeading')}
        </h2>
        <p className="login-hint__text">{t('auth.login.hintText')}</p>
      </div>
    </section>
  );
}

/** The sign-in page the gate shows while nobody is signed in. It never navigates on success. */
export function LoginScreen() {
  const bloc = useService(AuthBloc);
  // Typing does not clear the error or the notice, because they belong to the bloc and change with
  // its state.
  const { busy, error, notice } = useBlocState(bloc);
  const navigator = useNavigator();
  const padding = useAuthPagePadding();
  const t = useT();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The password starts hidden, and the toggle flips this flag alone, so the text is kept.
  const [obscure, setObscure] = useState(true);

  const submit = () => {
    // The field keeps its spaces; the check and the event use the trimmed copy. Five spaces become
    // an empty string and submit ends without an event or a message.
    const address = email.trim();
    if (address === '') return;
    // Passwords may start or end with spaces: sent exactly as typed.
    if (password === '') return;
    // The bloc ends busy and shows every failure itself; this only catches a fault of the bloc's own.
    void bloc.add(new AuthLogin(address, password)).catch((error: unknown) => reportError(error, 'login.submit'));
  };

  // The hook has to run on every render, while the guard it returns is used on a tap. The inner
  // arrow returns the promise of push, so exclusive is handed something that lasts as long as the
  // pushed page.
  const exclusive = useExclusive();
  const openForgot = () => exclusive(() => navigator.push(() => <LazyForgotPasswordScreen />));

  return (
    <IonContent className="auth-page">
      <div className="auth-page__scroll" style={{ paddingBottom: padding }}>
        <LoginHero />
        <form className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
          {/* Above the fields, where the eye lands: why the rider is here, until the next attempt. */}
          <AuthInfoCard message={notice && t(notice.key, notice.values)} icon={lockClockIcon} />
          <AuthField label={t('auth.field.emailLabel')} hint={t('auth.field.emailHint')} icon={mailIcon} keyboard="email" autoComplete="username" autofocus value={email} onChange={setEmail} />
          <AuthField
            label={t('auth.login.passwordLabel')}
            hint={t('auth.login.passwordHint')}
            icon={lockIcon}
            obscure={obscure}
            autoComplete="current-password"
            value={password}
            onChange={setPassword}
            trailing={<PasswordVisibilityToggle obscure={obscure} onToggle={() => setObscure((o) => !o)} />}
          />
          <AuthFailureCard note={error} />
          <AuthCtaButton label={busy ? t('auth.login.submitting') : t('auth.login.submit')} icon={loginIcon} onTap={submit} busy={busy} />
          <button type="button" className="auth-link auth-link--brand ov-tap-area" aria-disabled={busy || undefined} onClick={busy ? undefined : openForgot}>
            {t('auth.login.forgot')}
          </button>
          <CredentialsHint />
        </form>
      </div>
    </IonContent>
  );
}
