/*
 * Draws the contact form, points out problems in fields the rider has left, and passes the texts
 * to a bloc that does the sending. Typing travels from an input through a change event into the
 * bloc's state; the state comes back as counters, problem texts and the look of the Send button,
 * but not as input values, since the inputs keep their own text. A listener waits for a send to
 * end, then either closes the route with thanks or shows the failure and leaves the form standing.
 * The app details come from the error log at the moment the bloc is created.
 */
import { IonContent } from '../../core/widgets/ion_frame';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg?raw';
import { useId, useState, type FormEvent } from 'react';
import { useRoute } from '../../core/navigation/navigation';
import { useBlocListener, useBlocState, useOwnedBloc, useService } from '../../core/state/hooks';
import { useKeyboardHeight } from '../../core/widgets/keyboard';
import { OvAppBar } from '../../core/widgets/ov_app_bar';
import { OvButton, OvButtonVariant } from '../../core/widgets/ov_button';
import { OvCard } from '../../core/widgets/ov_card';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { DpSupportRepository, type DpDiagnostics } from '../../data/repositories/dp_support_repository';
import { APP_VERSION } from '../../core/config/app_version';
import { ErrorLog } from '../../core/errors/error_log';
import type { MessageRef } from '../../i18n/keys';
import { useT } from '../../i18n/i18n_hooks';
import { showFailure } from '../failure_text';
import {
  DpContactAttachChanged,
  DpContactFieldChanged,
  DpContactFormBloc,
  DpContactSubmit,
  CONTACT_LIMITS,
  emailLooksValid,
  MESSAGE_MAX,
  MESSAGE_MIN,
  type ContactTexts,
  type DpContactFormState,
} from './dp_help_bloc';
import './contact_form_screen.css';

/**
 * Used directly as the input's inputMode. Any value but 'text' also turns off capitals, correction
 * and spell checking, which would spoil an address or a number.
 */
type Keyboard = 'text' | 'email' | 'tel';

/**
 * Height of one message line in pixels, used to cap the growing text area; it has to match the
 * line height in the stylesheet for the cap to fall at eight lines.
 */
const MESSAGE_LINE_PX = 22;

/** What is wrong with a field, once the rider has left it; the Send button waits for all of them. */
function problemOf(key: keyof ContactTexts, state: DpContactFormState): MessageRef | undefined {
  // Text rules look at the trimmed value, so a name of three blanks counts as empty. The result is
  // a message key with its values, not a finished text, which leaves the language to the caller.
  switch (key) {
    case 'name':
      return state.name.trim() === '' ? { key: 'help.contact.problem.name' } : undefined;
    case 'email':
      // Blank and malformed addresses get different messages, so the blank case has to be taken
      // first; the validity check would reject an empty text too.
      if (state.email.trim() === '') return { key: 'help.contact.problem.emailEmpty' };
      return emailLooksValid(state.email) ? undefined : { key: 'help.contact.problem.emailInvalid' };
    case 'subject':
      return state.subject.trim() === '' ? { key: 'help.contact.problem.subject' } : undefined;
    case 'message':
      // Blanks at the ends do not count towards the minimum, though the counter includes them:
      // nine letters with a blank on either side show as 11 and are still too short.
      return state.message.trim().length < MESSAGE_MIN ? { key: 'help.contact.problem.messageShort', values: { min: MESSAGE_MIN } } : undefined;
    case 'phone':
      // Phone is optional and free in form, so nothing typed there is a problem.
      return undefined;
  }
}

interface FieldProps {
  label: string;
  keyboard: Keyboard;
  /** The text the field starts with; after that it is the rider's. */
  initial: string;
  /**
   * Called with the full current text at each input event, not with the piece that was added.
   */
  onChange: (text: string) => void;
  onLeave: () => void;
  /**
   * An already translated text; its presence alone switches on the invalid style, aria-invalid and
   * the note under the input.
   */
  problem?: string;
  multiline?: boolean;
  maxLength?: number;
  counter?: string;
  autoComplete?: string;
}

/**
 * The input is uncontrolled: initial goes in as defaultValue, so a later change of that prop does
 * not alter what is shown. Text flows outwards through onChange, and a caller that wants to reset
 * the field would have to mount it anew.
 */
function Field({ label, keyboard, initial, onChange, onLeave, problem, multiline = false, maxLength, counter, autoComplete }: FieldProps) {
  // Gives each field on the page its own id, from which the label, the problem and the counter are
  // linked to the input.
  const id = useId();
  const problemId = `${id}-problem`;
  const counterId = `${id}-counter`;
  // Lists the notes that are really drawn, the problem before the counter, so that a screen reader
  // hears what is wrong first. With neither, the empty string becomes undefined and the attribute
  // is left off.
  const described = [problem ? problemId : undefined, counter ? counterId : undefined].filter(Boolean).join(' ') || undefined;
  const common = {
    id,
    className: `ov-contact-field__input${problem ? ' ov-contact-field__input--invalid' : ''}`,
    defaultValue: initial,
    maxLength,
    autoComplete: autoComplete ?? 'off',
    'aria-invalid': problem ? true : undefined,
    'aria-describedby': described,
    onBlur: onLeave,
  };
  return (
    <div className="ov-contact-field">
      <label className="ov-contact-field__label" htmlFor={id}>
        {label}
      </label>
      {multiline ? (
        <textarea
          {...common}
          rows={4}
          onInput={(e) => {
            const el = e.currentTarget;
            onChange(el.value);
            // Grows from four lines to eight, then scrolls.
            el.style.height = 'auto';
            // The height is set to auto just before, since scrollHeight would otherwise never fall
            // below the present height and the box could not shrink after a deletion. The cap is 8
            // × 22 + 30 = 206 pixels; a scrollHeight of 120 gives 122, one of 400 gives 206.
            el.style.height = `${Math.min(el.scrollHeight + 2, 8 * MESSAGE_LINE_PX + 30)}px`;
          }}
        />
      ) : (
        <input
          {...common}
          // A text input even for the e-mail: an email input drops surrounding blanks the check must see.
          type="text"
          inputMode={keyboard}
          autoCapitalize={keyboard === 'text' ? 'sentences' : 'off'}
          autoCorrect={keyboard === 'text' ? 'on' : 'off'}
          spellCheck={keyboard === 'text'}
          onInput={(e) => onChange(e.currentTarget.value)}
        />
      )}
      <div className="ov-contact-field__notes">
        {problem ? (
          <p id={problemId} className="ov-contact-field__problem">
            {problem}
          </p>
        ) : (
          <span />
        )}
        {counter !== undefined && (
          <p id={counterId} className="ov-contact-field__counter">
            {counter}
          </p>
        )}
      </div>
    </div>
  );
}

/**
 * Pads to two digits, so 9 becomes "09" and 14 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Year first, so that day and month cannot be taken for each other; the phone's own clock. */
export function diagnosticsTime(at: number): string {
  const d = new Date(at);
  // getMonth counts from zero, hence the added 1: 4 January 2027 at 14:05:09 becomes "2027-01-04
  // 14:05:09".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The choice to send the app's details along, and exactly what would be sent. */
function DiagnosticsChoice({ diagnostics, attach, onChange }: { diagnostics: DpDiagnostics; attach: boolean; onChange: (attach: boolean) => void }) {
  const t = useT();
  // Ties the hint to the checkbox, so the explanation is read together with the choice.
  const id = useId();
  return (
    <div className="ov-contact-attach">
      {/* The whole row is the box's label, so a tap beside the small box still ticks it. */}
      <label className="ov-contact-attach__choice">
        <input type="checkbox" className="ov-contact-attach__box" checked={attach} aria-describedby={`${id}-hint`} onChange={(e) => onChange(e.currentTarget.checked)} />
        <span className="ov-contact-attach__label">{t('help.contact.attach.choice')}</span>
      </label>
      <p id={`${id}-hint`} className="ov-contact-attach__hint">
        {t('help.contact.attach.hint')}
      </p>
      <details className="ov-contact-attach__details">
        <summary className="ov-contact-attach__summary">{t('help.contact.attach.show')}</summary>
        {/* Focusable, so a keyboard can scroll a long block. */}
        <div className="ov-contact-attach__block" role="region" tabIndex={0} aria-label={t('help.contact.attach.label')}>
          <p>{t('help.contact.attach.version', { version: diagnostics.appVersion })}</p>
          {diagnostics.entries.length === 0 ? (
            <p>{t('help.contact.attach.none')}</p>
          ) : (
            <ol className="ov-contact-attach__entries">
              {diagnostics.entries.map((e, i) => (
                <li key={i}>
                  <span className="ov-contact-attach__when">{diagnosticsTime(e.at)}</span> · <span>{e.where}</span> · <span>{e.description}</span>
                </li>
              ))}
            </ol>
          )}
        </div>
      </details>
    </div>
  );
}

/**
 * Keeps on screen what the bloc has no need to know: which fields were left and the texts the
 * inputs began with. The bloc is passed in, which leaves its lifetime to the owner.
 */
function ContactFormView({ bloc }: { bloc: DpContactFormBloc }) {
  const state = useBlocState(bloc);
  const snack = useSnackBar();
  const route = useRoute();
  const keyboard = useKeyboardHeight();
  const t = useT();
  // Fields the rider has left at least once. A key is not taken out again, so a problem that
  // returns in such a field shows while typing.
  const [left, setLeft] = useState<ReadonlySet<keyof ContactTexts>>(new Set());
  // The field texts are drawn once from the state; afterwards the inputs own them.
  const [initial] = useState(() => state);
  // Both branches compare the new state with the previous one, because a state stays in place
  // after the event that caused it; testing the new state alone would repeat the snack at later
  // changes.
  useBlocListener(bloc, (next, previous) => {
    if (next.submittedId !== null && previous.submittedId === null) {
      // The thanks are handed to the snack bar before the route closes, while this view is still
      // there to do it.
      snack.show(t('help.contact.thanks'), { background: SnackColors.success });
      route.close();
    } else if (next.error !== null && previous.submitting && !next.submitting) {
      // Reached when a send has just stopped with an error. The error stays in the state during
      // later edits, but those do not go from submitting to idle, so it is shown once per failed
      // send.
      showFailure(snack, t, next.error, { background: SnackColors.danger });
    }
  });

  // Called with a key while drawing, it returns the handler for that field; the event carries that
  // one key, so the other texts are left as they are.
  const change = (key: keyof ContactTexts) => (text: string) => void bloc.add(new DpContactFieldChanged({ [key]: text }));
  // Returns the very same set when the key is already in it, which lets React skip a redraw;
  // otherwise it copies the set, as state must not be changed in place.
  const leave = (key: keyof ContactTexts) => () => setLeft((s) => (s.has(key) ? s : new Set(s).add(key)));
  const problem = (key: keyof ContactTexts) => {
    // Worked out at each draw from the current state, so a corrected field loses its message at
    // once without waiting for another blur.
    const ref = left.has(key) ? problemOf(key, state) : undefined;
    return ref && t(ref.key, ref.values);
  };
  // Counts the text as typed, blanks included, because maxLength limits that same untrimmed value;
  // a trimmed count could stay below the limit while the input already refuses more.
  const lengthOf = (key: 'name' | 'phone' | 'subject') => t('help.contact.length', { length: state[key].length, max: CONTACT_LIMITS[key] });
  const submit = () => void bloc.add(new DpContactSubmit());

  // Enter in a field does not send: the message is only sent from its button.
  const onSubmit = (e: FormEvent) => e.preventDefault();

  // The keyboard's height is added to the bottom padding so that the last controls can be scrolled
  // clear of it. Send gets no handler while the state cannot be submitted, and that is what makes
  // it inactive.
  return (
    <>
      <OvAppBar title={t('help.contact.title')} back />
      <IonContent className="ov-contact-page">
        <form className="ov-contact" noValidate onSubmit={onSubmit} style={{ paddingBottom: `calc(24px + ${keyboard}px + env(safe-area-inset-bottom, 0px))` }}>
          <OvCard className="ov-contact__card">
            <h2 className="ov-contact__heading">{t('help.contact.heading')}</h2>
            <p className="ov-contact__lead">{t('help.contact.lead')}</p>
            <Field
              label={t('help.contact.name')}
              keyboard="text"
              autoComplete="name"
              maxLength={CONTACT_LIMITS.name}
              counter={lengthOf('name')}
              initial={initial.name}
              onChange={change('name')}
              onLeave={leave('name')}
              problem={problem('name')}
            />
            <Field
              label={t('help.contact.email')}
              keyboard="email"
              autoComplete="email"
              maxLength={CONTACT_LIMITS.email}
              initial={initial.email}
              onChange={change('email')}
              onLeave={leave('email')}
              problem={problem('email')}
            />
            <Field
              label={t('help.contact.phone')}
              keyboard="tel"
              autoComplete="tel"
              maxLength={CONTACT_LIMITS.phone}
              counter={lengthOf('phone')}
              initial={initial.phone}
              onChange={change('phone')}
              onLeave={leave('phone')}
            />
            <Field
              label={t('help.contact.subject')}
              keyboard="text"
              maxLength={CONTACT_LIMITS.subject}
              counter={lengthOf('subject')}
              initial={initial.subject}
              onChange={change('subject')}
              onLeave={leave('subject')}
              problem={problem('subject')}
            />
            <Field
              label={t('help.contact.message')}
              keyboard="text"
              multiline
              maxLength={MESSAGE_MAX}
              counter={t('help.contact.counter', { length: state.message.length, max: MESSAGE_MAX, min: MESSAGE_MIN })}
              initial={initial.message}
              onChange={change('message')}
              onLeave={leave('message')}
              problem={problem('message')}
            />
            {bloc.diagnostics && (
              <DiagnosticsChoice diagnostics={bloc.diagnostics} attach={state.attachDiagnostics} onChange={(attach) => void bloc.add(new DpContactAttachChanged(attach))} />
            )}
          </OvCard>
          <div className="ov-contact__send">
            <OvButton
              label={state.submitting ? t('help.contact.sending') : t('help.contact.send')}
              icon={state.submitting ? undefined : sendIcon}
              busy={state.submitting}
              variant={OvButtonVariant.filled}
              onPressed={state.canSubmit ? submit : undefined}
            />
          </div>
        </form>
      </IonContent>
    </>
  );
}

/** "Contact us": a message to the support team, closed after it is sent. */
export function ContactFormScreen() {
  const repository = useService(DpSupportRepository);
  const log = useService(ErrorLog);
  // Built in a factory so that the bloc and its log entries are made together, once for the
  // screen. Reading the entries while drawing instead would let the attached details change after
  // the rider had looked at them.
  const bloc = useOwnedBloc(() => new DpContactFormBloc(repository, { appVersion: APP_VERSION, entries: log.entries() }));
  return <ContactFormView bloc={bloc} />;
}
