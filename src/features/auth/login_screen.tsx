import { IonContent } from '../../core/widgets/ion_frame';
import { reportError } from '../../core/errors/report_error';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import loginIcon from '@material-symbols/svg-400/rounded/login.svg?raw';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import mopedIcon from '@material-symbols/svg-400/rounded/moped_package.svg?raw';
import shieldIcon from '@material-symbols/svg-400/rounded/shield.svg?raw';
import { useState } from 'react';
import { useNavigator, useExclusive } from '../../core/navigation/navigation';
import { useBlocState, useService } from '../../core/state/hooks';
import { OvIcon } from '../../core/widgets/ov_icon';
import { AuthBloc, AuthLogin } from './auth_bloc';
import { useT } from '../../i18n/i18n_hooks';
import { AuthCtaButton, AuthFailureCard, AuthField, PasswordVisibilityToggle, useAuthPagePadding } from './auth_widgets';
import { LazyForgotPasswordScreen } from '../lazy_pages';
import './login_screen.css';

// Drawn at 48 px: the picture of that size for the screen's density, not the 512 px master.
const LOGO = `${import.meta.env.BASE_URL}assets/branding/logo-48`;

function Logo() {
  // Without the image file the rider still sees a mark, not a broken-image box.
  const t = useT();
  const [failed, setFailed] = useState(false);
  if (failed) return <OvIcon svg={mopedIcon} size={40} label={t('common.brand.name')} />;
  return (
    <img
      className="login-hero__logo"
      src={`${LOGO}@1x.png`}
      srcSet={`${LOGO}@2x.png 2x, ${LOGO}@3x.png 3x`}
      width={48}
      height={48}
      alt={t('common.brand.name')}
      onError={() => setFailed(true)}
    />
  );
}

function LoginHero() {
  const t = useT();
  return (
    <header className="auth-hero">
      <div className="auth-hero__tile">
        <Logo />
      </div>
      <span className="auth-hero__pill">{t('auth.login.pill')}</span>
      <h1 className="auth-hero__title">{t('auth.login.title')}</h1>
      <p className="auth-hero__line">{t('auth.login.line')}</p>
    </header>
  );
}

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
  const { busy, error } = useBlocState(bloc);
  const navigator = useNavigator();
  const padding = useAuthPagePadding();
  const t = useT();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);

  const submit = () => {
    const address = email.trim();
    if (address === '') return;
    // Passwords may start or end with spaces: sent exactly as typed.
    if (password === '') return;
    // The bloc ends busy and shows every failure itself; this only catches a fault of the bloc's own.
    void bloc.add(new AuthLogin(address, password)).catch((error: unknown) => reportError(error, 'login.submit'));
  };

  const exclusive = useExclusive();
  const openForgot = () => exclusive(() => navigator.push(() => <LazyForgotPasswordScreen />));

  return (
    <IonContent className="auth-page">
      <div className="auth-page__scroll" style={{ paddingBottom: padding }}>
        <LoginHero />
        <form className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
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
          <button type="button" className="auth-link auth-link--brand" disabled={busy} onClick={openForgot}>
            {t('auth.login.forgot')}
          </button>
          <CredentialsHint />
        </form>
      </div>
    </IonContent>
  );
}
