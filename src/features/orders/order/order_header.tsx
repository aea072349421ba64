/*
 * Draws the card at the top of an order: its code and status chip, then a row of coloured pills
 * for the money. The payment pill's kind is decided by `paymentBadge` in the order rules; the code
 * here only turns that kind into an icon, a translated label and a tone. Amounts go through the
 * shared rupee formatter before they enter a label.
 */
import paymentsIcon from '@material-symbols/svg-400/rounded/payments.svg?raw';
import undoIcon from '@material-symbols/svg-400/rounded/undo.svg?raw';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import tipIcon from '@material-symbols/svg-400/rounded/volunteer_activism.svg?raw';
import { OvCard } from '../../../core/widgets/ov_card';
import { OvChip, OvChipTone } from '../../../core/widgets/ov_chip';
import { OvIcon } from '../../../core/widgets/ov_icon';
import { orderStatusLabel, type DpOrder } from '../../../data/models/dp_order';
import { useFormats, useT } from '../../../i18n/i18n_hooks';
import { paymentBadge } from './order_rules';
import './order_header.css';

/** The money pills' hues; each pairs a brand colour with its own pale fill. */
type PillTone = 'green' | 'red' | 'amber';

/**
 * The tone becomes part of the class name, so a new tone also needs a matching `ov-pill--` rule in
 * the stylesheet.
 */
function Pill({ icon, label, tone }: { icon: string; label: string; tone: PillTone }) {
  return (
    <span className={`ov-pill ov-pill--${tone}`}>
      <OvIcon svg={icon} size={13} />
      <span className="ov-pill__label">{label}</span>
    </span>
  );
}

function PaymentBadge({ order }: { order: DpOrder }) {
  const t = useT();
  const formats = useFormats();
  // This is the order's total, not the rider's payout. The refunded badge is the one kind that
  // leaves it out.
  const amount = formats.inr(order.total);
  const badge = paymentBadge(order);
  // There is no default case: a kind added to the union but not here would fall through and draw
  // no badge.
  switch (badge.kind) {
    case 'refunded':
      return <Pill icon={undoIcon} label={t('order.payment.refunded')} tone="red" />;
    case 'paid':
      return <Pill icon={verifiedIcon} label={t('order.payment.paid', { amount })} tone="green" />;
    case 'paidVia':
      return <Pill icon={verifiedIcon} label={t('order.payment.paidVia', { amount, gateway: badge.gateway })} tone="green" />;
    case 'collect':
      return <Pill icon={paymentsIcon} label={t('order.payment.collect', { amount })} tone="red" />;
  }
}

/** The order's code and status, then what is paid, earned and tipped. */
export function OrderHeader({ order }: { order: DpOrder }) {
  const t = useT();
  const formats = useFormats();
  // The payout and tip pills are left out at zero. Comparing with 0 matters, because a bare
  // `order.tip &&` would print the number 0 in the row.
  return (
    <OvCard insets={16}>
      <div className="ov-order-header__top">
        <h2 className="ov-order-header__code">{order.code}</h2>
        <OvChip label={orderStatusLabel(order.status, t, 'word')} tone={order.isOutForDelivery ? OvChipTone.warning : OvChipTone.brand} />
      </div>
      <div className="ov-order-header__pills">
        <PaymentBadge order={order} />
        {order.payout > 0 && <Pill icon={paymentsIcon} label={t('order.pill.payout', { amount: formats.inr(order.payout) })} tone="green" />}
        {order.tip > 0 && <Pill icon={tipIcon} label={t('order.pill.tip', { amount: formats.inr(order.tip) })} tone="amber" />}
      </div>
    </OvCard>
  );
}
