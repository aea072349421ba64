/*
 * Shows the details of one finished order in a sheet that rises from the bottom and can be resized
 * by its handle. openDetailSheet puts DetailSheet on the navigator as an overlay; the sheet then
 * works out its texts from the order through the rule functions and passes them to small blocks
 * that only lay them out. The drag hook owns the sheet's height and can close the route. Nothing
 * here loads or changes the order: what is shown is the object handed in at opening.
 */
import accountBalanceWalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import doNotDisturbOnIcon from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg?raw';
import favoriteIcon from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import localShippingIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?raw';
import warningIcon from '@material-symbols/svg-400/rounded/warning.svg?raw';
import { useId, useRef, type ReactNode } from 'react';
import { useRoute } from '../../../core/navigation/navigation';
import type { Navigator } from '../../../core/navigation/navigator';
import { OvIcon } from '../../../core/widgets/ov_icon';
import type { DpOrder } from '../../../data/models/dp_order';
import { useFormats, useT } from '../../../i18n/i18n_hooks';
import type { Translate } from '../../../i18n/keys';
import { NotePill, OutcomeTile, StatusPill } from './history_marks';
import {
  customerRows,
  earningsBlock,
  finishTime,
  issueNote,
  orderTotalRows,
  outcomeOf,
  paymentRows,
  rejectionNote,
  sheetDate,
  type InfoRow,
} from './order_history_rules';
import { SHEET_MAX, SHEET_MIN, useSheetDrag } from './sheet_drag';
import './history_sheet.css';

function SectionTitle({ children }: { children: ReactNode }) {
  return <h3 className="ov-section-title">{children}</h3>;
}

/**
 * Rows are keyed by their label, so two rows with the same label in one block would clash.
 */
function InfoBlock({ rows }: { rows: readonly InfoRow[] }) {
  return (
    <dl className="ov-info-block">
      {rows.map(([label, value]) => (
        <div key={label} className="ov-info-block__row">
          <dt className="ov-info-block__label">{label}</dt>
          <dd className="ov-info-block__value">{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * The amber flag changes only the styling; the earnings split sets it for the tip and leaves the
 * base pay plain.
 */
function MiniLabel({ icon, label, value, amber = false }: { icon: string; label: string; value: string; amber?: boolean }) {
  return (
    <div className={amber ? 'ov-mini-label ov-mini-label--amber' : 'ov-mini-label'}>
      <span className="ov-mini-label__caption">
        <OvIcon svg={icon} size={14} />
        {label}
      </span>
      <span className="ov-mini-label__value">{value}</span>
    </div>
  );
}

/**
 * Draws what the rider made on this order, apart from what the customer's order came to, which
 * OrderTotalBlock shows.
 */
function EarningsBlock({ order }: { order: DpOrder }) {
  const t = useT();
  const block = earningsBlock(order, t, useFormats());
  // An order that earned nothing gets one sentence in place of amounts; net and split are read
  // only past this return.
  if (!block.earned) {
    return (
      <div className="ov-earned ov-earned--none">
        <OvIcon svg={doNotDisturbOnIcon} size={20} />
        <p>{block.sentence}</p>
      </div>
    );
  }
  // The net amount is shown in either case, while the divider and the base and tip pair appear
  // only when the rules give a split.
  return (
    <div className="ov-earned ov-earned--paid">
      <div className="ov-earned__net">
        <OvIcon svg={accountBalanceWalletIcon} size={20} />
        <span className="ov-earned__caption">{t('history.earned.net')}</span>
      </div>
      <span className="ov-earned__amount">{block.net}</span>
      {block.split !== undefined && (
        <>
          <hr className="ov-earned__divider" />
          <div className="ov-earned__split">
            <MiniLabel icon={localShippingIcon} label={t('history.earned.base')} value={block.split.base} />
            <MiniLabel icon={favoriteIcon} label={t('history.row.tip')} value={block.split.tip} amber />
          </div>
        </>
      )}
    </div>
  );
}

function OrderTotalBlock({ order }: { order: DpOrder }) {
  const t = useT();
  const formats = useFormats();
  // These are the rows that lead up to the total, and the list may be empty. The total is added
  // below in its own row whatever the list holds; with no rows above it, that row takes the
  // --first class as the block's opening row.
  const rows = orderTotalRows(order, t, formats);
  return (
    <dl className="ov-info-block">
      {rows.map(([label, value]) => (
        <div key={label} className="ov-info-block__row">
          <dt className="ov-info-block__label">{label}</dt>
          <dd className="ov-info-block__value">{value}</dd>
        </div>
      ))}
      <div className={`ov-info-block__row ov-info-block__row--total${rows.length > 0 ? '' : ' ov-info-block__row--first'}`}>
        <dt className="ov-info-block__label">{t('history.row.total')}</dt>
        <dd className="ov-info-block__value ov-info-block__value--total">{formats.inr(order.total)}</dd>
      </div>
    </dl>
  );
}

/**
 * Lines are keyed by their place, since the same item name may occur twice; that suits a list that
 * is drawn once from a fixed order and not rearranged. A line without a unit shows just its
 * quantity and name.
 */
function ItemsBlock({ order }: { order: DpOrder }) {
  return (
    <ul className="ov-info-block ov-items-block">
      {order.items.map((line, i) => (
        <li key={i} className="ov-items-block__row">
          <span className="ov-items-block__qty">×{line.qty}</span>
          <span className="ov-items-block__name">{line.name}</span>
          {line.unit !== undefined && <span className="ov-items-block__unit">{line.unit}</span>}
        </li>
      ))}
    </ul>
  );
}

function DetailSheet({ order }: { order: DpOrder }) {
  const t = useT();
  const formats = useFormats();
  // This is the route of the overlay the sheet stands in, so the component has to be drawn inside
  // the navigator's overlay for close to act on the sheet.
  const route = useRoute();
  const scroller = useRef<HTMLDivElement>(null);
  // The hook is given the scrolling element and the way to close. It returns the height as a
  // fraction of the screen, a dragging flag that switches a class, and the props spread on the
  // handle. They are spread last, so a prop of the same name from the hook wins over the ones
  // written there.
  const sheet = useSheetDrag(scroller, () => route.close());
  // Joins the scroll region to the heading with the order's code; useId keeps the id unique in the
  // page, where a fixed id could clash.
  const codeId = useId();

  const outcome = outcomeOf(order, t);
  const finished = finishTime(order);
  const rejection = rejectionNote(order, t);
  // The rejection stands right under the header, but this note closes the sheet, after the payment
  // rows.
  const issue = issueNote(order, 'sheet', t);
  const customer = customerRows(order, t);
  // Whole percent for the slider's spoken value only; the height style uses the exact fraction. At
  // 0.625 the sheet is 62.5dvh high while the slider reports 63.
  const percent = Math.round(sheet.fraction * 100);

  return (
    <div
      className={`ov-history-sheet${sheet.dragging ? ' ov-history-sheet--dragging' : ''}`}
      style={{ height: `${sheet.fraction * 100}dvh` }}
      data-testid="history-sheet"
    >
      <div
        className="ov-history-sheet__handle"
        role="slider"
        tabIndex={0}
        aria-label={t('history.sheet.height')}
        aria-valuemin={SHEET_MIN * 100}
        aria-valuemax={SHEET_MAX * 100}
        aria-valuenow={percent}
        aria-valuetext={t('history.sheet.heightValue', { percent })}
        {...sheet.handle}
      >
        <span className="ov-history-sheet__grip" />
      </div>
      {/* Reachable by keyboard, so the arrow keys scroll the details; named by the order's code. */}
      <div ref={scroller} className="ov-history-sheet__scroll" tabIndex={0} role="region" aria-labelledby={codeId}>
        <header className="ov-history-sheet__header">
          <OutcomeTile outcome={outcome} size={44} radius={13} />
          <div className="ov-history-sheet__heading">
            <h2 id={codeId} className="ov-history-sheet__code">{order.code}</h2>
            <div className="ov-history-sheet__status">
              <StatusPill outcome={outcome} />
            </div>
            {finished !== undefined && <span className="ov-history-sheet__date">{sheetDate(finished, formats)}</span>}
          </div>
        </header>
        {rejection !== undefined && <NotePill icon={infoIcon} tone="red" text={rejection} />}
        <section aria-label={t('history.sheet.customer')}>
          <SectionTitle>{t('history.sheet.customer')}</SectionTitle>
          {customer.length > 0 ? <InfoBlock rows={customer} /> : null}
        </section>
        <section aria-label={t('history.sheet.earnings')}>
          <SectionTitle>{t('history.sheet.earnings')}</SectionTitle>
          <EarningsBlock order={order} />
        </section>
        <section aria-label={t('history.sheet.orderTotal')}>
          <SectionTitle>{t('history.sheet.orderTotal')}</SectionTitle>
          <OrderTotalBlock order={order} />
        </section>
        {order.items.length > 0 && (
          <section aria-label={t('history.sheet.items')}>
            <SectionTitle>{t('history.sheet.itemsCount', { count: order.items.length })}</SectionTitle>
            <ItemsBlock order={order} />
          </section>
        )}
        <section aria-label={t('history.sheet.payment')}>
          <SectionTitle>{t('history.sheet.payment')}</SectionTitle>
          <InfoBlock rows={paymentRows(order, t)} />
        </section>
        {issue !== undefined && <NotePill icon={warningIcon} tone="amber" text={issue} />}
      </div>
    </div>
  );
}

/**
 * Called from outside a component, so the caller passes its own t. That t is used once, for the
 * overlay's label; the texts inside come from DetailSheet's own hooks. The overlay's promise is
 * handed back unchanged, leaving the caller to wait for it and to handle a failure.
 */
export function openDetailSheet(navigator: Navigator, order: DpOrder, t: Translate): Promise<unknown> {
  return navigator.showOverlay(() => <DetailSheet order={order} />, {
    label: t('history.sheet.label', { code: order.code }),
    dismissible: true,
    placement: 'bottom',
    barrierOpacity: 0.54,
    blur: 0,
    transitionMs: 250,
  });
}
