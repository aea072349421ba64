/*
 * Shows the delivery code card of an order and turns its two buttons into actions for the parent.
 * What is typed passes through nextCode into local state, and both the input and the drawn cells
 * are rendered from that state. Pressing verify sends OrderActionDeliver with the code, and
 * pressing resend sends OrderActionSendOtp while the order allows it. The outcome comes back
 * through props: busy reaches both buttons, and an error text is drawn just above them.
 */
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import shieldIcon from '@material-symbols/svg-400/rounded/shield-fill.svg?raw';
import smsIcon from '@material-symbols/svg-400/rounded/sms.svg?raw';
import { useId, useState } from 'react';
import { OvButton, OvButtonVariant } from '../../../core/widgets/ov_button';
import { OvCard } from '../../../core/widgets/ov_card';
import { OvFailureDetail } from '../../../core/widgets/ov_failure_detail';
import { OvIcon } from '../../../core/widgets/ov_icon';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import type { DpOrder } from '../../../data/models/dp_order';
import { useT } from '../../../i18n/i18n_hooks';
import { OrderActionDeliver, OrderActionSendOtp } from './order_action_bloc';
import { nextCode } from './order_action_code';
import { codeToSend, OTP_LENGTH, type Send } from './order_rules';
import './otp_card.css';

interface OtpCardProps {
  order: DpOrder;
  busy: boolean;
  /**
   * Takes precedence over `error`: while this is set the general failure is not drawn, and the
   * input is marked invalid and described by this text too.
   */
  otpError?: string;
  error?: string;
  /**
   * Drawn inside the `error` paragraph, so it has no effect without `error` or while `otpError` is
   * set.
   */
  errorDetail?: string;
  send: Send;
}

/**
 * The customer's four digits. One real input lies over the four drawn cells, so the phone's
 * one-time-code autofill, paste and screen readers all see an ordinary field.
 */
export function OtpCard({ order, busy, otpError, error, errorDetail, send }: OtpCardProps) {
  const t = useT();
  const snack = useSnackBar();
  // Lives in the card alone. Nothing here clears it after a send, so a refused code stays in the
  // cells for the rider to correct.
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  // One generated id serves twice: as it is for the hint, and with "-error" added for the error
  // text, so aria-describedby can name both.
  const hintId = useId();
  const hasError = otpError !== undefined;
  // The next cell to fill is marked. With four cells, a code of length 2 marks index 2, the third
  // cell. A full code would give index 4, which no cell has, so it is held at 3. Without focus, -1
  // matches no cell.
  const activeCell = focused ? Math.min(code.length, OTP_LENGTH - 1) : -1;

  // The length is checked on the press and the button is not disabled for a short code, so the
  // rider gets a message saying why nothing was sent. The order's own id goes with the code.
  const verify = () => {
    const otp = codeToSend(code);
    if (otp !== undefined) {
      send(new OrderActionDeliver(order.id, otp));
      return;
    }
    snack.show(t('order.otp.tooShort'), { durationMs: 4000 });
  };

  return (
    <OvCard insets={16} className="ov-otp">
      <div className="ov-otp__title-row">
        <OvIcon svg={shieldIcon} size={20} color="var(--ov-amber-ink)" />
        <h3 className="ov-otp__title">{t('order.otp.title')}</h3>
        {order.deliveryOtpResentAt !== undefined && <span className="ov-otp__resent">{t('order.otp.resent')}</span>}
      </div>
      <p className="ov-otp__hint" id={hintId}>
        {t('order.otp.hint')}
      </p>
      <div className={`ov-otp__entry${hasError ? ' ov-otp__entry--error' : ''}`}>
        <div className="ov-otp__cells" aria-hidden="true">
          {Array.from({ length: OTP_LENGTH }, (_, i) => {
            // Undefined past the end of the code, which leaves the cell empty. The digit is part
            // of the inner span's key, so replacing a 3 by a 5 in the same cell mounts a new
            // element instead of changing the old one's text.
            const ch = code[i];
            return (
              <span key={i} className={`ov-otp__cell${i === activeCell ? ' ov-otp__cell--focused' : ''}`} data-testid="otp-cell">
                {ch !== undefined && (
                  <span key={`${i}-${ch}`} className="ov-otp__digit">
                    {ch}
                  </span>
                )}
              </span>
            );
          })}
        </div>
        <input
          className="ov-otp__input"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          pattern="[0-9]*"
          // No maxLength: it would cut a pasted "12 34" before the spaces are taken out.
          aria-label={t('order.otp.title')}
          aria-describedby={hasError ? `${hintId} ${hintId}-error` : hintId}
          aria-invalid={hasError || undefined}
          value={code}
          onChange={(e) => setCode((before) => nextCode(before, e.target.value, OTP_LENGTH))}
          // The cells show the text: a caret stays after the last digit, but a selection (select
          // all, to replace or delete the code) is left alone.
          onSelect={(e) => {
            // With "12" typed and a tap between the digits, start and end are both 1 while the
            // length is 2, so the caret moves to 2. The comparison with `end` also stops the loop:
            // a select event caused by that move finds the caret in place and does nothing.
            const el = e.currentTarget;
            const end = el.value.length;
            if (el.selectionStart === el.selectionEnd && el.selectionStart !== end) el.setSelectionRange(end, end);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </div>
      {/* A failure stays with the buttons that can try again, where the rider is looking. */}
      <div className="ov-otp__act">
        {hasError && (
          <div className="ov-otp__error" role="alert" id={`${hintId}-error`}>
            <OvIcon svg={errorIcon} size={18} color="var(--ov-red)" />
            <span>{otpError}</span>
          </div>
        )}
        {!hasError && error !== undefined && (
          <p className="ov-order__error" role="alert">
            {error}
            <OvFailureDetail text={errorDetail} />
          </p>
        )}
        <div className="ov-otp__buttons">
          <div className="ov-otp__resend">
            <OvButton
              label={order.canResend ? t('order.otp.resend') : t('order.otp.sent')}
              icon={smsIcon}
              variant={OvButtonVariant.outline}
              expand
              busy={busy}
              onPressed={order.canResend ? () => send(new OrderActionSendOtp(order.id)) : undefined}
            />
          </div>
          <div className="ov-otp__verify">
            <OvButton label={t('order.otp.verify')} icon={checkIcon} variant={OvButtonVariant.success} expand busy={busy} onPressed={verify} />
          </div>
        </div>
      </div>
    </OvCard>
  );
}
