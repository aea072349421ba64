import { ApiException } from '../../../data/api/api_client';
import type { DpOutstanding, DpPayoutSummary } from '../../../data/models/dp_payouts';
import type { Formats } from '../../../i18n/formats';
import type { MessageKey, Translate } from '../../../i18n/keys';
import { failureNote, type FailureNote } from '../../failure_text';
import { answerLost } from '../../orders/lost_answer';

// What the payouts screen offers and says, kept apart from the drawing so it is checked in tables.

/** A hue of the theme, drawn by the stylesheets (`ov-tone--<hue>`). */
export type Tone = 'green' | 'red' | 'amber' | 'sky' | 'orange';

export function deliveriesLabel(t: Translate, count: number): string {
  return t('payouts.card.deliveries', { count });
}

export function requestQuestion(t: Translate, formats: Formats, o: DpOutstanding): string {
  return t('payouts.request.question', { count: o.assignmentCount, amount: formats.inr(o.netAmount) });
}

export type StatusIcon = 'account' | 'settled' | 'minimum';

export type StatusBlock = { kind: 'pill'; text: string; tone: Tone; icon: StatusIcon } | { kind: 'button' };

/** What the card offers, in this order: no account, then nothing delivered, then the minimum. */
export function statusBlock(o: DpOutstanding, t: Translate, formats: Formats): StatusBlock {
  if (!o.isPayoutReady) return { kind: 'pill', text: t('payouts.card.noAccount'), tone: 'red', icon: 'account' };
  if (o.assignmentCount < 1) return { kind: 'pill', text: t('payouts.card.settled'), tone: 'green', icon: 'settled' };
  if (o.netAmount < o.minRequestAmount) {
    return { kind: 'pill', text: t('payouts.card.minimum', { amount: formats.inr(o.minRequestAmount) }), tone: 'amber', icon: 'minimum' };
  }
  return { kind: 'button' };
}

export interface PayoutTone {
  tone: Tone;
  label: MessageKey;
  /** Paid shows a check; every other state an hourglass. */
  done: boolean;
}

/** Status words are compared exactly; anything unknown (or "Paid") reads as pending. */
export function payoutTone(status: string): PayoutTone {
  switch (status) {
    case 'paid':
      return { tone: 'green', label: 'payouts.status.paid', done: true };
    case 'failed':
      return { tone: 'red', label: 'payouts.status.failed', done: false };
    case 'processing':
      return { tone: 'sky', label: 'payouts.status.processing', done: false };
    default:
      return { tone: 'orange', label: 'payouts.status.pending', done: false };
  }
}

export const period = (formats: Formats, p: Pick<DpPayoutSummary, 'periodStart' | 'periodEnd'>, pattern: string): string =>
  `${formats.date(p.periodStart, pattern)} – ${formats.date(p.periodEnd, pattern)}`;

/** The list's failure: its sentence and technical line; a fixed sentence for anything but an `ApiException`. */
export function listErrorNote(error: unknown): FailureNote {
  return error instanceof ApiException ? failureNote(error, 'payouts.list') : { kind: 'own', ref: { key: 'payouts.history.failedText' } };
}

/** The card's failure; only an `ApiException` has a sentence of its kind (a fault of ours was reported where it was caught). */
export function outstandingErrorNote(error: unknown): FailureNote | undefined {
  return error instanceof ApiException ? failureNote(error, 'payouts.outstanding') : undefined;
}

/** A finished load. */
export type Result<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Both loads of a round, once they are on screen. */
export interface Loaded {
  list: Result<DpPayoutSummary[]>;
  outstanding: Result<DpOutstanding>;
}

/** The server may have acted on a request whose answer never came, or did so on an earlier tap. */
export function outcomeUnknown(error: unknown): boolean {
  return answerLost(error) || (error instanceof ApiException && error.reason === 'nothing_outstanding');
}

/** What a failed request comes to once the card and the list have been read again (`undefined` when they were not). */
export type FailedRequestVerdict = { kind: 'made'; payout: DpPayoutSummary } | { kind: 'nothingOutstanding' } | { kind: 'failed' };

/**
 * A pending payout the screen had not listed when the rider asked is the one the request made;
 * else a card with nothing delivered means an earlier request took the orders; else it failed.
 * `known` is the payouts listed when the rider asked (`undefined` when none were).
 */
export function failedRequestVerdict(loaded: Loaded | undefined, known: ReadonlySet<number> | undefined): FailedRequestVerdict {
  if (loaded === undefined) return { kind: 'failed' };
  const made = loaded.list.ok ? loaded.list.value.find((p) => p.status === 'pending' && !(known?.has(p.id) ?? false)) : undefined;
  if (made) return { kind: 'made', payout: made };
  if (loaded.outstanding.ok && loaded.outstanding.value.assignmentCount < 1) return { kind: 'nothingOutstanding' };
  return { kind: 'failed' };
}
