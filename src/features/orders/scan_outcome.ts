import type { ScanPickupResult } from '../../data/repositories/dp_orders_repository';

/** What the partner says the scan is for; only the scanner's title and the message depend on it. */
export enum ScanStage {
  pickup = 'pickup',
  delivery = 'delivery',
}

/** The one message a package scan ends in, how long it stays, and the order to open after it. */
export interface ScanOutcome {
  readonly message: string;
  /** Absent: the snack bar's own duration. */
  readonly durationMs?: number;
  readonly openOrderId?: number;
}

const refusals: Readonly<Record<string, string>> = {
  unknown_token: "We don't recognise this package.",
  not_your_package: "This package isn't assigned to you.",
  wrong_zone: 'This package belongs to another zone.',
  bad_status: "This order isn't ready for scanning yet.",
};

// The stage the server found wins over the partner's choice; the message says so.
const RECONCILED_MS = 4000;

/** The outcome of the server's answer to a scan made for `chosen`. */
export function scanOutcome(chosen: ScanStage, result: ScanPickupResult): ScanOutcome {
  if (!result.ok) {
    const reason = result.reason;
    const known = reason !== undefined && Object.hasOwn(refusals, reason) ? refusals[reason] : undefined;
    return { message: result.message ?? known ?? 'Scan failed. Please retry.' };
  }
  const openOrderId = result.orderId;
  if (chosen === ScanStage.delivery && result.stage === 'pickup') {
    return { message: 'Order was still at pickup — moved it to out for delivery.', durationMs: RECONCILED_MS, openOrderId };
  }
  if (chosen === ScanStage.pickup && result.stage === 'delivery') {
    return { message: 'Order is already on the road — opened for delivery.', durationMs: RECONCILED_MS, openOrderId };
  }
  return { message: result.message ?? 'Scanned ✓', openOrderId };
}
