/*
 * Checks partner logins and runs the two-step password reset, where a code is requested first and
 * then handed back with the new password. For a known address the code is kept as a hash in
 * password_codes and in clear in the outbox; for an unknown one a counter in memory stands in.
 * Both go through the same order of checks, so a change to one path needs the same change in the
 * other. Refusals leave as thrown ApiErrors. A finished reset returns no token, so the partner
 * logs in again.
 */
import type { Ctx } from './context.ts';
import { FALLBACK_LANGUAGE, type LanguageCode } from './language.ts';
import { said, say } from './texts.ts';
import { ApiError } from './errors.ts';
import { isEmail, issueToken, partnerByEmail, partnerJson, revokePartnerTokens } from './partners.ts';
import { burnPasswordCheck, hashPassword, randomDigits, safeEqual, sha256, verifyPassword } from './security.ts';
import { iso } from './time.ts';

/**
 * The mail text in requestPasswordCode says 10 minutes in words, so the two must change together.
 */
export const CODE_TTL_MS = 10 * 60 * 1000;
/**
 * With 5, wrong tries one to four answer otp_invalid and the fifth answers otp_locked. After that
 * even the right code is refused until a new one is requested.
 */
export const CODE_MAX_WRONG = 5;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 200;

/**
 * Codes "sent" to addresses without an account. A reset for such an address walks the same road
 * as a known one whose code never matches, so no answer tells whether the address has an account.
 */
interface PhantomCode {
  expiresAt: number;
  wrongTries: number;
}
const MAX_PHANTOMS = 10_000;
/**
 * Weak keys give each context its own map, which can be collected together with that context.
 */
const phantomsByCtx = new WeakMap<Ctx, Map<string, PhantomCode>>();

function phantoms(ctx: Ctx): Map<string, PhantomCode> {
  let map = phantomsByCtx.get(ctx);
  if (!map) {
    map = new Map();
    phantomsByCtx.set(ctx, map);
  }
  return map;
}

const tooMany = (): ApiError => new ApiError(429, 'rate_limited', said('auth.tooMany'));

export function login(ctx: Ctx, ip: string, emailIn: string, password: string): Record<string, unknown> {
  const email = emailIn.trim().toLowerCase();
  if (!email || !password) throw new ApiError(422, 'invalid_input', said('auth.enterBoth'));
  // The || stops at the first refusal, so the address's counter is left alone when the IP is
  // already over its limit.
  if (!ctx.limits.loginByIp.hit(ip) || !ctx.limits.loginByEmail.hit(email)) throw tooMany();
  const partner = partnerByEmail(ctx.db, email);
  if (!partner) {
    burnPasswordCheck(password);
    throw new ApiError(422, 'invalid_credentials', said('auth.wrong'));
  }
  if (!verifyPassword(password, partner.password_hash)) throw new ApiError(422, 'invalid_credentials', said('auth.wrong'));
  const token = issueToken(ctx, partner.id);
  return { token, must_reset_password: partner.must_reset_password === 1, delivery_partner: partnerJson(partner) };
}

/**
 * Sends a 6-digit code to the outbox. An unknown address gets the same answer as a known one,
 * so the form cannot be used to find out who has an account.
 */
export function requestPasswordCode(ctx: Ctx, ip: string, emailIn: string, languages: readonly LanguageCode[] = [FALLBACK_LANGUAGE]): Record<string, unknown> {
  const email = emailIn.trim().toLowerCase();
  if (!isEmail(email)) throw new ApiError(422, 'invalid_input', said('email.invalid'));
  if (!ctx.limits.codeByIp.hit(ip) || !ctx.limits.codeByEmail.hit(email)) throw tooMany();
  const partner = partnerByEmail(ctx.db, email);
  if (partner) {
    const code = randomDigits(6);
    const now = ctx.now();
    // Retiring the old code, storing the new one and queueing the mail succeed or fail together.
    // Otherwise a partner could lose the old code without being sent another.
    ctx.db.transaction(() => {
      // Only the newest code counts.
      ctx.db.prepare('UPDATE password_codes SET used_at = ? WHERE partner_id = ? AND used_at IS NULL').run(iso(now), partner.id);
      ctx.db
        .prepare('INSERT INTO password_codes (partner_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(partner.id, sha256(code), iso(now), iso(new Date(now.getTime() + CODE_TTL_MS)));
      ctx.db
        .prepare("INSERT INTO outbox (kind, recipient, subject, body, code, created_at) VALUES ('password_code', ?, ?, ?, ?, ?)")
        .run(
          partner.email,
          'Your Orvane password code',
          `Hi ${partner.name}, your one-time code is ${code}. It is valid for 10 minutes.`,
          code,
          iso(now),
        );
    })();
  } else {
    const map = phantoms(ctx);
    // A Map keeps insertion order, and set() on an existing key keeps its old place. Deleting
    // first moves a repeated address to the end and means no other entry is evicted to make room
    // for it.
    map.delete(email);
    // The oldest goes first; the rate limits keep the map from filling in practice.
    if (map.size >= MAX_PHANTOMS) map.delete(map.keys().next().value!);
    map.set(email, { expiresAt: ctx.now().getTime() + CODE_TTL_MS, wrongTries: 0 });
  }
  return { ok: true, message: say(said('reset.codeSent', { email }), languages) };
}

/** The same hashing and comparison a known address pays, so timing tells nothing either. */
function burnCodeCheck(code: string): void {
  safeEqual(sha256(code), sha256(''));
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: string;
  wrong_tries: number;
}

export function resetPassword(
  ctx: Ctx,
  ip: string,
  emailIn: string,
  otp: string,
  password: string,
  languages: readonly LanguageCode[] = [FALLBACK_LANGUAGE],
): Record<string, unknown> {
  const email = emailIn.trim().toLowerCase();
  const code = otp.trim();
  if (!isEmail(email)) throw new ApiError(422, 'invalid_input', said('email.invalid'));
  if (!code) throw new ApiError(422, 'invalid_input', said('reset.codeMissing'));
  if (password.length < MIN_PASSWORD) throw new ApiError(422, 'weak_password', said('reset.tooShort', { min: MIN_PASSWORD }));
  if (password.length > MAX_PASSWORD) throw new ApiError(422, 'invalid_input', said('reset.tooLong'));
  if (!ctx.limits.codeByIp.hit(ip)) throw tooMany();
  const partner = partnerByEmail(ctx.db, email);
  const wrong = (): ApiError => new ApiError(422, 'otp_invalid', said('reset.wrongCode'));
  const missing = (): ApiError => new ApiError(422, 'otp_missing', said('reset.askFirst'));
  const expired = (): ApiError => new ApiError(422, 'otp_expired', said('reset.expired'));
  const locked = (): ApiError => new ApiError(422, 'otp_locked', said('reset.locked'));
  if (!partner) {
    burnCodeCheck(code);
    const phantom = phantoms(ctx).get(email);
    if (!phantom) throw missing();
    if (phantom.expiresAt <= ctx.now().getTime()) throw expired();
    if (phantom.wrongTries >= CODE_MAX_WRONG) throw locked();
    phantom.wrongTries += 1;
    if (phantom.wrongTries >= CODE_MAX_WRONG) throw locked();
    throw wrong();
  }
  const row = ctx.db
    .prepare('SELECT id, code_hash, expires_at, wrong_tries FROM password_codes WHERE partner_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(partner.id) as CodeRow | undefined;
  if (!row) throw missing();
  // Both sides are strings from iso() compared as text, so this relies on their sorting in time
  // order. A code is already expired at the exact moment of expires_at, as with the phantom check
  // above.
  if (row.expires_at <= iso(ctx.now())) throw expired();
  if (row.wrong_tries >= CODE_MAX_WRONG) throw locked();
  if (!safeEqual(sha256(code), row.code_hash)) {
    // The row was read before this update, hence the + 1 below: a row read with 4 wrong tries is
    // now stored as 5, and the answer is locked.
    ctx.db.prepare('UPDATE password_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
    if (row.wrong_tries + 1 >= CODE_MAX_WRONG) throw locked();
    throw wrong();
  }
  // If hashing or any write throws, the code stays unused and the old password stands, so the
  // partner can try again with the same code.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE password_codes SET used_at = ? WHERE id = ?').run(iso(ctx.now()), row.id);
    ctx.db.prepare('UPDATE partners SET password_hash = ?, must_reset_password = 0 WHERE id = ?').run(hashPassword(password), partner.id);
    revokePartnerTokens(ctx, partner.id);
  })();
  return { ok: true, message: say(said('reset.done'), languages) };
}

/** Codes and the latest one per address, as the console and the tests read the outbox. */
export function latestPasswordCode(ctx: Ctx, email: string): { code: string; sent_at: string } | undefined {
  // The recipient is stored as written in partners.email, capitals included, so the match must
  // ignore case.
  return ctx.db
    .prepare("SELECT code, created_at AS sent_at FROM outbox WHERE kind = 'password_code' AND recipient = ? COLLATE NOCASE ORDER BY id DESC LIMIT 1")
    .get(email.trim()) as { code: string; sent_at: string } | undefined;
}
