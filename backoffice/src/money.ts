import type { Ctx } from './context.ts';
import { FALLBACK_LANGUAGE, type LanguageCode } from './language.ts';
import { said, say } from './texts.ts';
import { ApiError } from './errors.ts';
import type { PartnerRow } from './partners.ts';
import { partnerById } from './partners.ts';
import type { JsonRecord } from './readers.ts';
import { addDays, dayKey, iso, weekStart } from './time.ts';
import { last4 } from './vault.ts';

export const MIN_REQUEST_AMOUNT = 100;
// Tax deducted at source on the rider's base fee (tips are passed on whole).
const TDS_RATE = 0.01;

interface DeliveredRow {
  assignment_id: number;
  base: number;
  tip: number;
  terminal_at: string;
  payment_status: string;
  payout_id: number | null;
}

const money = (n: number): number => Math.round(n * 100) / 100;

function delivered(ctx: Ctx, partnerId: number): DeliveredRow[] {
  return ctx.db
    .prepare(
      `SELECT a.id AS assignment_id, a.payout_amount AS base, o.tip AS tip, a.terminal_at, o.payment_status, a.payout_id
       FROM assignments a JOIN orders o ON o.id = a.order_id
       WHERE a.partner_id = ? AND a.status = 'delivered' ORDER BY a.terminal_at`,
    )
    .all(partnerId) as DeliveredRow[];
}

function zoneTimeZone(ctx: Ctx, partner: PartnerRow): string {
  const row = ctx.db.prepare('SELECT time_zone FROM zones WHERE id = ?').get(partner.zone_id) as { time_zone: string } | undefined;
  return row?.time_zone ?? 'Asia/Kolkata';
}

export function earnings(ctx: Ctx, partner: PartnerRow): Record<string, unknown> {
  const tz = zoneTimeZone(ctx, partner);
  const today = dayKey(ctx.now(), tz);
  const week = weekStart(today);
  const month = today.slice(0, 7);
  const rows = delivered(ctx, partner.id).map((r) => ({ ...r, day: dayKey(new Date(r.terminal_at), tz), net: r.base + r.tip }));
  const sum = (list: typeof rows, f: (r: (typeof rows)[number]) => number): number => money(list.reduce((s, r) => s + f(r), 0));
  const todayRows = rows.filter((r) => r.day === today);
  const refunded = rows.filter((r) => r.payment_status === 'refunded');
  const total = sum(rows, (r) => r.net);
  const series = (days: number): Record<string, unknown>[] => {
    const out: Record<string, unknown>[] = [];
    for (let i = days - 1; i >= 0; i -= 1) {
      const key = addDays(today, -i);
      const onDay = rows.filter((r) => r.day === key);
      out.push({ date: key, amount: sum(onDay, (r) => r.net), deliveries: onDay.length });
    }
    return out;
  };
  return {
    today: sum(todayRows, (r) => r.net),
    today_deliveries: todayRows.length,
    this_week: sum(rows.filter((r) => r.day >= week && r.day <= today), (r) => r.net),
    this_month: sum(rows.filter((r) => r.day.startsWith(month)), (r) => r.net),
    total_deliveries: rows.length,
    net_earnings_total: total,
    tips_today: sum(todayRows, (r) => r.tip),
    tips_total: sum(rows, (r) => r.tip),
    avg_per_delivery: rows.length ? money(total / rows.length) : 0,
    refunded_deliveries_count: refunded.length,
    refunded_deliveries_amount: sum(refunded, (r) => r.net),
    series_7d: series(7),
    series_30d: series(30),
    time_zone: tz,
  };
}

export function isPayoutReady(p: PartnerRow): boolean {
  if (p.payout_method === 'upi') return Boolean(p.upi_id);
  return Boolean(p.bank_account_no && p.bank_ifsc && p.account_holder_name);
}

/** Gross is the base pay alone: tips come on top of it, after the tax, so net = gross − tax + tips. */
export function totals(rows: readonly Pick<DeliveredRow, 'base' | 'tip'>[]): { gross: number; tax: number; tips: number; net: number } {
  const gross = money(rows.reduce((s, r) => s + r.base, 0));
  // Tax deducted at source is rounded to whole rupees, so the rider's whole-rupee figures add up.
  const tax = Math.round(gross * TDS_RATE);
  const tips = money(rows.reduce((s, r) => s + r.tip, 0));
  return { gross, tax, tips, net: money(gross - tax + tips) };
}

export function outstanding(ctx: Ctx, partner: PartnerRow): Record<string, unknown> {
  const rows = delivered(ctx, partner.id).filter((r) => r.payout_id === null);
  const t = totals(rows);
  return {
    assignment_count: rows.length,
    gross_earnings: t.gross,
    tax_deduction: t.tax,
    tip_total: t.tips,
    net_amount: t.net,
    is_payout_ready: isPayoutReady(partner),
    min_request_amount: MIN_REQUEST_AMOUNT,
    first_delivered_at: rows[0]?.terminal_at ?? null,
    last_delivered_at: rows.at(-1)?.terminal_at ?? null,
  };
}

/** Where a payout goes, as the rider and the zone admin read it: never more than 4 digits of an account. */
export function payoutDestination(ctx: Ctx, p: PartnerRow): string {
  if (p.payout_method === 'upi') return `UPI · ${p.upi_id ?? ''}`;
  return `${p.bank_name || 'Bank'} · A/c ${last4(ctx.vault.openOrNull(p.bank_account_no, 'bank_account_no'))}`;
}

/** The payout account as the console shows it: the account number and PAN cut to their last 4. */
export function payoutAccountSummary(ctx: Ctx, p: PartnerRow): string {
  if (!isPayoutReady(p)) return 'none';
  const pan = p.pan_no === null ? '' : ` · PAN ${last4(ctx.vault.openOrNull(p.pan_no, 'pan_no'))}`;
  if (p.payout_method === 'upi') return `UPI · ${p.upi_id ?? ''}${pan}`;
  return `BANK · ${p.bank_name || 'Bank'} · ${p.bank_ifsc ?? ''} · A/c ${last4(ctx.vault.openOrNull(p.bank_account_no, 'bank_account_no'))}${pan}`;
}

export interface PayoutRow {
  id: number;
  partner_id: number;
  period_start: string;
  period_end: string;
  assignment_count: number;
  gross_earnings: number;
  tax_deduction: number;
  tip_total: number;
  net_amount: number;
  status: string;
  method: string;
  destination: string | null;
  reference: string | null;
  failure_reason: string | null;
  initiated_at: string;
  paid_at: string | null;
}

export function payoutJson(p: PayoutRow): Record<string, unknown> {
  return {
    id: p.id,
    period_start: p.period_start,
    period_end: p.period_end,
    assignment_count: p.assignment_count,
    net_amount: p.net_amount,
    tip_total: p.tip_total,
    tax_deduction: p.tax_deduction,
    gross_earnings: p.gross_earnings,
    status: p.status,
    method: p.method,
    reference: p.reference,
    destination: p.destination,
    paid_at: p.paid_at,
    initiated_at: p.initiated_at,
    currency: 'INR',
    failure_reason: p.failure_reason,
  };
}

export function payoutsOf(ctx: Ctx, partnerId: number): PayoutRow[] {
  return ctx.db.prepare('SELECT * FROM payouts WHERE partner_id = ? ORDER BY initiated_at DESC, id DESC').all(partnerId) as PayoutRow[];
}

/** Bundles the given (or all outstanding) deliveries into a new payout in `status`. */
export function createPayout(ctx: Ctx, partner: PartnerRow, status: string, assignmentIds?: number[], at = ctx.now()): PayoutRow {
  const all = delivered(ctx, partner.id).filter((r) => r.payout_id === null);
  const rows = assignmentIds ? all.filter((r) => assignmentIds.includes(r.assignment_id)) : all;
  const first = rows[0];
  const last = rows.at(-1);
  if (!first || !last) throw new ApiError(422, 'nothing_outstanding', said('payout.nothingWaiting'));
  const t = totals(rows);
  const info = ctx.db
    .prepare(
      `INSERT INTO payouts (partner_id, period_start, period_end, assignment_count, gross_earnings, tax_deduction, tip_total, net_amount,
         status, method, destination, initiated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(partner.id, first.terminal_at, last.terminal_at, rows.length, t.gross, t.tax, t.tips, t.net, status, partner.payout_method, payoutDestination(ctx, partner), iso(at));
  const id = Number(info.lastInsertRowid);
  // A delivery goes into one payout only, even if another request read it as outstanding too.
  const link = ctx.db.prepare('UPDATE assignments SET payout_id = ? WHERE id = ? AND payout_id IS NULL');
  for (const r of rows) {
    if (link.run(id, r.assignment_id).changes !== 1) throw new ApiError(409, 'payout_conflict', said('payout.taken'));
  }
  return ctx.db.prepare('SELECT * FROM payouts WHERE id = ?').get(id) as PayoutRow;
}

export function requestPayout(ctx: Ctx, partner: PartnerRow, languages: readonly LanguageCode[] = [FALLBACK_LANGUAGE]): Record<string, unknown> {
  // Check and bundle in one write transaction (BEGIN IMMEDIATE): two requests, even from two
  // processes on the same file, cannot both see the same deliveries as outstanding.
  const payout = ctx.db
    .transaction(() => {
      const fresh = partnerById(ctx.db, partner.id) ?? partner;
      if (!isPayoutReady(fresh)) {
        throw new ApiError(422, 'payout_account_missing', said('payout.noAccount'));
      }
      const o = outstanding(ctx, fresh);
      const net = typeof o.net_amount === 'number' ? o.net_amount : 0;
      if (o.assignment_count === 0) throw new ApiError(422, 'nothing_outstanding', said('payout.settled'));
      if (net < MIN_REQUEST_AMOUNT) {
        throw new ApiError(422, 'below_minimum', said('payout.belowMinimum', { min: MIN_REQUEST_AMOUNT }), {
          min_request_amount: MIN_REQUEST_AMOUNT,
          net_amount: net,
        });
      }
      return createPayout(ctx, fresh, 'pending');
    })
    .immediate();
  return {
    payout_id: payout.id,
    net_amount: payout.net_amount,
    // The app adds the amount after this sentence, so it does not repeat it.
    message: say(said('payout.requested'), languages),
  };
}

export const PAYOUT_STATUSES = ['pending', 'processing', 'paid', 'failed'] as const;

/** The zone admin moves a payout along; a failed payout frees its deliveries for the next request. */
export function movePayout(ctx: Ctx, payoutId: number, status: string, reference: string | undefined, failureReason?: string): PayoutRow {
  const payout = ctx.db.prepare('SELECT * FROM payouts WHERE id = ?').get(payoutId) as PayoutRow | undefined;
  if (!payout) throw new ApiError(404, 'not_found', 'Payout not found.');
  const allowed: Record<string, string[]> = { pending: ['processing', 'failed'], processing: ['paid', 'failed'], paid: [], failed: [] };
  if (!(allowed[payout.status] ?? []).includes(status)) {
    throw new ApiError(422, 'wrong_status', `A ${payout.status} payout cannot become ${status}.`);
  }
  const ref = reference?.trim() ?? '';
  if (status === 'paid' && !/^[A-Za-z0-9]{6,30}$/.test(ref)) {
    throw new ApiError(422, 'invalid_input', 'Enter the UTR reference of the transfer (6–30 letters or digits).');
  }
  const now = iso(ctx.now());
  ctx.db.transaction(() => {
    if (status === 'paid') ctx.db.prepare("UPDATE payouts SET status = 'paid', reference = ?, paid_at = ? WHERE id = ?").run(ref.toUpperCase(), now, payoutId);
    else if (status === 'failed') {
      ctx.db.prepare("UPDATE payouts SET status = 'failed', failure_reason = ? WHERE id = ?").run(failureReason?.trim() || 'Transfer failed', payoutId);
      ctx.db.prepare('UPDATE assignments SET payout_id = NULL WHERE payout_id = ?').run(payoutId);
    } else ctx.db.prepare('UPDATE payouts SET status = ? WHERE id = ?').run(status, payoutId);
  })();
  return ctx.db.prepare('SELECT * FROM payouts WHERE id = ?').get(payoutId) as PayoutRow;
}

/** The rider's own payout account, opened for the rider alone. */
export function bankJson(ctx: Ctx, p: PartnerRow): Record<string, unknown> {
  return {
    payout_method: p.payout_method,
    is_ready: isPayoutReady(p),
    upi_id: p.upi_id,
    bank_account_no: ctx.vault.openOrNull(p.bank_account_no, 'bank_account_no'),
    bank_ifsc: p.bank_ifsc,
    bank_name: p.bank_name,
    account_holder_name: p.account_holder_name,
    pan_no: ctx.vault.openOrNull(p.pan_no, 'pan_no'),
  };
}

const UPI_RE = /^[\w.-]+@[\w.-]+$/;
const IFSC_RE = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const PAN_RE = /^[A-Z]{5}[0-9]{4}[A-Z]$/;

/** Same checks as the app's form; only the chosen method's fields are read and stored. */
export function updateBank(ctx: Ctx, partner: PartnerRow, body: JsonRecord): Record<string, unknown> {
  const text = (key: string): string | undefined => {
    const v = body[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new ApiError(422, 'invalid_input', `${key} must be text.`);
    return v.trim();
  };
  const method = text('payout_method');
  if (method !== 'upi' && method !== 'bank') throw new ApiError(422, 'invalid_input', said('bank.chooseMethod'));
  const panGiven = text('pan_no');
  const pan = panGiven?.toUpperCase() ?? '';
  if (pan && !PAN_RE.test(pan)) throw new ApiError(422, 'invalid_input', said('bank.panPattern'));
  if (method === 'upi') {
    const upi = text('upi_id') ?? '';
    if (!upi) throw new ApiError(422, 'invalid_input', said('bank.upiMissing'));
    if (!UPI_RE.test(upi) || upi.length > 100) throw new ApiError(422, 'invalid_input', said('bank.upiInvalid'));
    ctx.db.prepare("UPDATE partners SET payout_method = 'upi', upi_id = ? WHERE id = ?").run(upi, partner.id);
  } else {
    const holder = text('account_holder_name') ?? '';
    const account = text('bank_account_no') ?? '';
    const ifsc = text('bank_ifsc')?.toUpperCase() ?? '';
    const bankName = text('bank_name') ?? '';
    if (!holder) throw new ApiError(422, 'invalid_input', said('bank.holderMissing'));
    if (holder.length > 100) throw new ApiError(422, 'invalid_input', said('bank.holderTooLong'));
    if (!/^\d{6,18}$/.test(account)) throw new ApiError(422, 'invalid_input', said('bank.accountDigits'));
    if (!IFSC_RE.test(ifsc)) throw new ApiError(422, 'invalid_input', said('bank.ifscPattern'));
    if (bankName.length > 100) throw new ApiError(422, 'invalid_input', said('bank.nameTooLong'));
    ctx.db
      .prepare(
        `UPDATE partners SET payout_method = 'bank', account_holder_name = ?, bank_account_no = ?, bank_ifsc = ?, bank_name = ?
         WHERE id = ?`,
      )
      .run(holder, ctx.vault.seal(account, 'bank_account_no'), ifsc, bankName || null, partner.id);
  }
  // Left out keeps the PAN on file; an empty text removes it.
  if (panGiven !== undefined) ctx.db.prepare('UPDATE partners SET pan_no = ? WHERE id = ?').run(ctx.vault.sealOrNull(pan, 'pan_no'), partner.id);
  const fresh = partnerById(ctx.db, partner.id);
  if (!fresh) throw new ApiError(401, 'unauthenticated', said('session.signInAgain'));
  return bankJson(ctx, fresh);
}

