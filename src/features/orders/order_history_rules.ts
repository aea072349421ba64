import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { OvMoney } from '../../core/utils/money';
import type { DpOrder } from '../../data/models/dp_order';
import type { PastOrdersFilter } from '../../data/repositories/dp_orders_repository';

// Texts and rules of the order history, kept apart from drawing so they can be checked in tables.

/** A full page; anything shorter is the last one. */
export const HISTORY_PAGE_SIZE = 20;
/** How close to the end of the list (in CSS pixels) the next page is asked for. */
export const LOAD_MORE_WITHIN_PX = 240;

export const historyFilters: readonly { key: PastOrdersFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'delivered', label: 'Delivered' },
  { key: 'cancelled', label: 'Cancelled' },
];

export function emptyTitle(filter: PastOrdersFilter): string {
  if (filter === 'delivered') return 'No delivered orders here';
  if (filter === 'cancelled') return 'No cancelled orders here';
  return 'No orders yet';
}
export const EMPTY_SUBTITLE = "Once you complete or refuse an order, it'll show up here.";

export type OutcomeKind = 'delivered' | 'rejected' | 'cancelled';

export interface Outcome {
  kind: OutcomeKind;
  label: string;
  /** Tile and pill fill. */
  soft: string;
  /** Icon, pill text and border. */
  strong: string;
}

/** Every status other than delivered and rejected (a cancelled order or a word we do not know) reads as cancelled. */
export function outcomeOf(order: Pick<DpOrder, 'isDelivered' | 'isRejected'>): Outcome {
  if (order.isDelivered) return { kind: 'delivered', label: 'DELIVERED', soft: '#DCFCE7', strong: '#16A34A' };
  if (order.isRejected) return { kind: 'rejected', label: 'REJECTED', soft: '#FEE2E2', strong: '#DC2626' };
  return { kind: 'cancelled', label: 'CANCELLED', soft: '#FEE2E2', strong: '#DC2626' };
}

/** When the order ended: the server's terminal time, else the delivery time; may be absent. */
export function finishTime(order: Pick<DpOrder, 'terminalAt' | 'deliveredAt'>): Date | undefined {
  return order.terminalAt ?? order.deliveredAt;
}

// Local time of the phone, English (US) month and day names.
export const cardDate = (date: Date): string => format(date, 'd MMM y · h:mm a', { locale: enUS });
export const sheetDate = (date: Date): string => format(date, 'EEE, d MMM y · h:mm a', { locale: enUS });

export function itemSummary(order: Pick<DpOrder, 'items'>): string {
  const lines = order.items;
  const first = lines[0];
  if (first === undefined) return 'No items recorded';
  if (lines.length === 1) return first.qty < 2 ? first.name : `${first.qty}× ${first.name}`;
  const more = lines.length - 1;
  return `${first.name}  ·  +${more} more item${more === 1 ? '' : 's'}`;
}

export function rejectionNote(order: Pick<DpOrder, 'rejectionReason'>): string | undefined {
  return order.rejectionReason === undefined ? undefined : `You rejected: ${order.rejectionReason}`;
}

/** The customer-issue note of the card or the sheet; absent when nothing is open. */
export function issueNote(order: Pick<DpOrder, 'openIssueCount' | 'totalIssueCount'>, where: 'card' | 'sheet'): string | undefined {
  const open = order.openIssueCount;
  const total = order.totalIssueCount;
  if (open <= 0) return undefined;
  if (open !== total) return `${open} open · ${total} total issues`;
  const s = open === 1 ? '' : 's';
  return where === 'card' ? `${open} issue${s} open from the customer` : `${open} open customer issue${s}`;
}

export type PayoutBlockText =
  | { earned: true; payout: string; tip?: string; order: string }
  | { earned: false; total: string; note: 'No payout' };

export function payoutBlock(order: Pick<DpOrder, 'isDelivered' | 'payout' | 'tip' | 'total'>): PayoutBlockText {
  if (!order.isDelivered) return { earned: false, total: OvMoney.inr(order.total), note: 'No payout' };
  return {
    earned: true,
    payout: OvMoney.inr(order.payout),
    ...(order.tip > 0 ? { tip: `+ ${OvMoney.inr(order.tip)} tip` } : {}),
    order: `Order ${OvMoney.inr(order.total)}`,
  };
}

export type EarningsBlockText =
  | { earned: true; net: string; split?: { base: string; tip: string } }
  | { earned: false; sentence: string };

/** The sheet's "Your earnings": the net payout and, with a tip, how it splits. */
export function earningsBlock(order: Pick<DpOrder, 'isDelivered' | 'isRejected' | 'payout' | 'tip'>): EarningsBlockText {
  if (!order.isDelivered) {
    const ending = order.isRejected ? 'rejection' : 'cancellation';
    return { earned: false, sentence: `You didn't earn on this run — the order ended in ${ending}.` };
  }
  return {
    earned: true,
    net: OvMoney.inr(order.payout),
    ...(order.tip > 0 ? { split: { base: OvMoney.inr(order.payout - order.tip), tip: OvMoney.inr(order.tip) } } : {}),
  };
}

export type InfoRow = readonly [label: string, value: string];

export function customerRows(order: Pick<DpOrder, 'customerName' | 'customerPhone' | 'addressLine'>): InfoRow[] {
  const rows: InfoRow[] = [];
  if (order.customerName !== undefined) rows.push(['Customer', order.customerName]);
  if (order.customerPhone !== undefined) rows.push(['Phone', order.customerPhone]);
  if (order.addressLine !== undefined) rows.push(['Address', order.addressLine]);
  return rows;
}

export function paymentRows(order: Pick<DpOrder, 'paymentStatus' | 'paymentGateway' | 'deliveryOtpRequired' | 'deliveryOtpResentAt'>): InfoRow[] {
  const rows: InfoRow[] = [['Status', order.paymentStatus?.toUpperCase() ?? 'PENDING']];
  if (order.paymentGateway !== undefined) rows.push(['Gateway', order.paymentGateway.toUpperCase()]);
  if (order.deliveryOtpRequired) rows.push(['Delivery OTP', order.deliveryOtpResentAt === undefined ? 'Required' : 'Resent']);
  return rows;
}

/** The rows above the total; the divider is drawn only when there is at least one. */
export function orderTotalRows(order: Pick<DpOrder, 'deliveryFee' | 'tip'>): InfoRow[] {
  const rows: InfoRow[] = [];
  if (order.deliveryFee > 0) rows.push(['Delivery fee', OvMoney.inr(order.deliveryFee)]);
  if (order.tip > 0) rows.push(['Customer tip', OvMoney.inr(order.tip)]);
  return rows;
}

// ---------------------------------------------------------------------------------------------
// The list's state. Each full load starts a new generation; an answer of an older generation
// (a page still on its way when the filter changed or the list was pulled) is dropped, so a
// slow page of "All" can never land in "Delivered".

export interface HistoryState {
  readonly filter: PastOrdersFilter;
  readonly orders: readonly DpOrder[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The next page to ask for. */
  readonly page: number;
  readonly error: string | undefined;
}

export interface HistoryTicket {
  readonly generation: number;
  readonly page: number;
  readonly filter: PastOrdersFilter;
}

export const initialHistoryState: HistoryState = {
  filter: 'all',
  orders: [],
  loading: true,
  loadingMore: false,
  hasMore: true,
  page: 1,
  error: undefined,
};

type Listener = () => void;

export class HistoryPager {
  #state: HistoryState = initialHistoryState;
  #generation = 0;
  #listeners = new Set<Listener>();

  get state(): HistoryState {
    return this.#state;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(next: HistoryState): void {
    this.#state = next;
    for (const l of [...this.#listeners]) l();
  }

  /** Starts a full load of page 1 with `filter` (the current one when not given). */
  reset(filter: PastOrdersFilter = this.#state.filter): HistoryTicket {
    this.#generation += 1;
    this.#set({ ...initialHistoryState, filter });
    return { generation: this.#generation, page: 1, filter };
  }

  /** Starts the next page, unless a load is running or the last page is in. */
  more(): HistoryTicket | undefined {
    const s = this.#state;
    if (s.loading || s.loadingMore || !s.hasMore) return undefined;
    this.#set({ ...s, loadingMore: true });
    return { generation: this.#generation, page: s.page, filter: s.filter };
  }

  /** Whether an answer for `ticket` still counts. */
  current(ticket: HistoryTicket): boolean {
    return ticket.generation === this.#generation;
  }

  landed(ticket: HistoryTicket, received: readonly DpOrder[]): void {
    if (!this.current(ticket)) return;
    const s = this.#state;
    this.#set({
      ...s,
      orders: received.length === 0 ? s.orders : [...s.orders, ...received],
      loading: false,
      loadingMore: false,
      hasMore: received.length >= HISTORY_PAGE_SIZE,
      page: s.page + 1,
    });
  }

  /** A failed first page shows its text; a failed further page leaves the list as it was. */
  failed(ticket: HistoryTicket, errorText: string): void {
    if (!this.current(ticket)) return;
    this.#set({ ...this.#state, loading: false, loadingMore: false, error: errorText });
  }
}
