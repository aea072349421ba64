import type { DpOrder } from '../../../data/models/dp_order';
import type { PastOrdersFilter } from '../../../data/repositories/dp_orders_repository';
import type { Formats } from '../../../i18n/formats';
import type { MessageKey, Translate } from '../../../i18n/keys';

// Texts and rules of the order history, kept apart from drawing so they can be checked in tables.

/** A full page; anything shorter is the last one. */
export const HISTORY_PAGE_SIZE = 20;
/** How close to the end of the list (in CSS pixels) the next page is asked for. */
export const LOAD_MORE_WITHIN_PX = 240;

export const historyFilters: readonly { key: PastOrdersFilter; label: MessageKey }[] = [
  { key: 'all', label: 'history.filter.all' },
  { key: 'delivered', label: 'history.filter.delivered' },
  { key: 'cancelled', label: 'history.filter.cancelled' },
];

const EMPTY_TITLES: Record<PastOrdersFilter, MessageKey> = {
  all: 'history.empty.all',
  delivered: 'history.empty.delivered',
  cancelled: 'history.empty.cancelled',
};

export function emptyTitle(filter: PastOrdersFilter, t: Translate): string {
  return t(EMPTY_TITLES[filter]);
}

export type OutcomeKind = 'delivered' | 'rejected' | 'cancelled';

/** The theme's hue an outcome is drawn in: its pale fill under its strong shade. */
export type OutcomeTone = 'green' | 'red';

export interface Outcome {
  kind: OutcomeKind;
  label: string;
  tone: OutcomeTone;
}

/** Every status other than delivered and rejected (a cancelled order or a word we do not know) reads as cancelled. */
export function outcomeOf(order: Pick<DpOrder, 'isDelivered' | 'isRejected'>, t: Translate): Outcome {
  if (order.isDelivered) return { kind: 'delivered', label: t('history.outcome.delivered'), tone: 'green' };
  if (order.isRejected) return { kind: 'rejected', label: t('history.outcome.rejected'), tone: 'red' };
  return { kind: 'cancelled', label: t('history.outcome.cancelled'), tone: 'red' };
}

/** When the order ended: the server's terminal time, else the delivery time; may be absent. */
export function finishTime(order: Pick<DpOrder, 'terminalAt' | 'deliveredAt'>): Date | undefined {
  return order.terminalAt ?? order.deliveredAt;
}

// Local time of the phone; month and day names of the rider's language.
export const cardDate = (date: Date, formats: Formats): string => formats.date(date, 'd MMM y · h:mm a');
export const sheetDate = (date: Date, formats: Formats): string => formats.date(date, 'EEE, d MMM y · h:mm a');

export function itemSummary(order: Pick<DpOrder, 'items'>, t: Translate, formats: Formats): string {
  const lines = order.items;
  const first = lines[0];
  if (first === undefined) return t('history.items.none');
  if (lines.length === 1) return first.qty < 2 ? first.name : t('history.items.one', { qty: first.qty, name: first.name });
  // Words chosen by the plural form, not a `plural` message: that costs a number formatter's work
  // per card, and a history scrolled through draws a thousand cards.
  const count = lines.length - 1;
  return t('history.items.more', { name: first.name, count, form: formats.pluralForm(count) });
}

export function rejectionNote(order: Pick<DpOrder, 'rejectionReason'>, t: Translate): string | undefined {
  return order.rejectionReason === undefined ? undefined : t('history.note.rejected', { reason: order.rejectionReason });
}

/** The customer-issue note of the card or the sheet; absent when nothing is open. */
export function issueNote(order: Pick<DpOrder, 'openIssueCount' | 'totalIssueCount'>, where: 'card' | 'sheet', t: Translate): string | undefined {
  const open = order.openIssueCount;
  const total = order.totalIssueCount;
  if (open <= 0) return undefined;
  if (open !== total) return t('history.issues.mixed', { open, total });
  return t(where === 'card' ? 'history.issues.card' : 'history.issues.sheet', { count: open });
}

export type PayoutBlockText =
  | { earned: true; payout: string; tip?: string; order: string }
  | { earned: false; total: string; note: string };

export function payoutBlock(order: Pick<DpOrder, 'isDelivered' | 'payout' | 'tip' | 'total'>, t: Translate, formats: Formats): PayoutBlockText {
  if (!order.isDelivered) return { earned: false, total: formats.inr(order.total), note: t('history.payout.none') };
  return {
    earned: true,
    payout: formats.inr(order.payout),
    ...(order.tip > 0 ? { tip: t('history.payout.tip', { amount: formats.inr(order.tip) }) } : {}),
    order: t('history.payout.order', { amount: formats.inr(order.total) }),
  };
}

export type EarningsBlockText =
  | { earned: true; net: string; split?: { base: string; tip: string } }
  | { earned: false; sentence: string };

/** The sheet's "Your earnings": the net payout and, with a tip, how it splits. */
export function earningsBlock(order: Pick<DpOrder, 'isDelivered' | 'isRejected' | 'payout' | 'tip'>, t: Translate, formats: Formats): EarningsBlockText {
  if (!order.isDelivered) {
    return { earned: false, sentence: t(order.isRejected ? 'history.earned.rejected' : 'history.earned.cancelled') };
  }
  return {
    earned: true,
    net: formats.inr(order.payout),
    ...(order.tip > 0 ? { split: { base: formats.inr(order.payout - order.tip), tip: formats.inr(order.tip) } } : {}),
  };
}

export type InfoRow = readonly [label: string, value: string];

export function customerRows(order: Pick<DpOrder, 'customerName' | 'customerPhone' | 'addressLine'>, t: Translate): InfoRow[] {
  const rows: InfoRow[] = [];
  if (order.customerName !== undefined) rows.push([t('history.row.customer'), order.customerName]);
  if (order.customerPhone !== undefined) rows.push([t('history.row.phone'), order.customerPhone]);
  if (order.addressLine !== undefined) rows.push([t('history.row.address'), order.addressLine]);
  return rows;
}

/** The payment status and gateway are the server's words, shown as sent (in capitals). */
export function paymentRows(order: Pick<DpOrder, 'paymentStatus' | 'paymentGateway' | 'deliveryOtpRequired' | 'deliveryOtpResentAt'>, t: Translate): InfoRow[] {
  const rows: InfoRow[] = [[t('history.row.status'), order.paymentStatus?.toUpperCase() ?? t('history.row.pending')]];
  if (order.paymentGateway !== undefined) rows.push([t('history.row.gateway'), order.paymentGateway.toUpperCase()]);
  if (order.deliveryOtpRequired) {
    rows.push([t('history.row.deliveryOtp'), t(order.deliveryOtpResentAt === undefined ? 'history.row.otpRequired' : 'history.row.otpResent')]);
  }
  return rows;
}

/** The rows above the total; the divider is drawn only when there is at least one. */
export function orderTotalRows(order: Pick<DpOrder, 'deliveryFee' | 'tip'>, t: Translate, formats: Formats): InfoRow[] {
  const rows: InfoRow[] = [];
  if (order.deliveryFee > 0) rows.push([t('history.row.deliveryFee'), formats.inr(order.deliveryFee)]);
  if (order.tip > 0) rows.push([t('history.row.tip'), formats.inr(order.tip)]);
  return rows;
}

// ---------------------------------------------------------------------------------------------
