/*
 * Draws one finished order as a card that opens the order's detail when clicked, or when Enter or
 * Space is pressed on it. The wording and the choice of outcome, notes and payout come from the
 * rule functions, so the components here only decide which pieces to draw. The card holds no state
 * of its own and hands the order back through onOpen. It is memoised on its two props, so a caller
 * that passes a new onOpen function on each render loses the benefit.
 */
import accountBalanceWalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import favoriteIcon from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import shoppingBasketIcon from '@material-symbols/svg-400/rounded/shopping_basket.svg?raw';
import warningIcon from '@material-symbols/svg-400/rounded/warning.svg?raw';
import { memo } from 'react';
import { OvIcon } from '../../../core/widgets/ov_icon';
import type { DpOrder } from '../../../data/models/dp_order';
import { useFormats, useT } from '../../../i18n/i18n_hooks';
import { NotePill, OutcomeTile, StatusPill } from './history_marks';
import { cardDate, finishTime, issueNote, itemSummary, outcomeOf, payoutBlock, rejectionNote } from './order_history_rules';
import './history_card.css';

function PayoutBlock({ order }: { order: DpOrder }) {
  const t = useT();
  // useFormats is called here, before the branch below, because React needs the same hooks in the
  // same order on each render.
  const block = payoutBlock(order, t, useFormats());
  // The earned flag decides which fields are read: total and note for an order that paid nothing,
  // with the total struck through; payout, tip and order otherwise.
  if (!block.earned) {
    return (
      <div className="ov-payout-block">
        <s className="ov-payout-block__struck">{block.total}</s>
        <span className="ov-payout-block__small">{block.note}</span>
      </div>
    );
  }
  // The tip line is left out when block.tip is undefined, so the payout and the small order line
  // then stand alone.
  return (
    <div className="ov-payout-block">
      <span className="ov-payout-block__payout">
        <OvIcon svg={accountBalanceWalletIcon} size={16} />
        {block.payout}
      </span>
      {block.tip !== undefined && (
        <span className="ov-payout-block__tip">
          <OvIcon svg={favoriteIcon} size={14} />
          {block.tip}
        </span>
      )}
      <span className="ov-payout-block__small">{block.order}</span>
    </div>
  );
}

/** One finished order; the whole card opens its detail sheet. */
export const HistoryCard = memo(function HistoryCard({ order, onOpen }: { order: DpOrder; onOpen: (order: DpOrder) => void }) {
  const t = useT();
  const formats = useFormats();
  const outcome = outcomeOf(order, t);
  // Undefined when the order yields no finish time; the heading then shows the code without a
  // date.
  const finished = finishTime(order);
  const rejection = rejectionNote(order, t);
  // The 'card' argument picks the card's form of the note; the detail sheet asks for its own with
  // 'sheet'. The notes box is drawn only if this or the rejection is defined, so a plain order
  // gets no empty box.
  const issue = issueNote(order, 'card', t);
  return (
    <div
      className="ov-history-card ion-activatable"
      role="button"
      tabIndex={0}
      onClick={() => onOpen(order)}
      onKeyDown={(e) => {
        // Key events bubble, so a key pressed on something focusable inside the card would arrive
        // here too; only keys pressed on the card itself open it.
        if (e.target !== e.currentTarget) return;
        if (e.key === 'Enter' || e.key === ' ') {
          // Space would otherwise scroll the page as well as open the order.
          e.preventDefault();
          onOpen(order);
        }
      }}
    >
      <div className="ov-history-card__top">
        <OutcomeTile outcome={outcome} size={40} radius={12} />
        <div className="ov-history-card__heading">
          <span className="ov-history-card__code">{order.code}</span>
          {finished !== undefined && <span className="ov-history-card__date">{cardDate(finished, formats)}</span>}
        </div>
        <StatusPill outcome={outcome} />
      </div>
      <div className="ov-history-card__middle">
        <div className="ov-history-card__who">
          {order.customerName !== undefined && (
            <span className="ov-history-card__customer">
              <OvIcon svg={personIcon} size={14} />
              <span className="ov-history-card__line">{order.customerName}</span>
            </span>
          )}
          <span className="ov-history-card__items">
            <OvIcon svg={shoppingBasketIcon} size={14} />
            <span className="ov-history-card__summary">{itemSummary(order, t, formats)}</span>
          </span>
        </div>
        <PayoutBlock order={order} />
      </div>
      {(rejection !== undefined || issue !== undefined) && (
        <div className="ov-history-card__notes">
          {rejection !== undefined && <NotePill icon={infoIcon} tone="red" text={rejection} />}
          {issue !== undefined && <NotePill icon={warningIcon} tone="amber" text={issue} />}
        </div>
      )}
    </div>
  );
});
