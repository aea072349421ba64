/*
 * Shows the password reset as one route with two stages and swaps the form inside it instead of
 * pushing a second page. The address and the stage live here, while the code, the new password,
 * busy and the notes live in usePasswordReset. The hook reports back through two callbacks:
 * onCodeSent moves on to the second stage and onReset closes the route. A failed request calls
 * neither, so the partner stays on the stage where it happened.
 */
import { IonContent } from '../../core/widgets/ion_frame';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import lockOpenIcon from '@material-symbols/svg-400/rounded/lock_open.svg?raw';
import lockResetIcon from '@material-symbols/svg-400/rounded/lock_reset.svg?raw';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg?raw';
import { useState } from 'react';
import { useRoute } from '../../core/navigation/navigation';
import { OvIcon } from '../../core/widgets/ov_icon';
import { useT } from '../../i18n/i18n_hooks';
import { AuthCtaButton, AuthFailureCard, AuthField, ownNote, ResetCodeFields, useAuthPagePadding } from './auth_widgets';
import { usePasswordReset } from './password_reset';
import './forgot_password_screen.css';

/**
 * The values are plain strings and the type of the same name is drawn from them, so a stage
 * outside this object does not compile.
 */
const Stage = {
  email: 'email',
  code: 'code',
} as const;
type Stage = (typeof Stage)[keyof typeof Stage];

/**
 * Works from the stage alone and knows nothing of busy, so its arrow stays live during a request.
 */
function ResetHero({ stage, onBack }: { stage: Stage; onBack: () => void }) {
  const t = useT();
  const first = stage === Stage.email;
  return (
    <header className="auth-hero">
      <button type="button" className="auth-hero__corner auth-round reset-hero__back" aria-label={t('common.back')} onClick={onBack}>
        <OvIcon svg={arrowBackIcon} size={22} />
      </button>
      <div className="auth-hero__tile">
        <OvIcon svg={lockResetIcon} size={38} />
      </div>
      <span className="auth-hero__pill">{t('auth.forgot.step', { step: first ? 1 : 2, count: 2 })}</span>
      <h1 className="auth-hero__title">{first ? t('auth.forgot.title') : t('auth.reset.newPasswordTitle')}</h1>
      <p className="auth-hero__line">{first ? t('auth.forgot.emailLine') : t('auth.forgot.codeLine')}</p>
    </header>
  );
}

/** Sets a new password with an e-mailed code, for a partner who is not signed in. */
export function ForgotPasswordScreen() {
  const route = useRoute();
  const padding = useAuthPagePadding();
  const t = useT();
  const [email, setEmail] = useState('');
  const [stage, setStage] = useState<Stage>(Stage.email);
  const close = () => route.close();
  const reset = usePasswordReset({ sendFailure: { key: 'auth.forgot.sendFailed' }, onCodeSent: () => setStage(Stage.code), onReset: close });

  const requestOtp = () => {
    // Only this copy is trimmed; the field keeps what was typed. Three spaces become an empty
    // string and end in a note without a request.
    const address = email.trim();
    if (address === '') {
      reset.setError(ownNote({ key: 'auth.forgot.emailMissing' }));
      return;
    }
    // sendCode turns a failed request into a note itself, so its promise can be dropped here.
    void reset.sendCode(address);
  };

  // The address is kept in this component, so step 1 comes back filled in. clear does not touch
  // busy, so this relies on the link having no handler while a request runs.
  const startOver = () => {
    setStage(Stage.email);
    reset.clear();
  };

  return (
    <IonContent className="auth-page">
      <div className="auth-page__scroll" style={{ paddingBottom: padding }}>
        <ResetHero stage={stage} onBack={close} />
        <form className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
          {stage === Stage.email ? (
            <>
              <AuthField label={t('auth.field.emailLabel')} hint={t('auth.field.emailHint')} icon={mailIcon} keyboard="email" autoComplete="username" autofocus value={email} onChange={setEmail} />
              <AuthFailureCard note={reset.error} />
              <AuthCtaButton label={reset.busy ? t('auth.reset.sending') : t('auth.forgot.sendCode')} icon={sendIcon} onTap={requestOtp} busy={reset.busy} />
              <button type="button" className="auth-link auth-link--muted ov-tap-area" aria-disabled={reset.busy || undefined} onClick={reset.busy ? undefined : close}>
                {t('auth.forgot.backToSignIn')}
              </button>
            </>
          ) : (
            <>
              <ResetCodeFields reset={reset} />
              <AuthCtaButton label={reset.busy ? t('auth.reset.submitting') : t('auth.reset.submit')} icon={lockOpenIcon} onTap={() => void reset.submit(email.trim())} busy={reset.busy} />
              <button type="button" className="auth-link auth-link--muted ov-tap-area" aria-disabled={reset.busy || undefined} onClick={reset.busy ? undefined : startOver}>
                {t('auth.forgot.startOver')}
              </button>
            </>
          )}
        </form>
      </div>
    </IonContent>
  );
}
