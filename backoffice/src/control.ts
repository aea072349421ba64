/*
 * Gives tests a set of /control routes to steer the running backoffice: reseed it, make partners
 * and orders, force order stages, shift the clock, read sent codes and inject faults. The routes
 * work on the shared Ctx and its database, so a change is seen by whatever else uses that context.
 * Faults are stored in ctx.faults by the routes, picked by faultFor, and then carried out by
 * applyFault before the work or applyLateFault after it. Input is checked by hand in each handler,
 * and bad input is thrown as an ApiError.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { latestPasswordCode } from './auth.ts';
import type { Ctx, Fault } from './context.ts';
import { clearLimits } from './context.ts';
import { wipeDb } from './db.ts';
import { ApiError } from './errors.ts';
import type { OrderStage } from './orders.ts';
import { ORDER_STATUSES, addPastOrders, adminOrderJson, createOrder, forceOrderStage, orderById } from './orders.ts';
import { seededRandom } from './demo_data.ts';
import type { PartnerRow } from './partners.ts';
import { createPartner, dropSilentRiders, partnerByEmail, partnerById, partnerJson, revokePartnerTokens } from './partners.ts';
import type { JsonRecord } from './readers.ts';
import { asRecord, bodyRecord, optBoolean, optInteger, optNumber, optString } from './readers.ts';
import type { SeedPasswords } from './seed.ts';
import { seed } from './seed.ts';

function body(req: FastifyRequest): JsonRecord {
  const b = bodyRecord(req.body);
  if (!b) throw new ApiError(422, 'invalid_input', 'The request body must be a JSON object.');
  return b;
}

/**
 * An id that cannot be read as an integer gets the same 404 code as an order that does not exist.
 */
function paramId(req: FastifyRequest): number {
  const id = optInteger(asRecord(req.params) ?? {}, 'id');
  if (id === undefined) throw new ApiError(404, 'not_found', 'Not found.');
  return id;
}

/** A partner named by `partner_id` or `email` in the body or query. */
function partnerFrom(ctx: Ctx, source: JsonRecord): PartnerRow {
  const id = optInteger(source, 'partner_id');
  const email = optString(source, 'email');
  // partner_id wins when both are given, and an id that matches nobody does not fall back to the
  // email.
  const partner = id !== undefined ? partnerById(ctx.db, id) : email ? partnerByEmail(ctx.db, email) : undefined;
  if (!partner) throw new ApiError(404, 'not_found', 'No such partner (give partner_id or email).');
  return partner;
}

function mustOrder(ctx: Ctx, id: number): Record<string, unknown> {
  const order = orderById(ctx.db, id);
  if (!order) throw new ApiError(404, 'not_found', 'Order not found.');
  return adminOrderJson(ctx.db, order);
}

/** Matches a request against the injected faults; the first match wins. */
export function faultFor(ctx: Ctx, method: string, path: string): Fault | undefined {
  // The path is compared by prefix, so /a/orders also catches /a/orders/7. Faults are tried in the
  // order they were added, so an older broad one hides a newer narrow one.
  const fault = ctx.faults.find((f) => path.startsWith(f.pathPrefix) && (!f.method || f.method === method));
  if (!fault) return undefined;
  if (fault.remaining !== undefined) {
    // Each call that matches uses up one count, so this must run once per request. With remaining
    // at 2, the first match leaves 1; the second reaches 0 and removes the fault, but still
    // returns it, so it applies that last time.
    fault.remaining -= 1;
    if (fault.remaining <= 0) ctx.faults = ctx.faults.filter((f) => f !== fault);
  }
  return fault;
}

/**
 * Resolves to true when the request has been answered or cut off, and the caller must then not
 * handle it further. The delay comes first and goes with every kind of fault; after it drop beats
 * raw, and raw beats status.
 */
export async function applyFault(fault: Fault, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.drop) {
    // Tells Fastify that the reply is dealt with outside it, so it does not try to send one on the
    // socket destroyed next.
    reply.hijack();
    reply.raw.socket?.destroy();
    return true;
  }
  if (fault.raw !== undefined) {
    await reply.code(fault.status ?? 500).type(fault.contentType ?? 'text/html; charset=utf-8').send(fault.raw);
    return true;
  }
  if (fault.status !== undefined) {
    await reply.code(fault.status).type(fault.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(fault.body ?? {}));
    return true;
  }
  return false; // a pure delay: let the request go on
}

/** A fault with `after`, once the work is done: the answer is delayed, lost or replaced on its way out. */
export async function applyLateFault(fault: Fault, reply: FastifyReply, payload: unknown): Promise<unknown> {
  // Same precedence as applyFault, but nothing is sent here: the code and type are set on the
  // reply and the returned value is the body to send. An unchanged payload means the real answer
  // goes out.
  if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.drop) {
    reply.raw.socket?.destroy();
    return payload;
  }
  if (fault.raw !== undefined) {
    reply.code(fault.status ?? 500).type(fault.contentType ?? 'text/html; charset=utf-8');
    return fault.raw;
  }
  if (fault.status !== undefined) {
    reply.code(fault.status).type(fault.contentType ?? 'application/json; charset=utf-8');
    return JSON.stringify(fault.body ?? {});
  }
  return payload;
}

export interface ControlOptions {
  seedPasswords: SeedPasswords;
}

export function registerControl(app: FastifyInstance, ctx: Ctx, options: ControlOptions): void {
  const c = '/control';

  app.get(`${c}/seed`, () => ({ logins: ctx.seedLogins }));

  app.post(`${c}/reset`, () => {
    wipeDb(ctx.db);
    ctx.faults = [];
    // Put back before seeding, so that any time the seed takes from ctx.now() carries no offset.
    // nextFaultId is left as it is, so new faults go on with higher ids.
    ctx.clockOffsetMs = 0;
    clearLimits(ctx);
    ctx.seedLogins = seed(ctx, options.seedPasswords);
    return { ok: true, logins: ctx.seedLogins };
  });

  app.post(`${c}/partners`, (req) => {
    const b = body(req);
    const stamp = Date.now().toString(36);
    const password = optString(b, 'password');
    // Without a password in the body, the key is left out and the partner must set a new one at
    // first login. With one given, must_reset_password defaults to false. The clear password goes
    // back to the test, since the partner row holds just a hash.
    const { partner, password: clear } = createPartner(ctx, {
      name: optString(b, 'name') ?? 'Test Rider',
      email: optString(b, 'email') ?? `rider-${stamp}@orvane.test`,
      phone: optString(b, 'phone') ?? '+91 90000 00000',
      vehicleType: optString(b, 'vehicle_type') ?? 'bike',
      zoneId: optInteger(b, 'zone_id') ?? 1,
      ...(password !== undefined ? { password } : {}),
      mustResetPassword: optBoolean(b, 'must_reset_password') ?? password === undefined,
    });
    return { partner: partnerJson(partner), password: clear };
  });

  // The partner as the console sees them (who is online, after the silent ones are dropped).
  app.get(`${c}/partners`, (req) => {
    // Must come before the lookup, or the answer would show the row as it was before the drop.
    dropSilentRiders(ctx);
    return { partner: partnerJson(partnerFrom(ctx, asRecord(req.query) ?? {})) };
  });

  app.post(`${c}/partners/revoke-tokens`, (req) => {
    const partner = partnerFrom(ctx, body(req));
    return { ok: true, revoked: revokePartnerTokens(ctx, partner.id) };
  });

  app.post(`${c}/partners/ping-intervals`, (req) => {
    const b = body(req);
    const partner = partnerFrom(ctx, b);
    const delivery = optInteger(b, 'loc_ping_delivery_sec') ?? partner.loc_ping_delivery_sec;
    const available = optInteger(b, 'loc_ping_available_sec') ?? partner.loc_ping_available_sec;
    ctx.db.prepare('UPDATE partners SET loc_ping_delivery_sec = ?, loc_ping_available_sec = ? WHERE id = ?').run(delivery, available, partner.id);
    // The row read earlier still holds the old intervals, so it is read again for the answer.
    const fresh = partnerById(ctx.db, partner.id);
    return { partner: fresh ? partnerJson(fresh) : null };
  });

  // A rider with a long history, for load tests: `count` finished orders over the last `days`.
  app.post(`${c}/partners/past-orders`, (req) => {
    const b = body(req);
    const partner = partnerFrom(ctx, b);
    const count = optInteger(b, 'count');
    if (count === undefined || count < 1 || count > 5000) throw new ApiError(422, 'invalid_input', 'count must be a whole number from 1 to 5000.');
    const days = optInteger(b, 'days') ?? 365;
    if (days < 1 || days > 3650) throw new ApiError(422, 'invalid_input', 'days must be a whole number from 1 to 3650.');
    const seedValue = optInteger(b, 'seed');
    // The test is for undefined, so 0 counts as a seed. Without a seed, Math.random makes each run
    // differ.
    const added = addPastOrders(ctx, partner, { count, days, rng: seedValue === undefined ? Math.random : seededRandom(seedValue) });
    return { ok: true, added };
  });

  app.post(`${c}/orders`, (req) => {
    const b = body(req);
    // An explicit null makes an order without a partner. Leaving partner_id out is different: the
    // email is used then, or the default rider if that is missing too.
    const partner = b.partner_id === null ? undefined : partnerFrom(ctx, { partner_id: b.partner_id ?? undefined, email: b.email ?? 'ravi@orvane.test' });
    const status = optString(b, 'status') ?? 'offered';
    if (!(ORDER_STATUSES as readonly string[]).includes(status)) throw new ApiError(422, 'invalid_input', `status must be one of ${ORDER_STATUSES.join(', ')}.`);
    const payment = optString(b, 'payment_status');
    if (payment !== undefined && payment !== 'paid' && payment !== 'pending' && payment !== 'refunded') {
      throw new ApiError(422, 'invalid_input', 'payment_status must be paid, pending or refunded.');
    }
    const tip = optNumber(b, 'tip');
    // A door of the test's choosing, so that map pins can be kept apart.
    const lat = optNumber(b, 'lat');
    const lng = optNumber(b, 'lng');
    // The first test catches one coordinate without the other: lat 12.9 alone gives false !== true
    // and is refused. The limits themselves, such as lat 90, are accepted.
    if ((lat === undefined) !== (lng === undefined) || (lat !== undefined && Math.abs(lat) > 90) || (lng !== undefined && Math.abs(lng) > 180)) {
      throw new ApiError(422, 'invalid_input', 'lat and lng come together, within -90..90 and -180..180.');
    }
    // The zone comes from the body, else from the partner, else it is 1. Tip, payment status and
    // door are passed on only when given, which leaves their defaults to createOrder.
    const order = createOrder(ctx, {
      zoneId: optInteger(b, 'zone_id') ?? partner?.zone_id ?? 1,
      partnerId: partner?.id ?? null,
      otpRequired: optBoolean(b, 'delivery_otp_required') ?? true,
      rng: Math.random,
      ...(tip !== undefined ? { tip } : {}),
      ...(payment !== undefined ? { paymentStatus: payment } : {}),
      ...(lat !== undefined && lng !== undefined ? { door: { lat, lng } } : {}),
    });
    // Any other stage is reached by creating the order first and then forcing it on. The answer is
    // read back from the database afterwards, so it shows the forced stage.
    if (status !== 'offered') forceOrderStage(ctx, order.id, status as OrderStage, { issueOtp: optBoolean(b, 'issue_otp') ?? true });
    return { order: mustOrder(ctx, order.id) };
  });

  app.get(`${c}/orders/:id`, (req) => ({ order: mustOrder(ctx, paramId(req)) }));

  app.post(`${c}/orders/:id/status`, (req) => {
    const b = body(req);
    const status = optString(b, 'status') ?? '';
    if (!(ORDER_STATUSES as readonly string[]).includes(status)) throw new ApiError(422, 'invalid_input', `status must be one of ${ORDER_STATUSES.join(', ')}.`);
    const id = paramId(req);
    if (!orderById(ctx.db, id)) throw new ApiError(404, 'not_found', 'Order not found.');
    forceOrderStage(ctx, id, status as OrderStage, { issueOtp: optBoolean(b, 'issue_otp') ?? true });
    return { order: mustOrder(ctx, id) };
  });

  app.get(`${c}/outbox`, (req) => {
    const q = asRecord(req.query) ?? {};
    const email = optString(q, 'email');
    if (email) {
      const latest = latestPasswordCode(ctx, email);
      if (!latest) throw new ApiError(404, 'not_found', `No code was sent to ${email}.`);
      return { email: email.trim().toLowerCase(), code: latest.code, sent_at: latest.sent_at };
    }
    const messages = ctx.db.prepare('SELECT id, kind, recipient, subject, body, code, created_at FROM outbox ORDER BY id DESC LIMIT 200').all();
    // Looks through the whole outbox, not just the 200 messages above, so an address keeps its
    // newest code here even when that mail is no longer listed. Recipients are grouped by exact
    // spelling.
    const latestRows = ctx.db
      .prepare("SELECT recipient, code FROM outbox WHERE id IN (SELECT MAX(id) FROM outbox WHERE kind = 'password_code' GROUP BY recipient)")
      .all() as { recipient: string; code: string }[];
    return { latest: Object.fromEntries(latestRows.map((r) => [r.recipient, r.code])), messages };
  });

  app.get(`${c}/locations/latest`, (req) => {
    const partner = partnerFrom(ctx, asRecord(req.query) ?? {});
    // Newest means last stored, by id, and not the latest `at`. A partner with no position yet
    // gets null instead of a 404.
    const row = ctx.db.prepare('SELECT lat, lng, at, received_at FROM locations WHERE partner_id = ? ORDER BY id DESC LIMIT 1').get(partner.id);
    return { partner_id: partner.id, location: row ?? null };
  });

  app.post(`${c}/clock`, (req) => {
    const offset = optNumber(body(req), 'offset_ms');
    if (offset === undefined) throw new ApiError(422, 'invalid_input', 'offset_ms must be a number.');
    // Replaces the offset and does not add to it: sending 600000 twice still leaves the clock 10
    // minutes ahead. That is just enough to expire a password code issued at offset 0.
    ctx.clockOffsetMs = offset;
    return { ok: true, now: ctx.now().toISOString() };
  });

  app.post(`${c}/rate-limits/clear`, () => {
    clearLimits(ctx);
    return { ok: true };
  });

  app.get(`${c}/faults`, () => ({ faults: ctx.faults }));

  app.post(`${c}/faults`, (req) => {
    const b = body(req);
    const pathPrefix = optString(b, 'path_prefix');
    if (!pathPrefix?.startsWith('/')) throw new ApiError(422, 'invalid_input', 'path_prefix must start with "/" (e.g. /api/v1/delivery/orders).');
    const status = optInteger(b, 'status');
    if (status !== undefined && (status < 100 || status > 599)) throw new ApiError(422, 'invalid_input', 'status must be an HTTP status code.');
    const times = optInteger(b, 'times');
    // faultFor compares methods exactly, so a lower-case "post" must be raised here to match.
    const method = optString(b, 'method')?.toUpperCase();
    const raw = optString(b, 'raw');
    const contentType = optString(b, 'content_type');
    // Optional keys are left out when not given, because a missing key has a meaning: no method
    // matches every method, and no remaining lasts until deleted. A times of 0 or less counts as
    // not given. A body takes effect only together with a status, and raw without a status is sent
    // as 500.
    const fault: Fault = {
      id: ctx.nextFaultId++,
      pathPrefix,
      delayMs: Math.max(0, optInteger(b, 'delay_ms') ?? 0),
      drop: optBoolean(b, 'drop') ?? false,
      after: optBoolean(b, 'after') ?? false,
      ...(method ? { method } : {}),
      ...(status !== undefined ? { status } : {}),
      ...('body' in b ? { body: b.body } : {}),
      ...(raw !== undefined ? { raw } : {}),
      ...(contentType ? { contentType } : {}),
      ...(times !== undefined && times > 0 ? { remaining: times } : {}),
    };
    ctx.faults.push(fault);
    return { fault };
  });

  app.delete(`${c}/faults`, () => {
    ctx.faults = [];
    return { ok: true };
  });

  app.delete(`${c}/faults/:id`, (req) => {
    const id = paramId(req);
    // Deleting an id that is not there changes nothing and still answers ok.
    ctx.faults = ctx.faults.filter((f) => f.id !== id);
    return { ok: true };
  });
}
