import { useState } from 'react';
import { useStillShown } from '../../core/navigation/navigation';
import { useService } from '../../core/state/hooks';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { DpAuthRepository } from '../../data/repositories/dp_auth_repository';
import { useT } from '../../i18n/i18n_hooks';
import type { MessageRef } from '../../i18n/keys';
import type { FailureNote } from '../failure_text';
import { messageOf, ownNote, RESET_DONE, resetInputError } from './auth_widgets';

export interface PasswordResetOptions {
  /** The sentence shown when sending the code fails without a message of the server's. */
  sendFailure: MessageRef;
  /** After the code went out. */
  onCodeSent?: () => void;
  /** After the server took the new password; busy stays on, the screen is about to go. */
  onReset: () => void;
}

/**
 * The code-and-new-password steps both password screens share: what the partner typed, busy,
 * the error and info lines, and the two server calls. A late answer to a closed screen is dropped.
 */
export function usePasswordReset({ sendFailure, onCodeSent, onReset }: PasswordResetOptions) {
  const repo = useService(DpAuthRepository);
  const stillShown = useStillShown();
  const snack = useSnackBar();
  const t = useT();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  // Kept as notes, not sentences: they are said in the language of the moment.
  const [error, setError] = useState<FailureNote>();
  const [info, setInfo] = useState<MessageRef>();

  const sendCode = async (address: string) => {
    setBusy(true);
    setError(undefined);
    setInfo(undefined);
    try {
      await repo.requestPasswordOtp(address);
      if (!stillShown()) return;
      setBusy(false);
      setInfo({ key: 'auth.reset.codeSentTo', values: { email: address } });
      onCodeSent?.();
    } catch (e) {
      if (!stillShown()) return;
      setBusy(false);
      setError(messageOf(e, sendFailure));
    }
  };

  const submit = async (address: string) => {
    const otp = code.trim();
    const refused = resetInputError(otp, password);
    if (refused) {
      setError(ownNote(refused));
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await repo.resetPassword(address, otp, password);
      if (!stillShown()) return;
      snack.show(t(RESET_DONE.key), { background: SnackColors.success });
      onReset();
    } catch (e) {
      if (!stillShown()) return;
      setBusy(false);
      setError(messageOf(e, { key: 'auth.reset.resetFailed' }));
    }
  };

  /** Forgets the code, the password and both lines, as for a fresh start. */
  const clear = () => {
    setCode('');
    setPassword('');
    setError(undefined);
    setInfo(undefined);
  };

  return {
    code,
    setCode,
    password,
    setPassword,
    obscure,
    toggleObscure: () => setObscure((o) => !o),
    busy,
    setBusy,
    error,
    setError,
    info,
    sendCode,
    submit,
    clear,
  };
}

export type PasswordReset = ReturnType<typeof usePasswordReset>;
