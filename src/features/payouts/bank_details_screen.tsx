import { IonContent } from '../../core/widgets/ion_frame';
import accountBalanceIcon from '@material-symbols/svg-400/rounded/account_balance.svg?raw';
import walletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import checkCircleOutlineIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import errorOutlineIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import { useId, useRef, useState } from 'react';
import { useStillShown } from '../../core/navigation/navigation';
import { useLastingEffect, useService } from '../../core/state/hooks';
import { OvAppBar } from '../../core/widgets/ov_app_bar';
import { OvFailureDetail } from '../../core/widgets/ov_failure_detail';
import { OvIcon } from '../../core/widgets/ov_icon';
import { OvLoadingView } from '../../core/widgets/ov_lottie';
import { useKeyboardHeight } from '../../core/widgets/keyboard';
import { failureDetail, failureNote, sayFailure, type FailureNote } from '../failure_text';
import { DpPayoutsRepository, type DpBankUpdate } from '../../data/repositories/dp_payouts_repository';
import { useT } from '../../i18n/i18n_hooks';
import type { MessageKey } from '../../i18n/keys';
import './bank_details_screen.css';

export type PayoutMethod = 'upi' | 'bank';

/** The six texts of the form, as typed. */
export interface BankForm {
  upiId: string;
  /**
   * Text, not a number, so leading zeros as in '00123456' are kept.
   */
  bankAccountNo: string;
  bankIfsc: string;
  bankName: string;
  accountHolderName: string;
  panNo: string;
}

/** What is wrong with each field, as a message to show in the language of the moment. */
export type BankFormErrors = Partial<Record<keyof BankForm, MessageKey>>;

/**
 * The anchors make the whole text count: 'ravi.kumar-1@ok_axis' passes, 'ravi kumar@okaxis' fails
 * on the space and 'ravi.okaxis' for want of an @.
 */
const UPI_RE = /^[\w.-]+@[\w.-]+$/;
/**
 * Four capitals, a fixed 0 and six capitals or digits make 11 characters. 'SBIN1001234' fails on
 * its fifth. Lower case fails too, so callers must upper-case first.
 */
const IFSC_RE = /^[A-Z]{4}0[A-Z0-9]{6}$/;
/**
 * Five capitals, four digits and a capital: 'ABCDE1234F' passes, 'ABCDE12345' fails on its last
 * character.
 */
const PAN_RE = /^[A-Z]{5}[0-9]{4}[A-Z]$/;

/** Only the fields on screen for the method are checked; the other method's are ignored. */
export function validateBankForm(method: PayoutMethod, f: BankForm): BankFormErrors {
  const errors: BankFormErrors = {};
  if (method === 'upi') {
    const upi = f.upiId.trim();
    if (upi === '') errors.upiId = 'payouts.check.upiMissing';
    else if (!UPI_RE.test(upi)) errors.upiId = 'payouts.check.upiInvalid';
  } else {
    if (f.accountHolderName.trim() === '') errors.accountHolderName = 'payouts.check.required';
    const account = f.bankAccountNo.trim();
    if (account.length < 6 || account.length > 18) errors.bankAccountNo = 'payouts.check.account';
    const ifsc = f.bankIfsc.trim().toUpperCase();
    // Eleven characters typed but not in the bank's pattern: say what the pattern is.
    if (!IFSC_RE.test(ifsc)) errors.bankIfsc = ifsc.length === 11 ? 'payouts.check.ifscShape' : 'payouts.check.ifsc';
  }
  const pan = f.panNo.trim().toUpperCase();
  if (pan !== '' && !PAN_RE.test(pan)) errors.panNo = 'payouts.check.pan';
  return errors;
}

/** What Save sends: the chosen method's fields, trimmed, and the PAN only when there is one. */
export function bankUpdateOf(method: PayoutMethod, f: BankForm): DpBankUpdate {
  const pan = f.panNo.trim();
  // Spreading an empty object adds no key at all, so a PAN of '   ' leaves panNo out of the
  // update.
  const panPart = pan === '' ? {} : { panNo: pan };
  if (method === 'upi') return { payoutMethod: 'upi', upiId: f.upiId.trim(), ...panPart };
  // A blank bank name goes out as empty text, not as a missing key. IFSC and PAN keep their typed
  // case here; the upper-casing seen in the request happens after this function.
  return {
    payoutMethod: 'bank',
    bankAccountNo: f.bankAccountNo.trim(),
    bankIfsc: f.bankIfsc.trim(),
    bankName: f.bankName.trim(),
    accountHolderName: f.accountHolderName.trim(),
    ...panPart,
  };
}

/**
 * Shared starting value; edits copy the form and never write into this object.
 */
const EMPTY_FORM: BankForm = { upiId: '', bankAccountNo: '', bankIfsc: '', bankName: '', accountHolderName: '', panNo: '' };

function MethodToggle({ method, onChanged }: { method: PayoutMethod; onChanged: (method: PayoutMethod) => void }) {
  const t = useT();
  // A plain function called while drawing, not a component, so both buttons stay in place and keep
  // focus when the choice changes.
  const choice = (value: PayoutMethod, label: string, icon: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={method === value}
      className={method === value ? 'ov-method__choice ov-method__choice--on ion-activatable' : 'ov-method__choice ion-activatable'}
      onClick={() => onChanged(value)}
    >
      <OvIcon svg={icon} size={20} />
      <span>{label}</span>
    </button>
  );
  return (
    <div className="ov-method" role="radiogroup" aria-label={t('payouts.bank.method')}>
      {choice('upi', t('payouts.bank.upi'), walletIcon)}
      {choice('bank', t('payouts.bank.bankTransfer'), accountBalanceIcon)}
    </div>
  );
}

interface FieldProps {
  label: string;
  /**
   * Shown as the placeholder, so it disappears once there is text.
   */
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Text already in the current language; when absent or empty the field is drawn as valid.
   */
  error?: string;
  /**
   * Picks the on-screen keyboard only. The input stays of type text, so anything can still be
   * pasted; digitsOnly does the filtering.
   */
  keyboard?: 'text' | 'number';
  /**
   * A hint to on-screen keyboards; it does not change the value, so lower case can still arrive.
   */
  capitals?: boolean;
  /** Drops every character that is not a digit, as typed or pasted. */
  digitsOnly?: boolean;
  maxLength?: number;
}

function Field({ label, hint, value, onChange, error, keyboard = 'text', capitals = false, digitsOnly = false, maxLength }: FieldProps) {
  // A unique id per field ties the label and the error text to the input, which is also how
  // assistive technology finds them.
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={error ? 'ov-field ov-field--error' : 'ov-field'}>
      <div className="ov-field__box">
        <label className="ov-field__label" htmlFor={id}>
          {label}
        </label>
        <input
          id={id}
          className="ov-field__input"
          type="text"
          inputMode={keyboard === 'number' ? 'numeric' : 'text'}
          autoCapitalize={capitals ? 'characters' : 'off'}
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          placeholder={hint}
          maxLength={maxLength}
          value={value}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(e) => onChange(digitsOnly ? e.target.value.replace(/\D+/g, '') : e.target.value)}
        />
      </div>
      {error && (
        <p id={errorId} className="ov-field__error">
          {error}
        </p>
      )}
    </div>
  );
}

function Banner({ text, detail, isError }: { text: string; detail?: string; isError: boolean }) {
  return (
    <div className={isError ? 'ov-banner ov-banner--error' : 'ov-banner ov-banner--success'} role={isError ? 'alert' : 'status'}>
      <OvIcon svg={isError ? errorOutlineIcon : checkCircleOutlineIcon} size={20} />
      <span className="ov-banner__text">
        {text}
        <OvFailureDetail text={detail} />
      </span>
    </div>
  );
}

type FieldKey = keyof BankForm;

/** Fields in the order they are drawn, so focus goes to the first one that is wrong. */
const FIELD_ORDER: readonly FieldKey[] = ['upiId', 'accountHolderName', 'bankAccountNo', 'bankIfsc', 'bankName', 'panNo'];

/** The account payouts go to: a UPI ID or a bank account, and an optional PAN. */
export function BankDetailsScreen() {
  const repo = useService(DpPayoutsRepository);
  const stillShown = useStillShown();
  const keyboard = useKeyboardHeight();
  const [method, setMethod] = useState<PayoutMethod>('upi');
  const [form, setForm] = useState<BankForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<BankFormErrors>({});
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const t = useT();
  // Kept as notes, not texts, so that a change of language redraws them.
  const [failure, setFailure] = useState<FailureNote>();
  const [saved, setSaved] = useState(false);
  // Set at once on the tap, so a double tap cannot send two saves.
  const savingNow = useRef(false);
  const formBox = useRef<HTMLFormElement>(null);

  // Once per screen; the repository is the same object for the life of the app.
  useLastingEffect(() => {
    let live = true;
    void (async () => {
      try {
        const d = await repo.bank();
        if (!live || !stillShown()) return;
        setMethod(d.payoutMethod === 'bank' ? 'bank' : 'upi');
        setForm({
          upiId: d.upiId ?? '',
          bankAccountNo: d.bankAccountNo ?? '',
          bankIfsc: d.bankIfsc ?? '',
          bankName: d.bankName ?? '',
          accountHolderName: d.accountHolderName ?? '',
          panNo: d.panNo ?? '',
        });
      } catch (error) {
        if (!live || !stillShown()) return;
        // The form still opens, empty, so the partner can enter the details anyway.
        setFailure(failureNote(error, 'payouts.account.load'));
      }
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  });

  // "Saved" speaks of what was sent; once the form changes it no longer holds.
  const edit = (key: FieldKey) => (value: string) => {
    setForm((f) => ({ ...f, [key]: value }));
    setSaved(false);
  };

  const chooseMethod = (next: PayoutMethod) => {
    setMethod(next);
    if (next !== method) setSaved(false);
    // The fields of the other method are drawn afresh, without the checks of the last Save.
    setErrors({});
  };

  const save = async () => {
    if (savingNow.current) return;
    const found = validateBankForm(method, form);
    setErrors(found);
    const first = FIELD_ORDER.find((k) => found[k] !== undefined);
    if (first !== undefined) {
      // After the redraw, so the message is announced with the field.
      requestAnimationFrame(() => formBox.current?.querySelector<HTMLInputElement>(`[data-field="${first}"] input`)?.focus());
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setFailure(undefined);
    setSaved(false);
    try {
      await repo.updateBank(bankUpdateOf(method, form));
      if (!stillShown()) return;
      // What the partner typed stays on screen; the server's copy is not put back.
      setSaved(true);
    } catch (error) {
      if (!stillShown()) return;
      setFailure(failureNote(error, 'payouts.account.save'));
    } finally {
      savingNow.current = false;
      if (stillShown()) setSaving(false);
    }
  };

  const field = (key: FieldKey, props: Omit<FieldProps, 'value' | 'onChange' | 'error'>) => (
    <div data-field={key}>
      <Field {...props} value={form[key]} onChange={edit(key)} error={errors[key] === undefined ? undefined : t(errors[key])} />
    </div>
  );

  return (
    <>
      <OvAppBar title={<h1 className="ov-bank__h1">{t('payouts.bank.title')}</h1>} back />
      <IonContent className="ov-bank">
        {loading ? (
          <OvLoadingView />
        ) : (
          <form
            ref={formBox}
            className="ov-bank__form"
            noValidate
            style={{ paddingBottom: keyboard + 32 }}
            onSubmit={(e) => {
              e.preventDefault();
              void save();
            }}
          >
            <MethodToggle method={method} onChanged={chooseMethod} />
            {method === 'upi' ? (
              field('upiId', { label: t('payouts.bank.upiId'), hint: t('payouts.bank.upiIdHint') })
            ) : (
              <>
                {field('accountHolderName', { label: t('payouts.bank.holder'), hint: t('payouts.bank.holderHint') })}
                {field('bankAccountNo', { label: t('payouts.bank.account'), hint: t('payouts.bank.accountHint'), keyboard: 'number', digitsOnly: true })}
                {field('bankIfsc', { label: t('payouts.bank.ifsc'), hint: t('payouts.bank.ifscHint'), capitals: true })}
                {field('bankName', { label: t('payouts.bank.bankName'), hint: t('payouts.bank.bankNameHint') })}
              </>
            )}
            {field('panNo', { label: t('payouts.bank.pan'), hint: t('payouts.bank.panHint'), capitals: true })}
            {failure !== undefined && <Banner text={sayFailure(t, failure)} detail={failureDetail(t, failure)} isError />}
            {saved && <Banner text={t('payouts.bank.saved')} isError={false} />}
            <button
              type="submit"
              className="ov-bank__save ion-activatable"
              disabled={saving}
              aria-busy={saving || undefined}
              aria-label={saving ? t('payouts.bank.save') : undefined}
            >
              {saving ? (
                <svg className="ov-bank__spinner" viewBox="0 0 20 20" aria-hidden="true">
                  <circle cx="10" cy="10" r="8" />
                </svg>
              ) : (
                t('payouts.bank.save')
              )}
            </button>
            <p className="ov-bank__note">{t('payouts.bank.note')}</p>
          </form>
        )}
      </IonContent>
    </>
  );
}
