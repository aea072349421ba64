import { IonContent } from '../../core/widgets/ion_frame';
import { OvPullToRefresh } from '../../core/widgets/ov_pull_to_refresh';
import accountBalanceWalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import blockIcon from '@material-symbols/svg-400/rounded/block.svg?raw';
import cancelFillIcon from '@material-symbols/svg-400/rounded/cancel-fill.svg?raw';
import checkCircleFillIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import doNotDisturbOnIcon from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg?raw';
import favoriteIcon from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import localShippingIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import shoppingBasketIcon from '@material-symbols/svg-400/rounded/shopping_basket.svg?raw';
import warningIcon from '@material-symbols/svg-400/rounded/warning.svg?raw';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useExclusive, useNavigator, useRoute, useStillShown } from '../../core/navigation/navigation';
import type { Navigator } from '../../core/navigation/navigator';
import { useLastingEffect, useService } from '../../core/state/hooks';
import { OvAppBar } from '../../core/widgets/ov_app_bar';
import { OvButton, OvButtonVariant } from '../../core/widgets/ov_button';
import { OvEmpty } from '../../core/widgets/ov_empty';
import { OvIcon } from '../../core/widgets/ov_icon';
import { OvLoadingView } from '../../core/widgets/ov_lottie';
import type { DpOrder } from '../../data/models/dp_order';
import { DpOrdersRepository, type PastOrdersFilter } from '../../data/repositories/dp_orders_repository';
import { itemsInBand, itemTops } from '../../core/utils/window_range';
import { useFormats, useT } from '../../i18n/i18n_hooks';
import type { Translate } from '../../i18n/keys';
import { failureDetail, failureNote, sayFailure, type FailureNote } from '../failure_text';
import {
  HistoryPager,
  moreFailed,
  LOAD_MORE_WITHIN_PX,
  cardDate,
  customerRows,
  earningsBlock,
  emptyTitle,
  finishTime,
  historyFilters,
  issueNote,
  itemSummary,
  orderTotalRows,
  outcomeOf,
  paymentRows,
  payoutBlock,
  rejectionNote,
  sheetDate,
  type HistoryTicket,
  type InfoRow,
  type Outcome,
} from './order_history_rules';
import './order_history_screen.css';

/**
 * Keyed by the outcome's kind, so a new kind does not compile until it is given an icon.
 */
const outcomeIcons: Record<Outcome['kind'], string> = {
  delivered: checkCircleFillIcon,
  rejected: blockIcon,
  cancelled: cancelFillIcon,
};

const RED = '#DC2626';
const AMBER = '#F59E0B';
const GREEN = '#16A34A';
// Text on the page's surface: the theme lightens it where dark high contrast would sink the fill shade.
const AMBER_INK = 'var(--ov-amber-ink)';

/**
 * Hands the outcome's two colours to the stylesheet as custom properties. The cast is needed
 * because CSSProperties has no keys for custom properties.
 */
function outcomeStyle(outcome: Outcome): CSSProperties {
  return { '--ov-soft': outcome.soft, '--ov-strong': outcome.strong } as CSSProperties;
}

/**
 * The icon scales with the tile, at 55 % rounded to whole pixels: a 40 px tile on the card gets a
 * 22 px icon, a 44 px tile in the sheet gets 24 px.
 */
function OutcomeTile({ outcome, size, radius }: { outcome: Outcome; size: number; radius: number }) {
  return (
    <span className="ov-outcome-tile" style={{ ...outcomeStyle(outcome), width: size, height: size, borderRadius: radius }}>
      <OvIcon svg={outcomeIcons[outcome.kind]} size={Math.round(size * 0.55)} color={outcome.strong} />
    </span>
  );
}

function StatusPill({ outcome }: { outcome: Outcome }) {
  return (
    <span className="ov-status-pill" style={outcomeStyle(outcome)}>
      {outcome.label}
    </span>
  );
}

function NotePill({ icon, color, text }: { icon: string; color: string; text: string }) {
  return (
    <div className="ov-note-pill" style={{ '--ov-note': color } as CSSProperties}>
      <OvIcon svg={icon} size={16} color={color} />
      <span>{text}</span>
    </div>
  );
}

function PayoutBlock({ order }: { order: DpOrder }) {
  const t = useT();
  const block = payoutBlock(order, t, useFormats());
  // `earned` tells the two shapes of the block apart. Without earnings there is only the order
  // total, struck through, and a note; payout, tip and order text exist only past this return.
  if (!block.earned) {
    return (
      <div className="ov-payout-block">
        <s className="ov-payout-block__struck">{block.total}</s>
        <span className="ov-payout-block__small">{block.note}</span>
      </div>
    );
  }
  return (
    <div className="ov-payout-block">
      <span className="ov-payout-block__payout">
        <OvIcon svg={accountBalanceWalletIcon} size={16} color={GREEN} />
        {block.payout}
      </span>
      {block.tip !== undefined && (
        <span className="ov-payout-block__tip">
          <OvIcon svg={favoriteIcon} size={14} color={AMBER} />
          {block.tip}
        </span>
      )}
      <span className="ov-payout-block__small">{block.order}</span>
    </div>
  );
}

/** One finished order; the whole card opens its detail sheet. */
const HistoryCard = memo(function HistoryCard({ order, onOpen }: { order: DpOrder; onOpen: (order: DpOrder) => void }) {
  // `memo` skips a card whose order object and `onOpen` are the same as before, so moving the
  // window does not redraw the cards that stay in it. This holds only while callers pass a stable
  // `onOpen`, which is why the screen wraps its own in useCallback.
  const t = useT();
  const formats = useFormats();
  const outcome = outcomeOf(order, t);
  const finished = finishTime(order);
  const rejection = rejectionNote(order, t);
  const issue = issueNote(order, 'card', t);
  return (
    <div
      className="ov-history-card ion-activatable"
      role="button"
      tabIndex={0}
      onClick={() => onOpen(order)}
      onKeyDown={(e) => {
        // Key events bubble up from children; only a press on the card itself may open the sheet.
        if (e.target !== e.currentTarget) return;
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops Space from scrolling the page. A div with the button role gets no keyboard
          // clicks from the browser, so Enter and Space are both handled here.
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
          {rejection !== undefined && <NotePill icon={infoIcon} color={RED} text={rejection} />}
          {issue !== undefined && <NotePill icon={warningIcon} color={AMBER} text={issue} />}
        </div>
      )}
    </div>
  );
});

// ---------------------------------------------------------------------------------------------
// Detail sheet

function SectionTitle({ children }: { children: ReactNode }) {
  return <h3 className="ov-section-title">{children}</h3>;
}

/**
 * The label doubles as the React key, so labels must be unique within one block.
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
 * Without a colour, no inline style is set and the value keeps the colour of the stylesheet.
 */
function MiniLabel({ icon, label, value, color }: { icon: string; label: string; value: string; color?: string }) {
  return (
    <div className="ov-mini-label">
      <span className="ov-mini-label__caption">
        <OvIcon svg={icon} size={14} color={color} />
        {label}
      </span>
      <span className="ov-mini-label__value" style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}

function EarningsBlock({ order }: { order: DpOrder }) {
  const t = useT();
  const block = earningsBlock(order, t, useFormats());
  if (!block.earned) {
    return (
      <div className="ov-earned ov-earned--none">
        <OvIcon svg={doNotDisturbOnIcon} size={20} color={RED} />
        <p>{block.sentence}</p>
      </div>
    );
  }
  return (
    <div className="ov-earned ov-earned--paid">
      <div className="ov-earned__net">
        <OvIcon svg={accountBalanceWalletIcon} size={20} color={GREEN} />
        <span className="ov-earned__caption">{t('history.earned.net')}</span>
      </div>
      <span className="ov-earned__amount">{block.net}</span>
      {block.split !== undefined && (
        <>
          <hr className="ov-earned__divider" />
          <div className="ov-earned__split">
            <MiniLabel icon={localShippingIcon} label={t('history.earned.base')} value={block.split.base} />
            <MiniLabel icon={favoriteIcon} label={t('history.row.tip')} value={block.split.tip} color={AMBER_INK} />
          </div>
        </>
      )}
    </div>
  );
}

function OrderTotalBlock({ order }: { order: DpOrder }) {
  const t = useT();
  const formats = useFormats();
  // These rows lead up to the total and may be empty. The total itself is always drawn, and takes
  // the `--first` class when no row stands above it.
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

function ItemsBlock({ order }: { order: DpOrder }) {
  // The place in the order serves as the key, so two lines with the same name and quantity still
  // count as separate entries.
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

/**
 * Range in which the sheet may come to rest, as shares of the screen height, and the height at
 * which it opens.
 */
const SHEET_MIN = 0.5;
const SHEET_MAX = 0.95;
const SHEET_START = 0.78;
/** Let go below this share of the screen, the sheet closes, as a swipe down does on phones. */
const SHEET_CLOSE_BELOW = 0.4;
/**
 * Lowest height a drag can reach. It has to stay below SHEET_CLOSE_BELOW, or a drag could never
 * get far enough down to close the sheet.
 */
const SHEET_DRAG_FLOOR = 0.25;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Height as a share of the screen: dragged by its handle, or by the contents when they are at the top. */
function useSheetHeight(onClose: () => void) {
  // The height is held twice: the state draws it, while the `current` ref can be read at once.
  // Several moves may arrive before the next render, and each must build on the one before it, so
  // heights are changed through `set`, which writes both.
  const [fraction, setFraction] = useState(SHEET_START);
  const [dragging, setDragging] = useState(false);
  const current = useRef(SHEET_START);
  const set = (f: number) => {
    current.current = f;
    setFraction(f);
  };
  // Ends a drag by closing or settling. Let go at 0.38 the sheet closes; let go at 0.45 it goes
  // back up to 0.5, because between 0.4 and 0.5 it is neither closed nor allowed to rest.
  const release = () => {
    setDragging(false);
    if (current.current < SHEET_CLOSE_BELOW) onClose();
    else set(clamp(current.current, SHEET_MIN, SHEET_MAX));
  };
  // Takes the movement since the last event, with down as positive, so it is subtracted. On an 800
  // px high window a move of 80 px down takes 0.78 to 0.68.
  const moveBy = (dyPx: number) => set(clamp(current.current - dyPx / window.innerHeight, SHEET_DRAG_FLOOR, SHEET_MAX));
  return { fraction, dragging, current, set, setDragging, release, moveBy };
}

function DetailSheet({ order }: { order: DpOrder }) {
  const t = useT();
  const formats = useFormats();
  const route = useRoute();
  const sheet = useSheetHeight(() => route.close());
  const scroller = useRef<HTMLDivElement>(null);
  const codeId = useId();
  const handleDrag = useRef<{ id: number; y: number } | null>(null);

  // Dragging the contents moves the sheet first, as long as it can grow, or shrink while the
  // contents are at their top; otherwise the contents scroll. Touch only: a mouse wheel scrolls.
  const latest = useRef(sheet);
  latest.current = sheet;
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let lastY: number | undefined;
    let moved = false;
    const onStart = (e: TouchEvent) => {
      lastY = e.touches[0]?.clientY;
      moved = false;
    };
    const onMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (y === undefined || lastY === undefined) return;
      const dy = y - lastY;
      lastY = y;
      const s = latest.current;
      const f = s.current.current;
      if ((dy < 0 && f < SHEET_MAX) || (dy > 0 && el.scrollTop <= 0 && f > SHEET_DRAG_FLOOR)) {
        e.preventDefault();
        if (!moved) s.setDragging(true);
        moved = true;
        s.moveBy(dy);
      }
    };
    const onEnd = () => {
      lastY = undefined;
      if (moved) latest.current.release();
      moved = false;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const onHandleDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    handleDrag.current = { id: e.pointerId, y: e.clientY };
    sheet.setDragging(true);
  };
  const onHandleMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const drag = handleDrag.current;
    if (!drag || drag.id !== e.pointerId) return;
    sheet.moveBy(e.clientY - drag.y);
    drag.y = e.clientY;
  };
  const onHandleUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (handleDrag.current?.id !== e.pointerId) return;
    handleDrag.current = null;
    sheet.release();
  };
  // The handle is a slider for keyboards and screen readers: 5 % a step, between 50 % and 95 %.
  const onHandleKey = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const f = sheet.current.current;
    const next =
      e.key === 'ArrowUp' || e.key === 'ArrowRight'
        ? f + 0.05
        : e.key === 'ArrowDown' || e.key === 'ArrowLeft'
          ? f - 0.05
          : e.key === 'Home'
            ? SHEET_MIN
            : e.key === 'End'
              ? SHEET_MAX
              : undefined;
    if (next === undefined) return;
    e.preventDefault();
    sheet.set(clamp(Math.round(next * 100) / 100, SHEET_MIN, SHEET_MAX));
  };

  const outcome = outcomeOf(order, t);
  const finished = finishTime(order);
  const rejection = rejectionNote(order, t);
  const issue = issueNote(order, 'sheet', t);
  const customer = customerRows(order, t);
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
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={onHandleUp}
        onPointerCancel={onHandleUp}
        onKeyDown={onHandleKey}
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
        {rejection !== undefined && <NotePill icon={infoIcon} color={RED} text={rejection} />}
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
        {issue !== undefined && <NotePill icon={warningIcon} color={AMBER} text={issue} />}
      </div>
    </div>
  );
}

/**
 * The order is captured when the sheet opens, so the sheet goes on showing that object whatever
 * happens to the list behind it. The promise from the overlay is handed back to the caller.
 */
function openDetailSheet(navigator: Navigator, order: DpOrder, t: Translate): Promise<unknown> {
  return navigator.showOverlay(() => <DetailSheet order={order} />, {
    label: t('history.sheet.label', { code: order.code }),
    dismissible: true,
    placement: 'bottom',
    barrierOpacity: 0.54,
    blur: 0,
    transitionMs: 250,
  });
}

// ---------------------------------------------------------------------------------------------
// The windowed list

/** A card's height before it has been measured; close to a card with two lines and no notes. */
const ESTIMATED_CARD_PX = 132;
/**
 * The cards are placed by computed offsets, so the space between them has to go into that sum.
 */
const CARD_GAP_PX = 10;
/** Cards drawn beyond the screen on each side, so a fling does not show blank space. */
const OVERSCAN_PX = 600;
/** Heights of the end slot and of the space under the list; kept in step with the stylesheet. */
const END_SLOT_PX = 56;
const LIST_BOTTOM_PX = 24;

interface HistoryListProps {
  orders: readonly DpOrder[];
  hasMore: boolean;
  loadingMore: boolean;
  /** Why the last further page failed; the list then ends in a row to ask again. */
  failedMore: FailureNote | undefined;
  scrollElement: HTMLElement;
  onNearEnd: () => void;
  onOpen: (order: DpOrder) => void;
}

/**
 * Draws only the cards near the screen, so a year of orders costs no more to scroll or to keep
 * than the first page. Heights are measured per order once drawn; until then they are estimated.
 */
function HistoryList({ orders, hasMore, loadingMore, failedMore, scrollElement, onNearEnd, onOpen }: HistoryListProps) {
  const t = useT();
  const list = useRef<HTMLUListElement>(null);
  const endSlot = useRef<HTMLDivElement>(null);
  const heights = useRef(new WeakMap<DpOrder, number>());
  const [layoutVersion, setLayoutVersion] = useState(0);
  const [range, setRange] = useState({ first: 0, last: Math.min(orders.length, 8) });
  const focused = useRef<number | undefined>(undefined);

  // Worked out again only when orders land or heights are learnt, not on every scroll frame: a
  // year of orders made an array of a thousand numbers per frame, and the garbage collector paid.
  const offsets = useMemo(
    () => itemTops(orders.length, (i) => heights.current.get(orders[i]) ?? ESTIMATED_CARD_PX, CARD_GAP_PX),
    // `layoutVersion` counts the heights learnt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [orders, layoutVersion],
  );
  // The scroll position as of the last scroll event. Reading it from the element right after a
  // render would make the browser lay the page out there and then, once per render.
  const scrollTop = useRef(0);

  const latest = useRef({ offsets, orders, onNearEnd, range, scrollElement, hasMore, loadingMore, scrollTop });
  latest.current = { offsets, orders, onNearEnd, range, scrollElement, hasMore, loadingMore, scrollTop };

  // Where the list starts in the scrolled content and how tall the screen is, read once and on
  // resize: reading layout on every scroll frame would force the browser to lay out each time.
  const geometry = useRef<{ listTop: number; viewport: number } | null>(null);
  const readGeometry = useCallback(() => {
    const ul = list.current;
    if (!ul) return null;
    geometry.current = {
      listTop: ul.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop,
      viewport: scrollElement.clientHeight,
    };
    return geometry.current;
  }, [scrollElement]);

  const measureRange = useCallback(() => {
    const g = geometry.current ?? readGeometry();
    if (!g) return;
    const top = scrollTop.current - g.listTop;
    const next = itemsInBand(latest.current.offsets, top - OVERSCAN_PX, top + g.viewport + OVERSCAN_PX);
    setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
  }, [setRange, readGeometry]);

  // The next page is asked for in a task of its own: asked from the frame's callback, its request
  // and the redraw for its spinner made that frame one of the longest of a fling.
  const nearEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(nearEnd.current), []);
  // The end of the content is known from the heights: the list, the end slot and the padding.
  const checkEnd = useCallback(() => {
    const g = geometry.current ?? readGeometry();
    if (!g) return;
    const { offsets: o, hasMore: more, loadingMore } = latest.current;
    const end = g.listTop + o[o.length - 1] + (more ? END_SLOT_PX : 0) + LIST_BOTTOM_PX;
    if (scrollTop.current + g.viewport < end - LOAD_MORE_WITHIN_PX) return;
    // While a page is on its way the pager would refuse another, so nothing is queued.
    if (!more || loadingMore || nearEnd.current !== undefined) return;
    nearEnd.current = setTimeout(() => {
      nearEnd.current = undefined;
      latest.current.onNearEnd();
    }, 0);
  }, [readGeometry]);

  useLayoutEffect(() => {
    scrollTop.current = scrollElement.scrollTop;
  }, [scrollElement]);

  useEffect(() => {
    let frame = 0;
    // Only a move toward the end asks for more: the browser pulling the position back as the list
    // learns it is shorter is not the rider scrolling, and a failed page waits for the rider.
    let towardEnd = false;
    const onScroll = () => {
      const at = scrollElement.scrollTop;
      towardEnd ||= at > scrollTop.current;
      scrollTop.current = at;
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measureRange();
        if (towardEnd) checkEnd();
        towardEnd = false;
      });
    };
    const onResize = () => {
      geometry.current = null;
      towardEnd = true;
      onScroll();
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
      cancelAnimationFrame(frame);
    };
  }, [scrollElement, measureRange, checkEnd]);

  // New orders, or heights learnt: place the window again.
  useLayoutEffect(() => {
    measureRange();
  });
  // A page that does not fill the screen cannot be scrolled: ask for the next one when a page
  // lands, but never again on a failure, which waits for the rider to scroll.
  useEffect(() => {
    requestAnimationFrame(checkEnd);
  }, [orders.length, checkEnd]);

  // Cards report their own height, also when the text size changes.
  const [observer] = useState(
    () =>
      new ResizeObserver((entries) => {
        const { orders: current, range: r, scrollElement: scroller, scrollTop: at } = latest.current;
        let changed = false;
        let shiftAbove = 0;
        for (const entry of entries) {
          const el = entry.target as HTMLElement;
          // A card leaving the window reports a size of 0 on its way out: that is not its height.
          if (!el.isConnected) continue;
          const index = Number(el.dataset.index);
          const order = current[index];
          if (order === undefined) continue;
          const h = entry.borderBoxSize[0]?.blockSize ?? el.offsetHeight;
          const before = heights.current.get(order) ?? ESTIMATED_CARD_PX;
          heights.current.set(order, h);
          if (Math.abs(before - h) < 0.5) continue;
          changed = true;
          if (index < r.first) shiftAbove += h - before;
        }
        // A card above the screen changing height must not move what the rider is looking at.
        if (shiftAbove !== 0) {
          at.current += shiftAbove;
          scroller.scrollTop = at.current;
        }
        if (changed) setLayoutVersion((v) => v + 1);
      }),
  );
  useEffect(() => () => observer.disconnect(), [observer]);

  const observe = useCallback(
    (el: HTMLLIElement) => {
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  const first = Math.min(range.first, orders.length);
  const last = Math.min(range.last, orders.length);
  const indices: number[] = [];
  // The card holding the keyboard focus stays drawn, or focus would fall back to the page.
  const keep = focused.current;
  if (keep !== undefined && keep < first && keep < orders.length) indices.push(keep);
  for (let i = first; i < last; i++) indices.push(i);
  if (keep !== undefined && keep >= last && keep < orders.length) indices.push(keep);

  const total = orders.length > 0 ? offsets[orders.length] : 0;
  return (
    <div className="ov-history-list-wrap">
      <ul
        ref={list}
        className="ov-history-list"
        aria-label={t('history.title')}
        style={{ height: total }}
        onFocus={(e) => {
          const li = (e.target as HTMLElement).closest<HTMLElement>('li[data-index]');
          focused.current = li ? Number(li.dataset.index) : undefined;
        }}
        onBlur={() => {
          focused.current = undefined;
        }}
      >
        {indices.map((i) => {
          const order = orders[i];
          return (
            <li
              // Orders only ever append, so a place names one order for the list's life.
              key={i}
              ref={observe}
              data-index={i}
              aria-posinset={i + 1}
              aria-setsize={hasMore ? -1 : orders.length}
              className="ov-history-list__item"
              style={{ transform: `translateY(${offsets[i]}px)` }}
            >
              <HistoryCard order={order} onOpen={onOpen} />
            </li>
          );
        })}
      </ul>
      {hasMore && (
        // Told politely when a page fails; the focus waits here while Retry's page is on its way.
        <div ref={endSlot} className="ov-history-list__end" data-testid="history-end-slot" aria-live="polite" tabIndex={-1}>
          {loadingMore && (
            <svg className="ov-history-spinner" viewBox="0 0 24 24" role="status" aria-label={t('history.load.more')}>
              <circle cx="12" cy="12" r="9" fill="none" stroke="#F97316" strokeWidth="2.5" strokeLinecap="round" strokeDasharray="42 100" />
            </svg>
          )}
          {failedMore !== undefined && (
            <div className="ov-history-more-failed">
              <p className="ov-history-more-failed__text">
                <strong className="ov-history-more-failed__title">{t('history.load.moreFailed')}</strong>
                <span className="ov-history-more-failed__why">{sayFailure(t, failedMore)}</span>
              </p>
              <OvButton
                label={t('history.load.retry')}
                variant={OvButtonVariant.outline}
                onPressed={() => {
                  if (endSlot.current?.contains(document.activeElement)) endSlot.current.focus();
                  onNearEnd();
                }}
              />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

function FilterPills({ filter, onSelect }: { filter: PastOrdersFilter; onSelect: (filter: PastOrdersFilter) => void }) {
  // Pressing the chosen pill calls `onSelect` too; the screen's `select` is what ignores it.
  const t = useT();
  return (
    <div className="ov-history-filters" role="group" aria-label={t('history.filter.label')}>
      {historyFilters.map((f) => (
        <button
          key={f.key}
          type="button"
          className={`ov-history-filter${f.key === filter ? ' ov-history-filter--chosen' : ''}`}
          aria-pressed={f.key === filter}
          onClick={() => onSelect(f.key)}
        >
          <span className="ov-history-filter__pill">{t(f.label)}</span>
        </button>
      ))}
    </div>
  );
}

function usePager(pager: HistoryPager) {
  // React compares snapshots by identity, so the pager must keep returning the same state object
  // until something changes; a fresh object on each read would cause endless renders.
  return useSyncExternalStore(
    (onChange) => pager.subscribe(onChange),
    () => pager.state,
    () => pager.state,
  );
}

/** The partner's finished orders, newest first, a page at a time, with a sheet for each. */
export function OrderHistoryScreen() {
  const t = useT();
  const repository = useService(DpOrdersRepository);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const exclusive = useExclusive();
  const [pager] = useState(() => new HistoryPager());
  const state = usePager(pager);
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  const latest = useRef({ repository, stillShown });
  latest.current = { repository, stillShown };
  const run = useCallback(
    async (ticket: HistoryTicket) => {
      try {
        const orders = await latest.current.repository.pastOrders(ticket.page, ticket.filter);
        if (latest.current.stillShown()) pager.landed(ticket, orders);
      } catch (error) {
        if (latest.current.stillShown()) pager.failed(ticket, failureNote(error, 'history.load'));
      }
    },
    [pager],
  );
  const reload = useCallback((filter?: PastOrdersFilter) => void run(pager.reset(filter)), [pager, run]);
  const more = useCallback(() => {
    const ticket = pager.more();
    if (ticket) void run(ticket);
  }, [pager, run]);

  useLastingEffect(() => reload(), reload);

  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) setScrollElement(el);
    });
    return () => {
      live = false;
    };
  }, []);

  const open = useCallback((order: DpOrder) => exclusive(() => openDetailSheet(navigator, order, t)), [exclusive, navigator, t]);
  // The loading view takes the list's place, so the gesture ends at once.
  const onPull = () => reload();
  const select = (filter: PastOrdersFilter) => {
    if (filter !== state.filter) reload(filter);
  };

  let body: ReactNode;
  if (state.loading) body = <OvLoadingView />;
  else if (state.error !== undefined && state.orders.length === 0) {
    body = (
      <OvEmpty
        title={t('history.load.failed')}
        subtitle={sayFailure(t, state.error)}
        detail={failureDetail(t, state.error)}
        actionLabel={t('history.load.retry')}
        onAction={() => reload()}
        animation="assets/lottie/error.json"
        failure
      />
    );
  } else if (state.orders.length === 0) {
    body = <OvEmpty title={emptyTitle(state.filter, t)} subtitle={t('history.empty.subtitle')} animation="assets/lottie/empty.json" />;
  } else if (scrollElement !== null) {
    body = (
      <HistoryList
        orders={state.orders}
        hasMore={state.hasMore}
        loadingMore={state.loadingMore}
        failedMore={moreFailed(state) ? state.error : undefined}
        scrollElement={scrollElement}
        onNearEnd={more}
        onOpen={open}
      />
    );
  }
  const showingList = !state.loading && state.orders.length > 0;

  return (
    <>
      <OvAppBar title={t('history.title')} back className="ov-history-bar" />
      <div className="ov-history-filters-bar">
        <FilterPills filter={state.filter} onSelect={select} />
      </div>
      <IonContent ref={content} className="ov-history">
        {showingList && <OvPullToRefresh onPull={onPull} />}
        {body}
      </IonContent>
    </>
  );
}
