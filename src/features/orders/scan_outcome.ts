import type { ScanPickupResult } from '../../data/repositories/dp_orders_repository';
import type { MessageKey, Translate } from '../../i18n/keys';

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

const refusals: Readonly<Record<string, MessageKey>> = {
  unknown_token: 'scan.refusal.unknownToken',
  not_your_package: 'scan.refusal.notYourPackage',
  wrong_zone: 'scan.refusal.wrongZone',
  bad_status: 'scan.refusal.badStatus',
};

// The stage the server found wins over the partner's choice; the message says so.
const RECONCILED_MS = 4000;

/**
 * The outcome of the server's answer to a scan made for `chosen`, in the language of `t`. The
 * server's own message is shown as sent. `askedAgain`: this is the answer to the scan sent a
 * second time after the first one's answer was lost.
 */
export function scanOutcome(chosen: ScanStage, result: ScanPickupResult, t: Translate, { askedAgain = false } = {}): ScanOutcome {
  if (!result.ok) {
    const reason = result.reason;
    const known = reason !== undefined && Object.hasOwn(refusals, reason) ? refusals[reason] : undefined;
    return { message: result.message ?? t(known ?? 'scan.failed') };
  }
  const openOrderId = result.orderId;
  // On the road by the second scan: most likely through the first, whose answer was lost, so
  // "already on the road" would be wrong. The server's own words say where the order stands.
  if (askedAgain && result.stage === 'delivery') return { message: result.message ?? t('scan.done'), openOrderId };
  if (chosen === ScanStage.delivery && result.stage === 'pickup') {
    return { message: t('scan.stillAtPickup'), durationMs: RECONCILED_MS, openOrderId };
  }
  if (chosen === ScanStage.pickup && result.stage === 'delivery') {
    return { message: t('scan.alreadyOnTheRoad'), durationMs: RECONCILED_MS, openOrderId };
  }
  return { message: result.message ?? t('scan.done'), openOrderId };
}
