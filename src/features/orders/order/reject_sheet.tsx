import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import { useId, useState } from 'react';
import { useRoute } from '../../../core/navigation/navigation';
import type { Navigator } from '../../../core/navigation/navigator';
import { useKeyboardHeight } from '../../../core/widgets/keyboard';
import { OvButton, OvButtonVariant } from '../../../core/widgets/ov_button';
import { OvIcon } from '../../../core/widgets/ov_icon';
import { useT } from '../../../i18n/i18n_hooks';
import type { MessageKey } from '../../../i18n/keys';
import { reasonToSend } from './order_rules';
import './reject_sheet.css';

// The chosen reason goes to the server in the words the rider read on the chip.
const REJECT_REASONS: readonly MessageKey[] = [
  'order.reject.reasonBikeBroke',
  'order.reject.reasonTooFar',
  'order.reject.reasonEmergency',
  'order.reject.reasonOtherDelivery',
  'order.reject.reasonUnsafe',
];

/** The reason of the last reject sent from this screen; the sheet opens with it after a failed reject. */
export interface RejectDraft {
  chosen?: number;
  reason: string;
}

function RejectSheet({ draft }: { draft: { current: RejectDraft } }) {
  const route = useRoute();
  // Opens with the reason of a reject that was sent and failed, so it is one tap from going again.
  const [chosen, setChosen] = useState<number | undefined>(draft.current.chosen);
  const [reason, setReason] = useState(draft.current.reason);
  const keyboard = useKeyboardHeight();
  const fieldId = useId();
  const t = useT();

  const confirm = () => {
    const text = reasonToSend(reason);
    if (text === undefined) return;
    draft.current = { chosen, reason };
    route.close(text);
  };

  return (
    <div className="ov-reject-sheet" style={{ paddingBottom: `calc(16px + ${keyboard}px + env(safe-area-inset-bottom, 0px))` }}>
      <h2 className="ov-reject-sheet__title">{t('order.reject.title')}</h2>
      <p className="ov-reject-sheet__lead">{t('order.reject.lead')}</p>
      <div className="ov-reject-sheet__chips" role="group" aria-label={t('order.reject.reasons')}>
        {REJECT_REASONS.map((key, i) => {
          const text = t(key);
          return (
            <button
              key={key}
              type="button"
              className={`ov-choice ov-tap-area${chosen === i ? ' ov-choice--selected' : ''}`}
              aria-pressed={chosen === i}
              onClick={() => {
                setChosen(i);
                setReason(text);
              }}
            >
              {chosen === i && <OvIcon svg={checkIcon} size={16} />}
              <span>{text}</span>
            </button>
          );
        })}
      </div>
      <div className="ov-reason">
        <label className="ov-reason__label" htmlFor={fieldId}>
          {t('order.reject.reasonLabel')}
        </label>
        <textarea
          id={fieldId}
          className="ov-reason__input"
          placeholder={t('order.reject.placeholder')}
          rows={2}
          maxLength={400}
          value={reason}
          onChange={(e) => {
            setReason(e.target.value);
            // Grows from two lines to four, then scrolls.
            const el = e.currentTarget;
            el.style.height = 'auto';
            el.style.height = `${el.scrollHeight + 2}px`;
          }}
        />
      </div>
      <div className="ov-reject-sheet__buttons">
        <OvButton label={t('order.reject.keep')} variant={OvButtonVariant.outline} expand onPressed={() => route.close()} />
        <OvButton label={t('order.reject.confirm')} icon={closeIcon} variant={OvButtonVariant.danger} expand onPressed={confirm} />
      </div>
    </div>
  );
}

/** Resolves with the trimmed reason, or undefined when the partner kept the order. */
export function openRejectSheet(navigator: Navigator, draft: { current: RejectDraft }): Promise<string | undefined> {
  return navigator.showOverlay<string>(() => <RejectSheet draft={draft} />, {
    // Said in the language of the moment, like the sheet.
    label: { key: 'order.reject.title' },
    dismissible: true,
    placement: 'bottom',
    barrierOpacity: 0.54,
    blur: 0,
    transitionMs: 250,
  });
}
