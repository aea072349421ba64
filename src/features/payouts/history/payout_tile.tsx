/*
 * Draws one row of the payout history as a single button with a badge, the period, the amount and
 * the status. The shared payout rules turn the status into a colour tone, a label key and a done
 * flag, and the tile only lays these out. What a tap does is left to the parent.
 */
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import hourglassTopIcon from '@material-symbols/svg-400/rounded/hourglass_top-fill.svg?raw';
import { OvIcon } from '../../../core/widgets/ov_icon';
import type { DpPayoutSummary } from '../../../data/models/dp_payouts';
import { useFormats, useT } from '../../../i18n/i18n_hooks';
import { deliveriesLabel, payoutTone, period } from './payouts_rules';
import './payout_tones.css';
import './payout_tile.css';

/** One payout of the history; a tap opens its breakdown. */
export function PayoutTile({ payout, onTap }: { payout: DpPayoutSummary; onTap: () => void }) {
  // The whole tile is a button, and HTML allows no block elements inside one, so its parts are
  // spans.
  const t = useT();
  const formats = useFormats();
  // The label is a message key, translated at each draw. The reference line needs a paid payout as
  // well as a reference, so a failed payout hides here the reference that its breakdown shows.
  const tone = payoutTone(payout.status);
  return (
    <button type="button" className={`ov-payout-tile ov-tone--${tone.tone} ion-activatable`} onClick={onTap}>
      <span className="ov-payout-tile__badge">
        <OvIcon svg={tone.done ? checkCircleIcon : hourglassTopIcon} size={22} />
      </span>
      <span className="ov-payout-tile__middle">
        <span className="ov-payout-tile__period">{period(formats, payout, 'd MMM')}</span>
        <span className="ov-payout-tile__meta">
          {deliveriesLabel(t, payout.assignmentCount)} · {payout.method.toUpperCase()}
        </span>
        {payout.isPaid && payout.reference !== undefined && (
          <span className="ov-payout-tile__utr">{t('payouts.history.utr', { reference: payout.reference })}</span>
        )}
      </span>
      <span className="ov-payout-tile__end">
        <span className="ov-payout-tile__amount">{formats.inr(payout.netAmount)}</span>
        <span className="ov-payout-tile__chip">{t(tone.label)}</span>
      </span>
    </button>
  );
}
