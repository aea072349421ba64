import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import lockResetIcon from '@material-symbols/svg-400/rounded/lock_reset.svg?raw';
import markEmailReadIcon from '@material-symbols/svg-400/rounded/mark_email_read.svg?raw';
import passwordIcon from '@material-symbols/svg-400/rounded/password.svg?raw';
import visibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import { useId, useRef, type ReactNode, type RefObject } from 'react';
import { usePageDidEnter } from '../../core/navigation/navigation';
import { OvFailureDetail } from '../../core/widgets/ov_failure_detail';
import { OvIcon } from '../../core/widgets/ov_icon';
import './auth_widgets.css';
import { reportError } from '../../core/errors/report_error';
import { ApiException } from '../../data/api/api_client';
import { useKeyboardHeight } from '../../core/widgets/keyboard';
import { useT } from '../../i18n/i18n_hooks';
import type { MessageRef } from '../../i18n/keys';
import { failureDetail, failureNote, sayFailure, type FailureNote } from '../failure_text';
import type { PasswordReset } from './password_reset';

/** Which on-screen keyboard the field asks for. */
export type AuthKeyboard = 'text' | 'email' | 'number';

export interface AuthFieldProps {
  label: string;
  hint: string;
  /** SVG text of the symbol in the tile at the left. */
  icon: string;
  value: string;
  onChange: (value: string) => void;
  keyboard?: AuthKeyboard;
  obscure?: boolean;
  /** Longest accepted input; no counter is shown. */
  maxLength?: number;
  autofocus?: boolean;
  /** What the browser's password manager may fill in (`username`, `current-password`, ...). */
  autoComplete?: string;
  /** A `PasswordVisibilityToggle` at the right end of the box. */
  trailing?: ReactNode;
  note?: string;
}

const FOCUS_TRIES = 60;

/**
 * Ionic keeps its elements hidden until they have loaded, and a hidden input refuses focus: try
 * again on the next frames until it takes (about a second at most). A field the rider has chosen
 * meanwhile keeps the focus: taken from it, the letters typed next would land in this one.
 */
function focusWhenShown(input: RefObject<HTMLInputElement | null>, tries = FOCUS_TRIES): void {
  const el = input.current;
  if (!el || !el.isConnected) return;
  const active = el.ownerDocument.activeElement;
  if (active !== el && active instanceof HTMLElement && isTypingField(active)) return;
  el.focus({ preventScroll: true });
  if (document.activeElement === el || tries <= 1) return;
  requestAnimationFrame(() => focusWhenShown(input, tries - 1));
}

function isTypingField(el: HTMLElement): boolean {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement || el.isContentEditable;
}

/** A labelled one-line input of the sign-in and recovery screens. */
export function AuthField({
  label,
  hint,
  icon,
  value,
  onChange,
  keyboard = 'text',
  obscure = false,
  maxLength,
  autofocus = false,
  autoComplete,
  trailing,
  note,
}: AuthFieldProps) {
  const id = useId();
  const noteId = `${id}-note`;
  const input = useRef<HTMLInputElement>(null);

  // Focus once the page has slid in: focusing inside a page that is still off screen makes the
  // browser scroll the frame sideways to reveal it.
  usePageDidEnter(() => {
    if (autofocus) focusWhenShown(input);
  });

  const type = obscure ? 'password' : keyboard === 'email' ? 'email' : 'text';
  return (
    <div className="auth-field">
      <label className="auth-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="auth-field__box">
        <span className="auth-field__tile">
          <OvIcon svg={icon} size={20} />
        </span>
        <input
          ref={input}
          id={id}
          className="auth-field__input"
          type={type}
          inputMode={keyboard === 'number' ? 'numeric' : keyboard === 'email' ? 'email' : 'text'}
          autoComplete={autoComplete ?? 'off'}
          // Names and codes must reach the server exactly as typed: no capitals, fixes or smart quotes.
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={hint}
          maxLength={maxLength}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          aria-describedby={note ? noteId : undefined}
        />
        {trailing}
      </div>
      {note ? (
        <p id={noteId} className="auth-field__note">
          {note}
        </p>
      ) : null}
    </div>
  );
}

export interface AuthCtaButtonProps {
  label: string;
  icon: string;
  onTap: () => void;
  busy: boolean;
}

/**
 * The full-width orange button of these screens; inactive while busy, but still focusable, so
 * the keyboard's focus stays on it instead of falling back to the page.
 */
export function AuthCtaButton({ label, icon, onTap, busy }: AuthCtaButtonProps) {
  return (
    <button
      type="button"
      className={busy ? 'auth-cta auth-cta--busy' : 'auth-cta'}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : onTap}
    >
      {busy ? (
        <svg className="auth-cta__spinner" viewBox="0 0 20 20" aria-hidden="true" data-testid="auth-cta-spinner">
          <circle cx="10" cy="10" r="8" />
        </svg>
      ) : (
        <OvIcon svg={icon} size={20} />
      )}
      <span className="auth-cta__label">{label}</span>
    </button>
  );
}

/** The failure of the last attempt, with its technical line under it; takes no space without one. */
export function AuthErrorCard({ message, detail }: { message?: string; detail?: string }) {
  if (!message) return null;
  return (
    <div className="auth-card auth-card--error" role="alert">
      <OvIcon svg={errorIcon} size={20} />
      <span className="auth-card__text">
        {message}
        <OvFailureDetail text={detail} />
      </span>
    </div>
  );
}

/** A failure kept as a note, said in the language of the moment; takes no space without one. */
export function AuthFailureCard({ note }: { note?: FailureNote }) {
  const t = useT();
  return <AuthErrorCard message={note && sayFailure(t, note)} detail={note && failureDetail(t, note)} />;
}

/** A notice such as "a code was sent"; takes no space without a message. */
export function AuthInfoCard({ message, icon }: { message?: string; icon: string }) {
  if (!message) return null;
  return (
    <div className="auth-card auth-card--info" role="status">
      <OvIcon svg={icon} size={20} className="auth-card__icon" />
      <span className="auth-card__text">{message}</span>
    </div>
  );
}

/** The eye at the end of a password box: open while the text is hidden, crossed out while shown. */
export function PasswordVisibilityToggle({ obscure, onToggle }: { obscure: boolean; onToggle: () => void }) {
  const t = useT();
  return (
    <button type="button" className="auth-round auth-eye" aria-label={obscure ? t('auth.field.showPassword') : t('auth.field.hidePassword')} onClick={onToggle}>
      <OvIcon svg={obscure ? visibilityIcon : visibilityOffIcon} size={22} />
    </button>
  );
}

/** The one-time code box of both recovery screens. */
export function AuthCodeField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const t = useT();
  return (
    <AuthField
      label={t('auth.field.codeLabel')}
      hint={t('auth.field.codeHint')}
      icon={passwordIcon}
      keyboard="number"
      autoComplete="one-time-code"
      maxLength={8}
      autofocus
      value={value}
      onChange={onChange}
    />
  );
}

/** The new-password box with its eye and note of both recovery screens. */
export function AuthNewPasswordField({ value, onChange, obscure, onToggle }: { value: string; onChange: (value: string) => void; obscure: boolean; onToggle: () => void }) {
  const t = useT();
  return (
    <AuthField
      label={t('auth.field.newPasswordLabel')}
      hint={t('auth.field.newPasswordHint')}
      icon={lockResetIcon}
      obscure={obscure}
      autoComplete="new-password"
      value={value}
      onChange={onChange}
      trailing={<PasswordVisibilityToggle obscure={obscure} onToggle={onToggle} />}
      note={t('auth.field.newPasswordNote')}
    />
  );
}

/** The code step of both recovery screens: where the code went, the code, the new password, the error. */
export function ResetCodeFields({ reset }: { reset: PasswordReset }) {
  const t = useT();
  return (
    <>
      <AuthInfoCard message={reset.info && t(reset.info.key, reset.info.values)} icon={markEmailReadIcon} />
      <AuthCodeField value={reset.code} onChange={reset.setCode} />
      <AuthNewPasswordField value={reset.password} onChange={reset.setPassword} obscure={reset.obscure} onToggle={reset.toggleObscure} />
      <AuthFailureCard note={reset.error} />
    </>
  );
}

/** Bottom padding of the sign-in and recovery pages: the fields stay reachable while typing. */
export function useAuthPagePadding(): number {
  return useKeyboardHeight() + 32;
}

/**
 * The server's sentence for an ApiException (or the app's own words for a network failure); our
 * own `fallback` for anything else, which is a fault worth a trace.
 */
export function messageOf(error: unknown, fallback: MessageRef): FailureNote {
  if (error instanceof ApiException) return failureNote(error, 'auth.form');
  reportError(error, 'auth.form');
  return { kind: 'own', ref: fallback };
}

/** One of the app's own sentences as a failure line. */
export function ownNote(ref: MessageRef): FailureNote {
  return { kind: 'own', ref };
}

export const RESET_DONE: MessageRef = { key: 'auth.reset.done' };

/** The checks before a password reset, in their order; undefined when the input may go. */
export function resetInputError(code: string, password: string): MessageRef | undefined {
  if (code.trim().length < 4) return { key: 'auth.reset.codeTooShort' };
  if (password.length < 8) return { key: 'auth.reset.passwordTooShort' };
  return undefined;
}
