import { IonContent } from '@ionic/react';
import { reportError } from '../../core/errors/report_error';
import lockOpenIcon from '@material-symbols/svg-400/rounded/lock_open.svg?raw';
import lockResetIcon from '@material-symbols/svg-400/rounded/lock_reset.svg?raw';
import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { useBackGuard } from '../../core/navigation/navigation';
import { useBlocState, useService } from '../../core/state/hooks';
import { OvIcon } from '../../core/widgets/ov_icon';
import { AuthBloc, AuthLogout } from './auth_bloc';
import { AuthCtaButton, ResetCodeFields, useAuthPagePadding } from './auth_widgets';
import { usePasswordReset } from './password_reset';
import './forced_reset_screen.css';

// Back must not lead past this screen: only a new password or signing out do.
const ignoreBack = () => {};

function ForcedHero({ email, busy, onSignOut }: { email: string; busy: boolean; onSignOut: () => void }) {
  return (
    <header className="auth-hero">
      <button type="button" className="auth-hero__corner forced-hero__sign-out" disabled={busy} onClick={onSignOut}>
        <OvIcon svg={logoutIcon} size={16} />
        <span>Sign out</span>
      </button>
      <div className="auth-hero__tile">
        <OvIcon svg={lockResetIcon} size={38} />
      </div>
      <span className="auth-hero__pill">ONE LAST STEP</span>
      <h1 className="auth-hero__title">Set a new password</h1>
      <p className="auth-hero__line">
        {email !== '' ? `We'll email a code to ${email}. Set a new password before you start delivering.` : 'Your account was created with a temporary password.'}
      </p>
    </header>
  );
}

/** Shown by the gate while the server still wants the temporary password replaced. */
export function ForcedResetScreen() {
  const bloc = useService(AuthBloc);
  const { partner } = useBlocState(bloc);
  const padding = useAuthPagePadding();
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
  const reset = usePasswordReset({ sendFailure: "Couldn't send the code. Try again.", onCodeSent: () => setCodeSent(true), onReset: signOut });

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

  const label = reset.busy ? (codeSent ? 'Resetting…' : 'Sending…') : 'Reset password';
  return (
    <IonContent className="auth-page">
      <div className="auth-page__scroll" style={{ paddingBottom: padding }}>
        <ForcedHero email={email} busy={reset.busy} onSignOut={signOut} />
        <form className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <ResetCodeFields reset={reset} />
          <AuthCtaButton label={label} icon={lockOpenIcon} onTap={() => (codeSent ? void reset.submit(currentEmail()) : sendOtp())} busy={reset.busy} />
          <button type="button" className="auth-link auth-link--muted" disabled={reset.busy} onClick={sendOtp}>
            {codeSent ? 'Resend code' : "Didn't receive the code?"}
          </button>
        </form>
      </div>
    </IonContent>
  );
}
