/*
 * Draws the full account of one payout as a dialog at the bottom of the screen. The opening
 * function gives the navigator a builder that draws the sheet from the payout passed in, so
 * nothing is loaded here and the amounts are printed as they came, not worked out. The sheet
 * closes itself through the route it is drawn in, and the caller needs to pass no close callback.
 */
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import { useRoute } from '../../../core/navigation/navigation';
import type { Navigator } from '../../../core/navigation/navigator';
import { OvIcon } from '../../../core/widgets/ov_icon';
import type { DpPayoutSummary } from '../../../data/models/dp_payouts';
import { useFormats, useT } from '../../../i18n/i18n_hooks';
import type { Translate } from '../../../i18n/keys';
import { period } from './payouts_rules';
import './breakdown_sheet.css';

/**
 * Any look but plain becomes the end of a class name, so a renamed value must be renamed in the
 * stylesheet too. It changes the style alone: the minus and plus signs are written into the value
 * by the sheet.
 */
type RowLook = 'plain' | 'bold' | 'minus' | 'plus';

function Row({ label, value, look = 'plain' }: { label: string; value: string; look?: RowLook }) {
  return (
    <div className={look === 'plain' ? 'ov-breakdown__row' : `ov-breakdown__row ov-breakdown__row--${look}`}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * With gross 640, tax 6 and tips 0 the rows read ₹640, − ₹6 and + ₹0, then net ₹634 taken from the
 * payout itself. The tax and tips rows stay even at zero. Destination, reference and paid date are
 * left out when undefined, while the failure reason also needs the status to be failed.
 */
function BreakdownSheet({ payout }: { payout: DpPayoutSummary }) {
  const t = useT();
  const formats = useFormats();
  const route = useRoute();
  return (
    <div className="ov-breakdown">
      <div className="ov-breakdown__head">
        <h2 className="ov-breakdown__title">{t('payouts.breakdown.title', { id: payout.id })}</h2>
        <button type="button" className="ov-breakdown__close ion-activatable" aria-label={t('payouts.breakdown.close')} onClick={() => route.close()}>
          <OvIcon svg={closeIcon} size={20} />
        </button>
      </div>
      <p className="ov-breakdown__period">{period(formats, payout, 'd MMM y')}</p>
      <dl className="ov-breakdown__rows">
        <Row label={t('payouts.breakdown.deliveries')} value={String(payout.assignmentCount)} />
        <Row label={t('payouts.breakdown.gross')} value={formats.inr(payout.grossEarnings)} />
        <Row label={t('payouts.breakdown.tax')} value={`− ${formats.inr(payout.taxDeduction)}`} look="minus" />
        <Row label={t('payouts.breakdown.tips')} value={`+ ${formats.inr(payout.tipTotal)}`} look="plus" />
      </dl>
      <hr className="ov-breakdown__divider" />
      <dl className="ov-breakdown__rows">
        <Row label={t('payouts.breakdown.net')} value={formats.inr(payout.netAmount)} look="bold" />
      </dl>
      <dl className="ov-breakdown__rows ov-breakdown__rows--after-gap">
        <Row label={t('payouts.breakdown.channel')} value={payout.method.toUpperCase()} />
        {payout.destination !== undefined && <Row label={t('payouts.breakdown.destination')} value={payout.destination} />}
        {payout.reference !== undefined && <Row label={t('payouts.breakdown.reference')} value={payout.reference} />}
        {payout.paidAt !== undefined && <Row label={t('payouts.breakdown.paidOn')} value={formats.date(payout.paidAt, 'd MMM y, h:mm a')} />}
        {payout.status === 'failed' && payout.failureReason !== undefined && <Row label={t('payouts.breakdown.failureReason')} value={payout.failureReason} />}
      </dl>
      {payout.status === 'failed' && <p className="ov-breakdown__failed-note">{t('payouts.breakdown.failedNote')}</p>}
    </div>
  );
}

/**
 * The translator is a parameter because this is a plain function run from a tap, where hooks
 * cannot be called. The dialog's label is therefore fixed in the language of that moment, while
 * the heading inside is translated whenever the sheet is drawn.
 */
export function openBreakdown(navigator: Navigator, t: Translate, payout: DpPayoutSummary): Promise<unknown> {
  return navigator.showOverlay(() => <BreakdownSheet payout={payout} />, {
    label: t('payouts.breakdown.title', { id: payout.id }),
    dismissible: true,
    placement: 'bottom',
    barrierOpacity: 0.54,
    blur: 0,
    transitionMs: 250,
  });
}
