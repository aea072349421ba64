import type { Ctx } from './context.ts';
import type { Db } from './db.ts';
import { ApiError } from './errors.ts';
import { generatePassword, hashPassword, newToken, sha256 } from './security.ts';
import { iso } from './time.ts';

export interface PartnerRow {
  id: number;
  zone_id: number;
  name: string;
  email: string;
  phone: string | null;
  vehicle_type: string | null;
  password_hash: string;
  must_reset_password: number;
  is_online: number;
  /** When the rider last went online; with their last position, their last sign of life. */
  online_since: string | null;
  loc_ping_delivery_sec: number;
  loc_ping_available_sec: number;
  payout_method: string;
  upi_id: string | null;
  bank_account_no: string | null;
  bank_ifsc: string | null;
  bank_name: string | null;
  account_holder_name: string | null;
  pan_no: string | null;
  created_at: string;
}

const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export function partnerJson(p: PartnerRow): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    email: p.email,
    phone: p.phone,
    vehicle_type: p.vehicle_type,
    is_online: p.is_online === 1,
    must_reset_password: p.must_reset_password === 1,
    loc_ping_delivery_sec: p.loc_ping_delivery_sec,
    loc_ping_available_sec: p.loc_ping_available_sec,
    zone_id: p.zone_id,
  };
}

/**
 * A rider online who has sent no position for this long is taken offline: a sign-out the server
 * never heard, a phone gone flat or out of reach must not leave them available for orders.
 */
export const SILENT_OFFLINE_MS = 10 * 60 * 1000;

/**
 * Takes offline every rider who has been silent too long: no position and no going online for
 * ten minutes, or for two of the rider's report periods when those are longer (one late report
 * must not cost a rider on a long period the shift). Run before reading who is online.
 */
export function dropSilentRiders(ctx: Ctx): void {
  const now = ctx.now().getTime();
  const online = ctx.db
    .prepare(
      `SELECT p.id, p.online_since, p.loc_ping_available_sec AS period,
         (SELECT l.received_at FROM locations l WHERE l.partner_id = p.id ORDER BY l.id DESC LIMIT 1) AS reported_at
       FROM partners p WHERE p.is_online = 1`,
    )
    .all() as { id: number; online_since: string | null; period: number; reported_at: string | null }[];
  const off = ctx.db.prepare('UPDATE partners SET is_online = 0 WHERE id = ?');
  for (const rider of online) {
    const times = [rider.online_since, rider.reported_at].map((t) => (t ? Date.parse(t) : Number.NaN)).filter((t) => !Number.isNaN(t));
    const lastSign = times.length > 0 ? Math.max(...times) : Number.NEGATIVE_INFINITY;
    if (now - lastSign >= Math.max(SILENT_OFFLINE_MS, 2 * rider.period * 1000)) off.run(rider.id);
  }
}

export function partnerById(db: Db, id: number): PartnerRow | undefined {
  return db.prepare('SELECT * FROM partners WHERE id = ?').get(id) as PartnerRow | undefined;
}

/**
 * SQLite's NOCASE folds ASCII letters only, so Ravi@ and ravi@ find the same row.
 */
export function partnerByEmail(db: Db, email: string): PartnerRow | undefined {
  return db.prepare('SELECT * FROM partners WHERE email = ? COLLATE NOCASE').get(email.trim()) as PartnerRow | undefined;
}

export function issueToken(ctx: Ctx, partnerId: number): string {
  const token = newToken();
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, partner_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), partnerId, iso(now), iso(new Date(now.getTime() + TOKEN_LIFETIME_MS)));
  return token;
}

/** The partner behind a bearer token, or undefined for a missing, unknown, expired or revoked one. */
export function partnerForToken(ctx: Ctx, token: string): PartnerRow | undefined {
  // Both sides of the expiry test come from iso(), and the strict comparison rejects a token at
  // the very instant it expires.
  return ctx.db
    .prepare(
      `SELECT p.* FROM tokens t JOIN partners p ON p.id = t.partner_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    )
    .get(sha256(token), iso(ctx.now())) as PartnerRow | undefined;
}

export function revokeToken(ctx: Ctx, token: string): void {
  ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(iso(ctx.now()), sha256(token));
}

/**
 * Returns how many tokens it revoked, expired ones included; tokens revoked earlier keep their
 * first revoked_at.
 */
export function revokePartnerTokens(ctx: Ctx, partnerId: number): number {
  return ctx.db
    .prepare('UPDATE tokens SET revoked_at = ? WHERE partner_id = ? AND revoked_at IS NULL')
    .run(iso(ctx.now()), partnerId).changes;
}

export interface NewPartner {
  name: string;
  email: string;
  phone?: string | null;
  vehicleType?: string | null;
  zoneId?: number;
  /** Given: used as is. Absent: a temporary one is generated. */
  password?: string;
  /**
   * Left out, it follows password: true when one is generated, false when one is given.
   */
  mustResetPassword?: boolean;
}

const MAX_NAME = 80;
const MAX_PHONE = 20;
const PHONE_RE = /^[0-9+()\- ]+$/;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const isEmail = (text: string): boolean => text.length <= 254 && EMAIL_RE.test(text);

/** Creates a partner; answers the row and the password in clear, to be shown once. */
export function createPartner(ctx: Ctx, input: NewPartner): { partner: PartnerRow; password: string } {
  const name = input.name.trim();
  const email = input.email.trim().toLowerCase();
  if (!name) throw new ApiError(422, 'invalid_input', 'Enter the partner\'s name.');
  if (name.length > MAX_NAME) throw new ApiError(422, 'invalid_input', `The name can have at most ${MAX_NAME} characters.`);
  // A phone of only blanks becomes null and skips the check below, so it is stored as no phone
  // rather than refused.
  const phone = input.phone?.trim() || null;
  if (phone !== null && (phone.length > MAX_PHONE || !PHONE_RE.test(phone))) {
    throw new ApiError(422, 'invalid_input', 'Enter a phone number of digits, spaces, +, - or brackets (at most 20).');
  }
  if (!isEmail(email)) throw new ApiError(422, 'invalid_input', 'Enter a valid email address.');
  // Looked up before the insert so that a known address gets a 409 with its own reason.
  if (partnerByEmail(ctx.db, email)) throw new ApiError(409, 'email_taken', `A partner with ${email} already exists.`);
  const zoneId = input.zoneId ?? 1;
  if (!ctx.db.prepare('SELECT 1 FROM zones WHERE id = ?').get(zoneId)) throw new ApiError(422, 'invalid_input', 'Unknown zone.');
  const password = input.password ?? generatePassword();
  const info = ctx.db
    .prepare(
      `INSERT INTO partners (zone_id, name, email, phone, vehicle_type, password_hash, must_reset_password, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      zoneId,
      name,
      email,
      phone,
      input.vehicleType?.trim() || null,
      hashPassword(password),
      (input.mustResetPassword ?? input.password === undefined) ? 1 : 0,
      iso(ctx.now()),
    );
  // Reading the row back picks up the columns the insert leaves out, such as is_online and the two
  // ping intervals.
  const partner = partnerById(ctx.db, Number(info.lastInsertRowid));
  if (!partner) throw new Error('partner vanished after insert');
  return { partner, password };
}
