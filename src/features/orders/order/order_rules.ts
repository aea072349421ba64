import type { DpOrder } from '../../../data/models/dp_order';
import type { OrderActionEvent } from './order_action_bloc';

/** What the views need to reach the workflow; every tap becomes one event. */
export type Send = (event: OrderActionEvent) => void;

export const OTP_LENGTH = 4;

/** The code card is the action while an order on the road waits for the customer's digits. */
export function showOtpCard(order: DpOrder): boolean {
  return order.isOutForDelivery && order.deliveryOtpRequired;
}

export function hasAddress(order: DpOrder): order is DpOrder & { addressLine: string } {
  return order.addressLine !== undefined;
}

export type PaymentBadgeKind = { kind: 'refunded' } | { kind: 'paid' } | { kind: 'paidVia'; gateway: string } | { kind: 'collect' };

/** A refund first, then paid (with the gateway's name when it means something), else cash. */
export function paymentBadge(order: Pick<DpOrder, 'isRefunded' | 'isPaid' | 'paymentGateway'>): PaymentBadgeKind {
  if (order.isRefunded) return { kind: 'refunded' };
  if (!order.isPaid) return { kind: 'collect' };
  const gateway = order.paymentGateway;
  // The test gateway's name means nothing to a rider.
  if (gateway === undefined || gateway.trim() === '' || gateway === 'simulated') return { kind: 'paid' };
  return { kind: 'paidVia', gateway: gateway.toUpperCase() };
}

/** What the bar at the bottom offers; `reject` goes under it while the order can still be handed back. */
export type BarAction = 'accept' | 'scan' | 'waitForPack' | 'none' | 'markDelivered' | 'closed';

/** The one action that fits the order now, tested in this order: an offer wins over any status. */
export function barAction(order: Pick<DpOrder, 'needsAcceptance' | 'isPacked' | 'isAccepted' | 'isOutForDelivery' | 'deliveryOtpRequired'>): BarAction {
  if (order.needsAcceptance) return 'accept';
  if (order.isPacked) return 'scan';
  if (order.isAccepted) return 'waitForPack';
  if (order.isOutForDelivery) return order.deliveryOtpRequired ? 'none' : 'markDelivered';
  return 'closed';
}

export function offersReject(action: BarAction): boolean {
  return action === 'accept' || action === 'scan' || action === 'waitForPack';
}

/** The typed code to send, or undefined when it is too short to be the customer's. */
export function codeToSend(typed: string): string | undefined {
  const otp = typed.trim();
  return otp.length > OTP_LENGTH - 1 ? otp : undefined;
}

/** The reject reason to send, or undefined while it says too little for the zone admin. */
export function reasonToSend(typed: string): string | undefined {
  const text = typed.trim();
  return text.length > 2 ? text : undefined;
}

// Above this share of the page a bar fixed at the bottom leaves too little of the order in
// sight (large text, long words): it goes to the end of the page and scrolls with it.
const FIXED_BAR_SHARE = 1 / 3;

/** Whether the action bar scrolls with the order instead of staying fixed at the bottom. */
export function barScrollsWithPage(barHeight: number, pageHeight: number): boolean {
  return pageHeight > 0 && barHeight > pageHeight * FIXED_BAR_SHARE;
}

/** The shop is packing an order the rider has taken: worth reading again until the scan can start. */
export function watchesPacking(order: Pick<DpOrder, 'isAccepted' | 'needsAcceptance'> | undefined): boolean {
  return order !== undefined && order.isAccepted && !order.needsAcceptance;
}
