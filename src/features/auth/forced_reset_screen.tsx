import { IonContent } from '@ionic/react';
import { reportError } from '../../core/errors/report_error';
import lockOpenIcon from '@material-symbols/svg-400/rounded/lock_open.svg?raw';
import lockResetIcon from '@material-symbols/svg-400/rounded/lock_reset.svg?raw';
import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg?raw';
import markEmailReadIcon from '@material-symbols/svg-400/rounded/mark_email_read.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { useBackGuard, useStillShown } from '../../core/navigation/navigation';
import { useBlocState, useService } from '../../core/state/hooks';
import { OvIcon } from '../../core/widgets/ov_icon';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { DpAuthRepository } from '../../data/repositories/dp_auth_repository';
import { AuthBloc, AuthLogout } from './auth_bloc';
import { AuthCodeField, AuthCtaButton, AuthErrorCard, AuthInfoCard, AuthNewPasswordField, messageOf, RESET_DONE, resetInputError, useAuthPagePadding } from './auth_widgets';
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
  const repo = useService(DpAuthRepository);
  const bloc = useService(AuthBloc);
  const { partner } = useBlocState(bloc);
  const stillShown = useStillShown();
  const snack = useSnackBar();
  const padding = useAuthPagePadding();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string>();
  const [info, setInfo] = useState<string>();
  useBackGuard(ignoreBack);

  const email = partner?.email ?? '';
  // Read at call time: the address belongs to the session, not to this screen.
  const currentEmail = () => bloc.state.partner?.email ?? '';

  const signOut = () => {
    // Busy until the gate replaces the screen: one sign-out, and no reset meanwhile.
    setBusy(true);
    void bloc.add(new AuthLogout()).catch((error: unknown) => reportError(error, 'reset.logout'));
  };

  const _sendOtp = async () => {
    const address = currentEmail();
    if (address === '') return;
    setBusy(true);
    setError(undefined);
    setInfo(undefined);
    try {
      await repo.requestPasswordOtp(address);
      if (!stillShown()) return;
      setBusy(false);
      setCodeSent(true);
      setInfo(`We sent a one-time code to ${address}.`);
    } catch (e) {
      if (!stillShown()) return;
      setBusy(false);
      setError(messageOf(e, "Couldn't send the code. Try again."));
    }
  };

  const _submit = async () => {
    const otp = code.trim();
    const refused = resetInputError(otp, password);
    if (refused) {
      setError(refused);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await repo.resetPassword(currentEmail(), otp, password);
      if (!stillShown()) return;
      snack.show(RESET_DONE, { background: SnackColors.success });
      // Busy stays on: the gate replaces this screen once the session is gone.
      signOut();
    } catch (e) {
      if (!stillShown()) return;
      setBusy(false);
      setError(messageOf(e, "Couldn't reset the password."));
    }
  };

  // The code goes out once by itself; the ref survives StrictMode's second mount.
  const sentOnOpen = useRef(false);
  useEffect(() => {
    if (sentOnOpen.current) return;
    sentOnOpen.current = true;
    void _sendOtp();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const label = busy ? (codeSent ? 'Resetting…' : 'Sending…') : 'Reset password';
  return (
    <IonContent className="auth-page">
      <div className="auth-page__scroll" style={{ paddingBottom: padding }}>
        <ForcedHero email={email} busy={busy} onSignOut={signOut} />
        <form className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <AuthInfoCard message={info} icon={markEmailReadIcon} />
          <AuthCodeField value={code} onChange={setCode} />
          <AuthNewPasswordField value={password} onChange={setPassword} obscure={obscure} onToggle={() => setObscure((o) => !o)} />
          <AuthErrorCard message={error} />
          <AuthCtaButton label={label} icon={lockOpenIcon} onTap={() => void (codeSent ? _submit() : _sendOtp())} busy={busy} />
          <button type="button" className="auth-link auth-link--muted" disabled={busy} onClick={() => void _sendOtp()}>
            {codeSent ? 'Resend code' : "Didn't receive the code?"}
          </button>
        </form>
      </div>
    </IonContent>
  );
}
