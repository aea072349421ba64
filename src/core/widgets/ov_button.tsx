import { IonRippleEffect } from './ion_frame';
import { OvIcon } from './ov_icon';
import './ov_button.css';

export const OvButtonVariant = {
  filled: 'filled',
  outline: 'outline',
  neutral: 'neutral',
  danger: 'danger',
  success: 'success',
} as const;
export type OvButtonVariant = (typeof OvButtonVariant)[keyof typeof OvButtonVariant];

export interface OvButtonProps {
  label: string;
  /** Absent means the button is inactive. */
  onPressed?: () => void;
  /** SVG text of the icon drawn before the label (an entry of `icons`). */
  icon?: string;
  variant?: OvButtonVariant;
  /** Take the full width the parent offers. */
  expand?: boolean;
  /** Shows only a spinner and ignores taps. */
  busy?: boolean;
  type?: 'button' | 'submit';
  /** Spoken name when it should differ from the label. */
  ariaLabel?: string;
  className?: string;
}

export function OvButton({
  label,
  onPressed,
  icon,
  variant = OvButtonVariant.filled,
  expand = false,
  busy = false,
  type = 'button',
  ariaLabel,
  className,
}: OvButtonProps) {
  const active = onPressed !== undefined && !busy;
  const classes = ['ov-button', 'ov-tap-area', `ov-button--${variant}`];
  if (expand) classes.push('ov-button--expand');
  if (active) classes.push('ion-activatable');
  else classes.push('ov-button--inactive');
  if (className) classes.push(className);
  return (
    <button
      type={type}
      className={classes.join(' ')}
      // A busy button stays focusable (a disabled one would drop the focus to the page): it only
      // says it is inactive and ignores taps, and a submit button does not submit meanwhile.
      disabled={onPressed === undefined}
      aria-disabled={!active}
      aria-busy={busy || undefined}
      // While busy the label is not drawn, so it has to be spoken from here.
      aria-label={ariaLabel ?? (busy ? label : undefined)}
      onClick={(event) => {
        if (active) onPressed();
        else event.preventDefault();
      }}
    >
      {busy ? (
        <svg className="ov-button__spinner" viewBox="0 0 20 20" aria-hidden="true" data-testid="ov-button-spinner">
          <circle cx="10" cy="10" r="9" />
        </svg>
      ) : (
        <>
          {icon !== undefined && <OvIcon svg={icon} size={18} />}
          <span className="ov-button__label">{label}</span>
        </>
      )}
      {active && <IonRippleEffect />}
    </button>
  );
}
