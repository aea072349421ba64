/*
 * Draws the place at the top of the payouts screen that tells what is owed, in one of three forms:
 * the card itself, a waiting strip, or a failure with a retry. None of them loads or keeps
 * anything; the parent picks the form and passes in the data, the busy flag and the callbacks.
 * Inside the card, the shared payout rules decide between a line of explanation and the request
 * button, so the two never show together.
 */
import accountBalanceIcon from '@material-symbols/svg-400/rounded/account_balance.svg?raw';
import walletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw';
import checkCircleOutlineIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import errorOutlineIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import flashOnIcon from '@material-symbols/svg-400/rounded/flash_on-fill.svg?raw';
import infoOutlineIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import { OvButton } from '../../../core/widgets/ov_button';
import { OvIcon } from '../../../core/widgets/ov_icon';
import type { DpOutstanding } from '../../../data/models/dp_payouts';
import { useFormats, useT } from '../../../i18n/i18n_hooks';
import { sayFailure, type FailureNote } from '../../failure_text';
import { deliveriesLabel, statusBlock, type StatusIcon, type Tone } from './payouts_rules';
import './payout_tones.css';
import './outstanding_card.css';

/**
 * Typed as a record over every icon name, so a name added to the rules does not compile until it
 * has a picture here.
 */
const statusIcons: Record<StatusIcon, string> = {
  account: accountBalanceIcon,
  settled: checkCircleOutlineIcon,
  minimum: infoOutlineIcon,
};

/**
 * The tone ends up only in a class name, whose colours come from the tone stylesheet shared with
 * the history tiles.
 */
function Pill({ tone, icon, text }: { tone: Tone; icon: StatusIcon; text: string }) {
  return (
    <div className={`ov-payout-pill ov-tone--${tone}`}>
      <OvIcon svg={statusIcons[icon]} size={18} />
      <span className="ov-payout-pill__text">{text}</span>
    </div>
  );
}

/** What is owed since the last payout, and the way to ask for it when the rules allow. */
export function OutstandingCard({ outstanding, requesting, onRequest }: { outstanding: DpOutstanding; requesting: boolean; onRequest: () => void }) {
  // The title's id is a fixed string that names the section, so two of these cards on one page
  // would clash. The tips line is drawn above zero only: tips of 35 add a line with ₹35, tips of 0
  // add nothing.
  const t = useT();
  const formats = useFormats();
  // Decides what stands under the amount. With two deliveries and a minimum of ₹100, an amount of
  // 99.4 gives a pill naming the minimum, and exactly 100 gives the button. While a request runs,
  // the button is disabled and also loses its click handler, so a second tap does not call the
  // parent again.
  const block = statusBlock(outstanding, t, formats);
  return (
    <section className="ov-outstanding" aria-labelledby="ov-outstanding-title">
      <div className="ov-outstanding__top">
        <OvIcon svg={walletIcon} size={22} />
        <h2 id="ov-outstanding-title" className="ov-outstanding__title">
          {t('payouts.card.title')}
        </h2>
        <span className="ov-outstanding__count">{deliveriesLabel(t, outstanding.assignmentCount)}</span>
      </div>
      <div className="ov-outstanding__amount">{formats.inr(outstanding.netAmount)}</div>
      {outstanding.tipTotal > 0 && <div className="ov-outstanding__tips">{t('payouts.card.tips', { amount: formats.inr(outstanding.tipTotal) })}</div>}
      <div className="ov-outstanding__status">
        {block.kind === 'pill' ? (
          <Pill tone={block.tone} icon={block.icon} text={block.text} />
        ) : (
          <button
            type="button"
            className="ov-request-button ion-activatable"
            disabled={requesting}
            aria-busy={requesting || undefined}
            onClick={requesting ? undefined : onRequest}
          >
            {requesting ? (
              <svg className="ov-request-button__spinner" viewBox="0 0 20 20" aria-hidden="true">
                <circle cx="10" cy="10" r="8" />
              </svg>
            ) : (
              <OvIcon svg={flashOnIcon} size={20} />
            )}
            <span>{requesting ? t('payouts.card.requesting') : t('payouts.card.request')}</span>
          </button>
        )}
      </div>
    </section>
  );
}

/** The card's place while its first load runs, a strip of its height. */
export function OutstandingWait() {
  // The spinner is hidden from screen readers, so the label on the status role is what tells them
  // that something is loading.
  const t = useT();
  return (
    <div className="ov-outstanding-wait" role="status" aria-label={t('payouts.card.loading')}>
      <svg className="ov-outstanding-wait__spinner" viewBox="0 0 20 20" aria-hidden="true">
        <circle cx="10" cy="10" r="8" />
      </svg>
    </div>
  );
}

/** The card's place when it could not be read: without it the rider would lose the request button without a word. */
export function OutstandingFailed({ note, onRetry }: { note: FailureNote | undefined; onRetry: () => void }) {
  // The note may be undefined, and then the title stands alone without a reason. The section takes
  // its name from the title inside the alert, which lets the retry button be found under that name
  // although it sits outside the alert.
  const t = useT();
  return (
    <section className="ov-outstanding-failed" aria-labelledby="ov-outstanding-failed-title">
      <OvIcon svg={errorOutlineIcon} size={28} />
      {/* Only the words make the alert: the retry button's label is not part of what went wrong. */}
      <div className="ov-outstanding-failed__text" role="alert">
        <h2 id="ov-outstanding-failed-title" className="ov-outstanding-failed__title">
          {t('payouts.card.failedTitle')}
        </h2>
        {note && <p className="ov-outstanding-failed__why">{sayFailure(t, note)}</p>}
      </div>
      <OvButton label={t('common.retry')} onPressed={onRetry} />
    </section>
  );
}
