import { IonContent } from '../../core/widgets/ion_frame';
import { reportError } from '../../core/errors/report_error';
import lockOpenIcon from '@material-symbols/svg-400/rounded/lock_open.svg?raw';
import lockResetIcon from '@material-symbols/svg-400/rounded/lock_reset.svg?raw';
import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { useBackGuard } from '../../core/navigation/navigation';
import { useBlocState, useService } from '../../core/state/hooks';
import { OvIcon } from '../../core/widgets/ov_icon';
import { AuthBloc, AuthLogout } from './auth_bloc';
import { useT } from '../../i18n/i18n_hooks';
import { AuthCtaButton, ResetCodeFields, useAuthPagePadding } from './auth_widgets';
import { usePasswordReset } from './password_reset';
import './forced_reset_screen.css';

// Back must not lead past this screen: only a new password or signing out do.
const ignoreBack = () => {};

function ForcedHero({ email, busy, onSignOut }: { email: string; busy: boolean; onSignOut: () => void }) {
  const t = useT();
  return (
    <header className="auth-hero">
      <button type="button" className="auth-hero__corner forced-hero__sign-out ov-tap-area" aria-disabled={busy || undefined} onClick={busy ? undefined : onSignOut}>
        <OvIcon svg={logoutIcon} size={16} />
        <span>{t('auth.forced.signOut')}</span>
      </button>
      <div className="auth-hero__tile">
        <OvIcon svg={lockResetIcon} size={38} />
      </div>
      <span className="auth-hero__pill">{t('auth.forced.pill')}</span>
      <h1 className="auth-hero__title">{t('auth.reset.newPasswordTitle')}</h1>
      <p className="auth-hero__line">{email !== '' ? t('auth.forced.lineWithEmail', { email }) : t('auth.forced.lineTemporary')}</p>
    </header>
  );
}

/** Shown by the gate while the server still wants the temporary password replaced. */
export function ForcedResetScreen() {
  const bloc = useService(AuthBloc);
  const { partner } = useBlocState(bloc);
  const padding = useAuthPagePadding();
  const t = useT();
  const [codeSent, setCodeSent] = useState(false);
  useBackGuard(ignoreBack);

  const email = partner?.email ?? '';
  // Read at call time: the address belongs to the session, not to this screen.
  const currentEmail = () => bloc.state.partner?.email ?? '';

  const signOut = () => {
    // Busy until the gate replaces the screen: one sign-out, and no reset meanwhile.
    reset.setBusy(true);
    void bloc.add(new AuthLogout()).catch((error: unknown) => reportError(error, 'reset.logout'));
  };

  // After a new password the session ends; the gate then shows the sign-in screen.
  const reset = usePasswordReset({ sendFailure: { key: 'auth.forced.sendFailed' }, onCodeSent: () => setCodeSent(true), onReset: signOut });

  const sendOtp = () => {
    const address = currentEmail();
    if (address !== '') void reset.sendCode(address);
  };

  // The code goes out once by itself; the ref survives StrictMode's second mount.
  const sentOnOpen = useRef(false);
  useEffect(() => {
    if (sentOnOpen.current) return;
    sentOnOpen.current = true;
    sendOtp();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const label = reset.busy ? (codeSent ? t('auth.reset.submitting') : t('auth.reset.sending')) : t('auth.reset.submit');
  return (
    <IonContent className="auth-page">
      <div className="auth-page__scroll" style={{ paddingBottom: padding }}>
        <ForcedHero email={email} busy={reset.busy} onSignOut={signOut} />
        <form className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <ResetCodeFields reset={reset} />
          <AuthCtaButton label={label} icon={lockOpenIcon} onTap={() => (codeSent ? void reset.submit(currentEmail()) : sendOtp())} busy={reset.busy} />
          <button type="button" className="auth-link auth-link--muted ov-tap-area" aria-disabled={reset.busy || undefined} onClick={reset.busy ? undefined : sendOtp}>
            {codeSent ? t('auth.forced.resend') : t('auth.forced.notReceived')}
          </button>
        </form>
      </div>
    </IonContent>
  );
}
