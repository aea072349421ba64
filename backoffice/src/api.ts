/*
 * Maps the rider app's HTTP calls to the functions that do the work, and settles what the input
 * must look like before they run. A handler for a signed-in rider calls `authed` first, then reads
 * the id and body through the small helpers, and hands plain values on. There is no shared hook
 * for this: a new route that leaves `authed` out is open to anyone. Refusals are thrown as
 * `ApiError`, and what a handler returns becomes the JSON reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { login, requestPasswordCode, resetPassword } from './auth.ts';
import type { Ctx } from './context.ts';
import { ApiError } from './errors.ts';
import { bankJson, earnings, outstanding, payoutJson, payoutsOf, requestPayout, updateBank } from './money.ts';
import {
  acceptOrder,
  activeOrders,
  deliverOrder,
  pastOrders,
  pickupOrder,
  rejectOrder,
  resendDeliveryOtp,
  riderOrder,
  scanPackage,
} from './orders.ts';
import type { PartnerRow } from './partners.ts';
import { storeContactMessage, supportFaqs, supportInfo } from './support.ts';
import { dropSilentRiders, partnerById, partnerForToken, partnerJson, revokeToken } from './partners.ts';
import type { JsonRecord } from './readers.ts';
import { asRecord, bodyRecord, optInteger } from './readers.ts';
import { iso } from './time.ts';
import { requestLanguages } from './language.ts';
import { said, say } from './texts.ts';

/**
 * Affects types only. `bearer` stays undefined until `authed` has run for the request.
 */
declare module 'fastify' {
  interface FastifyRequest {
    partner?: PartnerRow;
    bearer?: string;
  }
}

function body(req: FastifyRequest): JsonRecord {
  const b = bodyRecord(req.body);
  if (!b) throw new ApiError(422, 'invalid_input', 'The request body must be a JSON object.');
  return b;
}

/** A required text field; `label` names it in the message the rider reads. */
function requiredText(b: JsonRecord, key: string, label: string): string {
  // Only the type is checked, so an empty string passes and is left to the function that receives
  // it.
  const v = b[key];
  if (typeof v !== 'string') throw new ApiError(422, 'invalid_input', `${label} is required.`);
  return v;
}

function orderId(req: FastifyRequest): number {
  const params = asRecord(req.params) ?? {};
  const id = optInteger(params, 'id');
  // A malformed id gets a 404 and not a 422: to the rider it is simply an order that is not
  // theirs.
  if (id === undefined || id < 1) throw new ApiError(404, 'not_found', said('order.notYours'));
  return id;
}

function bearerOf(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (!header) return undefined;
  // The scheme may be in any case, but the token must be one piece: `bearer abc` gives `abc`,
  // while `Bearer a b` gives nothing and leads to a 401.
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}

const DAY_MS = 24 * 60 * 60 * 1000;
// A partner still on the temporary password may only do what the forced-reset screen needs.
const ALLOWED_BEFORE_RESET = new Set(['/profile', '/logout', '/online', '/location']);

export function registerApi(app: FastifyInstance, ctx: Ctx): void {
  // Returns the rider's row or throws: 401 without a valid token, then 403 while the temporary
  // password is still in use. Handlers can therefore rely on the result without checking it.
  const authed = (req: FastifyRequest): PartnerRow => {
    const token = bearerOf(req);
    const partner = token ? partnerForToken(ctx, token) : undefined;
    if (!token || !partner) throw new ApiError(401, 'unauthenticated', said('session.ended'));
    // Uses the route's pattern and not the address that was called, so a query string makes no
    // difference: `/api/v1/delivery/profile` becomes `/profile`, and an order route keeps its
    // `:id`.
    const sub = req.routeOptions.url?.replace(/^\/api\/v1\/delivery/, '') ?? '';
    if (partner.must_reset_password === 1 && !ALLOWED_BEFORE_RESET.has(sub)) {
      throw new ApiError(403, 'password_reset_required', said('session.resetFirst'));
    }
    req.bearer = token;
    return partner;
  };

  const base = '/api/v1/delivery';

  app.post(`${base}/login`, (req) => {
    const b = body(req);
    // Anything but text becomes an empty string, so a malformed sign-in is judged by `login` like
    // any other attempt.
    const email = typeof b.email === 'string' ? b.email : '';
    const password = typeof b.password === 'string' ? b.password : '';
    return login(ctx, req.ip, email, password);
  });

  app.post(`${base}/logout`, (req) => {
    const partner = authed(req);
    if (req.bearer) revokeToken(ctx, req.bearer);
    // A rider who signs out takes no more orders: the zone admin must not see them as available.
    ctx.db.prepare('UPDATE partners SET is_online = 0 WHERE id = ?').run(partner.id);
    return { ok: true };
  });

  app.get(`${base}/profile`, (req) => {
    // Runs before the row is loaded, so `is_online` in the answer already reflects riders dropped
    // by this call.
    dropSilentRiders(ctx);
    return { partner: partnerJson(authed(req)) };
  });

  app.post(`${base}/online`, (req) => {
    const partner = authed(req);
    const online = body(req).is_online;
    if (typeof online !== 'boolean') throw new ApiError(422, 'invalid_input', 'is_online must be true or false.');
    // `online_since` is written only on going online and starts afresh each time; going offline
    // leaves the old value in place.
    if (online) ctx.db.prepare('UPDATE partners SET is_online = 1, online_since = ? WHERE id = ?').run(iso(ctx.now()), partner.id);
    else ctx.db.prepare('UPDATE partners SET is_online = 0 WHERE id = ?').run(partner.id);
    // Read again because `partner` was loaded before the update and still holds the old state.
    const fresh = partnerById(ctx.db, partner.id);
    return { ok: true, is_online: online, partner: fresh ? partnerJson(fresh) : null };
  });

  app.post(`${base}/password/otp`, (req) => {
    const email = body(req).email;
    return requestPasswordCode(ctx, req.ip, typeof email === 'string' ? email : '', requestLanguages(req));
  });

  app.post(`${base}/password/reset`, (req) => {
    const b = body(req);
    const text = (k: string): string => {
      const v = b[k];
      return typeof v === 'string' ? v : '';
    };
    return resetPassword(ctx, req.ip, text('email'), text('otp'), text('password'), requestLanguages(req));
  });

  app.get(`${base}/orders`, (req) => ({ orders: activeOrders(ctx, authed(req)) }));

  app.get(`${base}/orders/past`, (req) => {
    const partner = authed(req);
    const q = asRecord(req.query) ?? {};
    // A missing page means the first one. A page that is given but is not a whole number stays
    // undefined and is refused on the next line.
    const page = q.page === undefined ? 1 : optInteger(q, 'page');
    if (page === undefined || page < 1 || page > 10_000) throw new ApiError(422, 'invalid_input', 'page must be a whole number from 1.');
    const status = q.status === undefined ? 'all' : q.status;
    if (typeof status !== 'string') throw new ApiError(422, 'invalid_input', 'status must be one of all, delivered, cancelled.');
    const { data, total } = pastOrders(ctx, partner, page, status);
    // With 45 orders, page 2 has more because 40 is below 45, and page 3 has not because 60 is
    // above it. The 20 must equal the page size used by `pastOrders`.
    return { data, page, per_page: 20, total, has_more: page * 20 < total };
  });

  app.post(`${base}/orders/scan-pickup`, (req, reply) => {
    const partner = authed(req);
    const token = requiredText(body(req), 'token', 'The scanned token');
    const answer = scanPackage(ctx, partner, token, requestLanguages(req));
    // `scanPackage` chooses the status itself, so its answer is passed on as it is.
    return reply.code(answer.status).send(answer.body);
  });

  // `/orders/past` does not end up here: Fastify's router prefers a fixed path to one with a
  // parameter, whatever the order of registration.
  app.get(`${base}/orders/:id`, (req) => ({ data: riderOrder(ctx, authed(req), orderId(req)) }));

  app.post(`${base}/orders/:id/accept`, (req) => {
    const partner = authed(req);
    const id = orderId(req);
    acceptOrder(ctx, partner, id);
    // Read after the change, so the app gets the order in its new state without a second request.
    return { ok: true, order: riderOrder(ctx, partner, id) };
  });

  app.post(`${base}/orders/:id/reject`, (req) => {
    const partner = authed(req);
    const id = orderId(req);
    // The reason is optional: when it is missing or not text, an empty string goes on. The body
    // itself must still be a JSON object.
    const reason = body(req).reason;
    rejectOrder(ctx, partner, id, typeof reason === 'string' ? reason : '');
    return { ok: true };
  });

  app.post(`${base}/orders/:id/pickup`, (req) => {
    const partner = authed(req);
    const id = orderId(req);
    // The token is checked while the arguments are put together, so a missing one is refused
    // before `pickupOrder` starts.
    pickupOrder(ctx, partner, id, requiredText(body(req), 'pickup_token', 'The pickup token'));
    return { ok: true, order: riderOrder(ctx, partner, id) };
  });

  app.post(`${base}/orders/:id/send-otp`, (req) => {
    const partner = authed(req);
    resendDeliveryOtp(ctx, partner, orderId(req));
    return { ok: true };
  });

  app.post(`${base}/orders/:id/deliver`, (req) => {
    const partner = authed(req);
    const id = orderId(req);
    const otp = body(req).otp;
    // A number is refused, not converted, because it would lose leading zeros: 0042 would arrive
    // as 42. Missing and null both mean that no code was given.
    if (otp !== undefined && otp !== null && typeof otp !== 'string') throw new ApiError(422, 'invalid_input', 'The OTP must be text.');
    deliverOrder(ctx, partner, id, typeof otp === 'string' ? otp : undefined);
    return { ok: true, order_id: id, message: say(said('order.delivered'), requestLanguages(req)) };
  });

  app.get(`${base}/earnings`, (req) => earnings(ctx, authed(req)));

  app.get(`${base}/bank`, (req) => bankJson(ctx, authed(req)));
  // Arguments are evaluated from left to right, so a caller without a session gets 401 even when
  // the body is malformed too.
  app.put(`${base}/bank`, (req) => updateBank(ctx, authed(req), body(req)));

  app.get(`${base}/payouts/outstanding`, (req) => outstanding(ctx, authed(req)));
  app.get(`${base}/payouts`, (req) => ({ data: payoutsOf(ctx, authed(req).id).map(payoutJson) }));
  app.post(`${base}/payouts/request`, (req) => requestPayout(ctx, authed(req), requestLanguages(req)));

  app.get(`${base}/support/faqs`, (req) => {
    // Called only because it throws; the answers do not depend on who the rider is.
    authed(req);
    return supportFaqs(ctx, requestLanguages(req));
  });

  app.get(`${base}/support/info`, (req) => supportInfo(ctx, authed(req), requestLanguages(req)));

  app.post(`${base}/support/contact`, (req) => storeContactMessage(ctx, authed(req), body(req), requestLanguages(req)));

  app.post(`${base}/location`, (req) => {
    const partner = authed(req);
    const b = body(req);
    const lat = b.lat;
    const lng = b.lng;
    if (typeof lat !== 'number' || !Number.isFinite(lat) || lat < -90 || lat > 90) throw new ApiError(422, 'invalid_input', 'lat must be a number from -90 to 90.');
    if (typeof lng !== 'number' || !Number.isFinite(lng) || lng < -180 || lng > 180) throw new ApiError(422, 'invalid_input', 'lng must be a number from -180 to 180.');
    const now = ctx.now();
    // Without a time from the phone the report counts as made now. A late one keeps its own time:
    // 23 hours old is accepted, 25 hours is refused.
    let at = now;
    if (b.at !== undefined && b.at !== null) {
      // A value that is not text is turned into an invalid date, so it meets the same refusal as
      // text that cannot be parsed.
      const parsed = typeof b.at === 'string' ? new Date(b.at) : new Date(Number.NaN);
      if (Number.isNaN(parsed.getTime())) throw new ApiError(422, 'invalid_input', 'at must be an ISO-8601 date-time.');
      // A phone with a wrong clock must not file reports years away from the shift.
      if (Math.abs(parsed.getTime() - now.getTime()) > DAY_MS) throw new ApiError(422, 'invalid_input', 'at must be within a day of now.');
      at = parsed;
    }
    // Both times are kept: `at` for when the rider was there, `received_at` for when the server
    // heard of it.
    ctx.db.prepare('INSERT INTO locations (partner_id, lat, lng, at, received_at) VALUES (?, ?, ?, ?, ?)').run(partner.id, lat, lng, iso(at), iso(now));
    // The rider's two ping intervals go back with each report, so the app can pick up a changed
    // setting without a call of its own.
    return { ok: true, loc_ping_delivery_sec: partner.loc_ping_delivery_sec, loc_ping_available_sec: partner.loc_ping_available_sec };
  });
}
