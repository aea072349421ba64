import { IonContent } from '@ionic/react';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import lockOpenIcon from '@material-symbols/svg-400/rounded/lock_open.svg?raw';
import lockResetIcon from '@material-symbols/svg-400/rounded/lock_reset.svg?raw';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import markEmailReadIcon from '@material-symbols/svg-400/rounded/mark_email_read.svg?raw';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg?raw';
import { useState } from 'react';
import { useRoute, useStillShown } from '../../core/navigation/navigation';
import { useService } from '../../core/state/hooks';
import { OvIcon } from '../../core/widgets/ov_icon';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { DpAuthRepository } from '../../data/repositories/dp_auth_repository';
import { AuthCodeField, AuthCtaButton, AuthErrorCard, AuthField, AuthInfoCard, AuthNewPasswordField, messageOf, RESET_DONE, resetInputError, useAuthPagePadding } from './auth_widgets';
import './forgot_password_screen.css';

const Stage = {
  email: 'email',
  code: 'code',
} as const;
type Stage = (typeof Stage)[keyof typeof Stage];



function ResetHero({ stage, onBack }: { stage: Stage; onBack: () => void }) {
  const first = stage === Stage.email;
  return (
    <header className="auth-hero">
      <button type="button" className="auth-hero__corner reset-hero__back" aria-label="Back" onClick={onBack}>
        <OvIcon svg={arrowBackIcon} size={22} />
      </button>
      <div className="auth-hero__tile">
        <OvIcon svg={lockResetIcon} size={38} />
      </div>
      <span className="auth-hero__pill">{first ? 'STEP 1 OF 2' : 'STEP 2 OF 2'}</span>
      <h1 className="auth-hero__title">{first ? 'Reset password' : 'Set a new password'}</h1>
      <p className="auth-hero__line">{first ? "We'll email you a one-time code to confirm it's you." : 'Enter the code we just sent and choose a new password.'}</p>
    </header>
  );
}

/** Sets a new password with an e-mailed code, for a partner who is not signed in. */
export function ForgotPasswordScreen() {
  const repo = useService(DpAuthRepository);
  const route = useRoute();
  const stillShown = useStillShown();
  const snack = useSnackBar();
  const padding = useAuthPagePadding();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [stage, setStage] = useState<Stage>(Stage.email);
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string>();
  const [info, setInfo] = useState<string>();

  const close = () => route.close();

  const _requestOtp = async () => {
    const address = email.trim();
    if (address === '') {
      setError('Enter the email your zone admin gave you.');
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await repo.requestPasswordOtp(address);
      if (!stillShown()) return;
      setBusy(false);
      setStage(Stage.code);
      setInfo(`We sent a one-time code to ${address}.`);
    } catch (e) {
      if (!stillShown()) return;
      setBusy(false);
      setError(messageOf(e, "Couldn't send the code."));
    }
  };

  const _submitReset = async () => {
    const otp = code.trim();
    const refused = resetInputError(otp, password);
    if (refused) {
      setError(refused);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await repo.resetPassword(email.trim(), otp, password);
      if (!stillShown()) return;
      snack.show(RESET_DONE, { background: SnackColors.success });
      close();
    } catch (e) {
      if (!stillShown()) return;
      setBusy(false);
      setError(messageOf(e, "Couldn't reset the password."));
    }
  };

  const _startOver = () => {
    setStage(Stage.email);
    setCode('');
    setPassword('');
    setError(undefined);
    setInfo(undefined);
  };

  return (
    <IonContent className="auth-page">
      <div className="auth-page__scroll" style={{ paddingBottom: padding }}>
        <ResetHero stage={stage} onBack={close} />
        <form className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
          {stage === Stage.email ? (
            <>
              <AuthField label="Email" hint="you@example.com" icon={mailIcon} keyboard="email" autoComplete="username" autofocus value={email} onChange={setEmail} />
              <AuthErrorCard message={error} />
              <AuthCtaButton label={busy ? 'Sending…' : 'Send code'} icon={sendIcon} onTap={() => void _requestOtp()} busy={busy} />
              <button type="button" className="auth-link auth-link--muted" disabled={busy} onClick={close}>
                Back to sign in
              </button>
            </>
          ) : (
            <>
              <AuthInfoCard message={info} icon={markEmailReadIcon} />
              <AuthCodeField value={code} onChange={setCode} />
              <AuthNewPasswordField value={password} onChange={setPassword} obscure={obscure} onToggle={() => setObscure((o) => !o)} />
              <AuthErrorCard message={error} />
              <AuthCtaButton label={busy ? 'Resetting…' : 'Reset password'} icon={lockOpenIcon} onTap={() => void _submitReset()} busy={busy} />
              <button type="button" className="auth-link auth-link--muted" disabled={busy} onClick={_startOver}>
                Wrong email? Start over
              </button>
            </>
          )}
        </form>
      </div>
    </IonContent>
  );
}
