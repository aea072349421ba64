/*
 * Serves the zone admin's console as finished HTML pages with plain forms and no scripts.
 * `registerAdmin` keeps the sessions in memory and adds the routes; a GET looks the session up
 * with `sessionOf`, while a form post other than the login goes through `guard`, which also checks
 * the CSRF token. Most posts then change data through the order and payout functions, leave a
 * message in the session and redirect, and the next page shows that message once. Markup is built
 * with the `html` tag, which escapes what is put into it, so text from riders and customers
 * reaches the browser as text. `dashboard` and `orderPage` read the database afresh for each
 * request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { Ctx } from './context.ts';
import { ApiError } from './errors.ts';
import type { PayoutRow } from './money.ts';
import { PAYOUT_STATUSES, movePayout, payoutAccountSummary } from './money.ts';
import type { OrderRow } from './orders.ts';
import { adminOrderJson, createOrder, liveAssignment, markPacked, orderById, packageQrPayload } from './orders.ts';
import type { PartnerRow } from './partners.ts';
import { createPartner, dropSilentRiders, partnerById } from './partners.ts';
import type { JsonRecord } from './readers.ts';
import { asRecord, optInteger, optString } from './readers.ts';
import { newToken, safeEqual, sha256 } from './security.ts';
import { latestContactMessages, type ContactDiagnostics } from './support.ts';

const COOKIE = 'ov_admin';
/**
 * Eight hours, 28,800,000 ms. The same value sets the expiry on the server and, divided by 1000,
 * the cookie's Max-Age of 28,800 seconds, so both end together.
 */
const SESSION_MS = 8 * 3600 * 1000;

/**
 * One signed-in browser. `expiresAt` is fixed at sign-in and not moved by later requests; `flash`
 * holds at most one message, waiting for the next page that shows it.
 */
interface Session {
  csrf: string;
  expiresAt: number;
  flash?: string;
}

export function escapeHtml(value: unknown): string {
  // Null, undefined and objects become an empty string, so a missing column prints nothing instead
  // of "null" or "[object Object]".
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  // The ampersand has to go first. Done later, it would escape the entities made by the other
  // steps, and `<` would end up as `&amp;lt;`.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Tagged template that escapes every interpolated value unless it is already `Html`. */
class Html {
  /**
   * Wrapping a string here declares it to be finished markup, and it is inserted as it stands.
   * Text from a user or the database must go through `html` instead.
   */
  constructor(readonly text: string) {}
}
/**
 * The literal parts number one more than the values, so each value is followed by the part after
 * it: with `a<b` between `<b>` and `</b>` the result is `<b>a&lt;b</b>`.
 */
function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    // Array items are joined with nothing between them, so the rows of a `map` can be inserted
    // directly. Each item is judged on its own, and an array inside an array prints nothing.
    const part = v instanceof Html ? v.text : Array.isArray(v) ? v.map((x) => (x instanceof Html ? x.text : escapeHtml(x))).join('') : escapeHtml(v);
    out += part + (strings[i + 1] ?? '');
  });
  return new Html(out);
}

/**
 * Kept inside the page because the content security policy allows inline styles only; a linked
 * stylesheet would be blocked.
 */
const STYLE = `
body{font:14px/1.45 system-ui,sans-serif;margin:0;background:#f7f7f8;color:#1f2937}
header{background:#f97316;color:#fff;padding:10px 20px;display:flex;justify-content:space-between;align-items:center}
header a,header button{color:#fff}
main{padding:16px 20px;max-width:1200px}
section{background:#fff;border:1px solid #e5e7eb;border-radius:10px;padding:12px 16px;margin:0 0 16px}
h1{font-size:18px;margin:0}h2{font-size:15px;margin:0 0 8px}
table{border-collapse:collapse;width:100%}td,th{text-align:left;padding:4px 6px;border-bottom:1px solid #f1f1f1;vertical-align:top}
th{font-size:12px;color:#6b7280}
form.inline{display:inline}input,select,button{font:inherit;padding:3px 6px}
button{background:#f97316;border:0;color:#fff;border-radius:6px;padding:4px 10px;cursor:pointer}
.flash{background:#dcfce7;border:1px solid #86efac;padding:8px 12px;border-radius:8px;margin-bottom:12px}
.secret{font:600 20px monospace;background:#fef3c7;padding:4px 10px;border-radius:6px}
.muted{color:#6b7280}td.message{white-space:pre-wrap;max-width:480px}details.diagnostics{white-space:normal;margin-top:6px;font-size:13px}.qr{image-rendering:pixelated;border:1px solid #e5e7eb}
`;

/**
 * The last step of rendering: it returns a string for the reply, not `Html`, so its result must
 * not be put into another template. Without `csrf` there is no sign-out button, as on the login
 * and error pages; with it, the button carries the token, because signing out is guarded too.
 */
function page(title: string, body: Html, csrf?: string): string {
  const logout = csrf
    ? html`<form class="inline" method="post" action="/admin/logout"><input type="hidden" name="_csrf" value="${csrf}"><button>Sign out</button></form>`
    : html``;
  // The empty `data:,` icon keeps the browser from asking the server for a favicon. `STYLE` goes
  // in as `Html` because a browser does not decode entities inside a style element.
  return html`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title} · Orvane zone admin</title><link rel="icon" href="data:,"><style>${new Html(STYLE)}</style></head>
<body><header><h1><a href="/admin" style="text-decoration:none">Orvane zone admin</a> · ${title}</h1>${logout}</header><main>${body}</main></body></html>`.text;
}

/**
 * Belongs in each form that posts to a guarded route; without it the post ends in a 403.
 */
function csrfField(csrf: string): Html {
  return html`<input type="hidden" name="_csrf" value="${csrf}">`;
}

// "4 Jan 2027, 14:05": the month by name, so 4/1 and 1/4 cannot be taken for each other; the zone's clock.
const consoleTime = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
/**
 * Null, undefined and an empty string give a dash. Other text must be a valid date, since `format`
 * throws on an invalid one. `2027-01-04T08:35:00Z` is five and a half hours later on the zone's
 * clock: 4 Jan 2027, 14:05.
 */
const when = (isoText: string | null | undefined): string => (isoText ? consoleTime.format(new Date(isoText)) : '—');
/**
 * Takes whole rupees, not paise: 30 becomes ₹30.00.
 */
const inr = (n: number): string => `₹${n.toFixed(2)}`;

export interface AdminOptions {
  password: string;
}

export function registerAdmin(app: FastifyInstance, ctx: Ctx, options: AdminOptions): void {
  // Lives only in this process, under the hash of the cookie value. A restart signs everyone out,
  // and a second process would not know these sessions.
  const sessions = new Map<string, Session>();

  const cookieOf = (req: FastifyRequest): string | undefined => {
    const header = req.headers.cookie ?? '';
    for (const part of header.split(';')) {
      // The value is put together again with `=`, so one that contains the sign stays whole:
      // `ov_admin=a=b` gives `a=b`.
      const [k, ...v] = part.trim().split('=');
      if (k === COOKIE) return v.join('=');
    }
    return undefined;
  };
  const sessionOf = (req: FastifyRequest): Session | undefined => {
    const raw = cookieOf(req);
    if (!raw) return undefined;
    // The map is keyed by hash, so it never holds a value that could be used as a cookie. An
    // expired session counts as missing here, though its entry stays until the next sign-in clears
    // it out.
    const s = sessions.get(sha256(raw));
    if (!s || s.expiresAt < Date.now()) return undefined;
    return s;
  };
  // CONSOLE_HEADERS is declared further down the module. That works because it is read when a
  // request arrives, long after the module has loaded.
  const send = (reply: FastifyReply, status: number, text: string): FastifyReply => reply.code(status).headers(CONSOLE_HEADERS).send(text);
  const form = (req: FastifyRequest): JsonRecord => asRecord(req.body) ?? {};
  /** The session for a state-changing request, with its CSRF field checked. */
  const guard = (req: FastifyRequest): Session => {
    // Has to run before a handler changes anything, since it stops the request by throwing. A
    // missing session gives 401 before the token is looked at; a missing token is compared as an
    // empty string and gives 403.
    const s = sessionOf(req);
    if (!s) throw new ApiError(401, 'unauthenticated', 'Sign in to the console first.');
    const token = optString(form(req), '_csrf') ?? '';
    if (!safeEqual(token, s.csrf)) throw new ApiError(403, 'bad_csrf', 'The form has expired. Reload the page and try again.');
    return s;
  };
  // The 303 makes the browser fetch the target with GET, so reloading that page does not send the
  // form again. The message is written to the session object the map holds, where the next page
  // finds it; a second message before then replaces the first.
  const back = (reply: FastifyReply, s: Session, flash: string, to = '/admin'): FastifyReply => {
    s.flash = flash;
    return reply.code(303).header('location', to).send();
  };

  const loginPage = (error?: string): string =>
    page(
      'Sign in',
      html`<section style="max-width:360px"><form method="post" action="/admin/login">
      <h2>Console password</h2>${error ? html`<p style="color:#dc2626">${error}</p>` : html``}
      <p><input type="password" name="password" autofocus required autocomplete="current-password" style="width:100%"></p>
      <button>Sign in</button></form></section>`,
    );

  app.get('/admin', (req, reply) => {
    const s = sessionOf(req);
    // The login form is served at this same address with status 200, which is why other routes can
    // simply redirect here when there is no session.
    if (!s) return send(reply, 200, loginPage());
    const flash = s.flash;
    // Removed as soon as it is read, so a reload does not show the message again.
    delete s.flash;
    return send(reply, 200, page('Dashboard', dashboard(ctx, s.csrf, flash), s.csrf));
  });

  app.post('/admin/login', (req, reply) => {
    // Counted before the password is compared, so right and wrong attempts alike use up the limit
    // for the address.
    if (!ctx.limits.adminByIp.hit(req.ip)) return send(reply, 429, loginPage('Too many attempts. Wait a few minutes.'));
    const password = optString(form(req), 'password') ?? '';
    if (!safeEqual(password, options.password)) return send(reply, 401, loginPage('Wrong password.'));
    // The raw token goes to the browser alone and its hash becomes the key. The CSRF token is a
    // separate one, so a page that shows it does not reveal the cookie.
    const raw = newToken();
    // Expired sessions go when a new one starts, so the table never grows without end.
    const now = Date.now();
    // JavaScript allows entries to be deleted from a Map while it is being looped over.
    for (const [key, session] of sessions) if (session.expiresAt <= now) sessions.delete(key);
    sessions.set(sha256(raw), { csrf: newToken(), expiresAt: now + SESSION_MS });
    // Path limits the cookie to the console, HttpOnly hides it from scripts, and SameSite=Strict
    // keeps the browser from sending it with requests that start on another site.
    return reply
      .code(303)
      .header('set-cookie', `${COOKIE}=${raw}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${SESSION_MS / 1000}`)
      .header('location', '/admin')
      .send();
  });

  app.post('/admin/logout', (req, reply) => {
    guard(req);
    const raw = cookieOf(req);
    if (raw) sessions.delete(sha256(raw));
    // Max-Age=0 makes the browser drop the cookie. Path must match the one set at sign-in, or the
    // browser would treat this as a different cookie.
    return reply.code(303).header('set-cookie', `${COOKIE}=; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=0`).header('location', '/admin').send();
  });

  app.post('/admin/partners', (req, reply) => {
    const s = guard(req);
    const f = form(req);
    // Unlike the other forms, this one answers with a page and not a redirect: the password exists
    // in clear only during this request, and a redirect would lose it.
    const { partner, password } = createPartner(ctx, {
      name: optString(f, 'name') ?? '',
      email: optString(f, 'email') ?? '',
      phone: optString(f, 'phone') ?? null,
      vehicleType: optString(f, 'vehicle_type') ?? null,
    });
    // Shown once, here; only its hash is kept.
    return send(
      reply,
      200,
      page(
        'Partner created',
        html`<section><h2>${partner.name} can now sign in</h2>
        <p>Email: <b>${partner.email}</b></p>
        <p>Temporary password: <span class="secret">${password}</span></p>
        <p class="muted">Share it with the partner now: it is not shown again. They set their own password on first sign-in.</p>
        <p><a href="/admin">Back to the dashboard</a></p></section>`,
        s.csrf,
      ),
    );
  });

  app.post('/admin/orders', (req, reply) => {
    const s = guard(req);
    const f = form(req);
    const partnerId = optInteger(f, 'partner_id');
    const partner = partnerId !== undefined ? partnerById(ctx.db, partnerId) : undefined;
    if (!partner) throw new ApiError(422, 'invalid_input', 'Choose a partner for the order.');
    // A browser sends nothing for an unticked checkbox, so a missing `otp` means an order without
    // a delivery code. The zone comes from the partner, which keeps the two in step.
    const order = createOrder(ctx, { zoneId: partner.zone_id, partnerId: partner.id, otpRequired: optString(f, 'otp') === 'on', rng: Math.random });
    return back(reply, s, `Order ${order.code} offered to ${partner.name}.`, `/admin/orders/${order.id}`);
  });

  app.post('/admin/orders/:id/packed', (req, reply) => {
    const s = guard(req);
    // An id that is not a whole number is passed on as 0, so it takes the same path as an order
    // number that is looked up and not found.
    const id = optInteger(asRecord(req.params) ?? {}, 'id') ?? 0;
    const order = markPacked(ctx, id);
    return back(reply, s, `${order.code} is packed and ready for pickup.`, `/admin/orders/${order.id}`);
  });

  app.post('/admin/payouts/:id', (req, reply) => {
    const s = guard(req);
    const f = form(req);
    const id = optInteger(asRecord(req.params) ?? {}, 'id') ?? 0;
    const status = optString(f, 'status') ?? '';
    // Checks only that the word is a known status. Whether this payout may move there from its
    // present status is left to `movePayout`.
    if (!(PAYOUT_STATUSES as readonly string[]).includes(status)) throw new ApiError(422, 'invalid_input', 'Unknown payout status.');
    // Trimmed before it is measured, so blanks do not count towards the minimum: " Wrong VPA " is
    // kept as nine characters, while two blanks are refused.
    const reason = optString(f, 'failure_reason')?.trim() ?? '';
    // The rider reads this on the failed payout: the admin says why, in a sentence of their own.
    if (status === 'failed' && (reason.length < 3 || reason.length > 200)) {
      throw new ApiError(422, 'invalid_input', 'Say why the transfer failed (3–200 characters).');
    }
    // An empty reason is passed as undefined, so a move without one does not hand over empty text
    // as if it were a reason.
    const payout = movePayout(ctx, id, status, optString(f, 'reference'), reason || undefined);
    return back(reply, s, `Payout #${payout.id} is now ${payout.status}.`, '/admin#payouts');
  });

  app.get('/admin/orders/:id', async (req, reply) => {
    const s = sessionOf(req);
    // Without a session the admin lands on the login form, and after signing in on the dashboard,
    // not back on this order.
    if (!s) return reply.code(303).header('location', '/admin').send();
    const order = orderById(ctx.db, optInteger(asRecord(req.params) ?? {}, 'id') ?? 0);
    if (!order) return send(reply, 404, page('Not found', html`<section>No such order. <a href="/admin">Back</a></section>`, s.csrf));
    // Taken only after the order is found, so a message still waiting survives a visit to the
    // not-found page.
    const flash = s.flash;
    delete s.flash;
    // The picture is embedded as a data: URL, the only image source the content security policy
    // allows. Its width equals that of the img element, so the browser does not have to rescale
    // the squares.
    const qr = await QRCode.toDataURL(packageQrPayload(order), { errorCorrectionLevel: 'M', margin: 2, width: 320 });
    return send(reply, 200, page(order.code, orderPage(ctx, order, qr, s.csrf, flash), s.csrf));
  });
}

/**
 * The delivery code has three displays: a note that none is needed, the code with a note that the
 * customer gets it at pickup, and the code alone once `delivery_otp_issued_at` is set.
 */
function orderPage(ctx: Ctx, order: OrderRow, qrDataUrl: string, csrf: string, flash: string | undefined): Html {
  const a = adminOrderJson(ctx.db, order);
  const assignment = liveAssignment(ctx.db, order.id);
  const partner = assignment ? partnerById(ctx.db, assignment.partner_id) : undefined;
  const items = ctx.db.prepare('SELECT name, qty, unit FROM order_items WHERE order_id = ?').all(order.id) as { name: string; qty: number; unit: string | null }[];
  // Decides only whether the button is shown; a post to the packing route still goes through
  // `markPacked`. The dashboard uses the same two statuses, so a change here belongs there as
  // well.
  const canPack = order.status === 'confirmed' || order.status === 'accepted';
  // Parts with tags of their own are nested `html` templates. The partner's name and email use an
  // ordinary template string, which is escaped as a whole and therefore must not contain markup.
  return html`${flash ? html`<div class="flash">${flash}</div>` : html``}
  <section style="display:flex;gap:24px;flex-wrap:wrap">
    <div><h2>Package QR (pickup)</h2><img class="qr" src="${qrDataUrl}" width="320" height="320" alt="Pickup QR of ${order.code}">
      <p class="muted">Pickup token: <code>${order.pickup_token}</code></p></div>
    <div style="min-width:280px"><h2>${order.code}</h2>
      <p>Status: <b>${order.status}</b> · assignment: <b>${a.assignment_status ?? 'none'}</b></p>
      <p>Partner: ${partner ? `${partner.name} (${partner.email})` : '—'}</p>
      <p>Customer: ${order.customer_name}, ${order.customer_phone ?? ''}<br>${order.address_line1}, ${order.address_line2 ?? ''}, ${order.city}</p>
      <p>Total ${inr(order.total)} · payment ${order.payment_status} · tip ${inr(order.tip)}</p>
      <p>Customer's delivery code: ${order.delivery_otp_required === 1 ? html`<span class="secret">${order.delivery_otp ?? ''}</span>${order.delivery_otp_issued_at ? html`` : html` <span class="muted">(sent to the customer at pickup)</span>`}` : html`<span class="muted">not needed for this order</span>`}</p>
      <ul>${items.map((i) => html`<li>${i.qty} × ${i.name}${i.unit ? ` (${i.unit})` : ''}</li>`)}</ul>
      ${canPack ? html`<form method="post" action="/admin/orders/${order.id}/packed">${csrfField(csrf)}<button>Mark packed (shop)</button></form>` : html``}
      <p><a href="/admin">Back to the dashboard</a></p></div>
  </section>`;
}

function dashboard(ctx: Ctx, csrf: string, flash: string | undefined): Html {
  const db = ctx.db;
  // Must come before the partners are read, or the table could still show riders as online whom
  // this call has just dropped.
  dropSilentRiders(ctx);
  const partners = db.prepare('SELECT * FROM partners ORDER BY id').all() as PartnerRow[];
  // The newest row by id is the report that arrived last. Its `at` may be older than that of an
  // earlier row, since a phone can send its own time.
  const lastPos = (id: number): { lat: number; lng: number; at: string } | undefined =>
    db.prepare('SELECT lat, lng, at FROM locations WHERE partner_id = ? ORDER BY id DESC LIMIT 1').get(id) as { lat: number; lng: number; at: string } | undefined;
  const active = db
    .prepare("SELECT * FROM orders WHERE status NOT IN ('delivered', 'cancelled') ORDER BY id DESC LIMIT 100")
    .all() as OrderRow[];
  // Takes finished payouts too, unlike the orders above, so the reference or the failure reason
  // stays visible among the latest 100.
  const payouts = db
    .prepare('SELECT p.*, r.name AS partner_name FROM payouts p JOIN partners r ON r.id = p.partner_id ORDER BY p.id DESC LIMIT 100')
    .all() as (PayoutRow & { partner_name: string })[];
  const outbox = db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 30').all() as { kind: string; recipient: string; subject: string; code: string | null; created_at: string }[];
  const messages = latestContactMessages(ctx);
  // Uses the partners already loaded instead of a query per row: no assignment gives a dash, an id
  // not in the list gives a text such as #7.
  const nameOf = (id: number | undefined): string => (id === undefined ? '—' : (partners.find((p) => p.id === id)?.name ?? `#${id}`));

  // The forms offered follow the payout's path: pending can go to processing or failed, processing
  // to paid or failed. Any other status gets no form, just the UTR or the failure reason as text.
  const payoutActions = (p: PayoutRow): Html => {
    // Each button is a form of its own with the target status in a hidden field, so one route
    // serves all the moves. `extra` holds the input that a particular move needs.
    const move = (status: string, label: string, extra: Html = html``): Html =>
      html`<form class="inline" method="post" action="/admin/payouts/${p.id}">${csrfField(csrf)}<input type="hidden" name="status" value="${status}">${extra}<button>${label}</button></form> `;
    // The length limits repeat those of the route so the browser can warn early. The browser
    // counts blanks, so three of them pass here and are still refused by the server.
    const markFailed = (): Html =>
      move('failed', 'Mark failed', html`<input name="failure_reason" placeholder="Why it failed" aria-label="Why payout #${p.id} failed" required minlength="3" maxlength="200" size="22"> `);
    if (p.status === 'pending') return html`${move('processing', 'Start processing')}${markFailed()}`;
    if (p.status === 'processing') {
      // A `pattern` has to match the whole value, so a blank or a semicolon anywhere in the UTR
      // stops the form in the browser.
      return html`${move('paid', 'Mark paid', html`<input name="reference" placeholder="UTR reference" aria-label="UTR reference of payout #${p.id}" required size="16" pattern="[A-Za-z0-9]{6,30}"> `)}${markFailed()}`;
    }
    return html`<span class="muted">${p.reference ?? p.failure_reason ?? ''}</span>`;
  };

  // The rows are arrays of `Html`, which the tag joins. With no partners the order form has an
  // empty list and sends no `partner_id`, which the route answers with 422.
  return html`${flash ? html`<div class="flash">${flash}</div>` : html``}
  <section><h2>Partners</h2><table><tr><th>Name</th><th>Email</th><th>Status</th><th>Payout account</th><th>Last position</th></tr>
  ${partners.map((p) => {
    const pos = lastPos(p.id);
    return html`<tr><td>${p.name}</td><td>${p.email}</td><td>${p.is_online ? 'online' : 'offline'}${p.must_reset_password ? ' · temporary password' : ''}</td>
      <td>${payoutAccountSummary(ctx, p)}</td>
      <td>${pos ? `${pos.lat.toFixed(5)}, ${pos.lng.toFixed(5)} at ${when(pos.at)}` : '—'}</td></tr>`;
  })}</table>
  <form method="post" action="/admin/partners" style="margin-top:10px">${csrfField(csrf)}
    <b>New partner</b> <input name="name" placeholder="Name" required> <input name="email" type="email" placeholder="Email" required>
    <input name="phone" placeholder="Phone"> <select name="vehicle_type"><option>bike</option><option>scooter</option><option>bicycle</option></select>
    <button>Create with temporary password</button></form></section>

  <section><h2>Active orders</h2>
  <form method="post" action="/admin/orders" style="margin-bottom:10px">${csrfField(csrf)}<b>Demo order</b> for
    <select name="partner_id">${partners.map((p) => html`<option value="${p.id}">${p.name}</option>`)}</select>
    <label><input type="checkbox" name="otp" checked> with delivery code</label> <button>Create and offer</button></form>
  <table><tr><th>Order</th><th>Partner</th><th>Status</th><th>Assignment</th><th>Code</th><th></th></tr>
  ${active.map((o) => {
    const a = liveAssignment(db, o.id);
    const canPack = o.status === 'confirmed' || o.status === 'accepted';
    return html`<tr><td><a href="/admin/orders/${o.id}">${o.code}</a></td><td>${nameOf(a?.partner_id)}</td><td>${o.status}</td><td>${a?.status ?? 'unassigned'}</td>
      <td>${o.delivery_otp_required ? (o.delivery_otp ?? '') : '—'}</td>
      <td><a href="/admin/orders/${o.id}">QR</a> ${canPack ? html`<form class="inline" method="post" action="/admin/orders/${o.id}/packed">${csrfField(csrf)}<button>Mark packed</button></form>` : html``}</td></tr>`;
  })}</table></section>

  <section id="payouts"><h2>Payouts</h2><table><tr><th>#</th><th>Partner</th><th>Period</th><th>Deliveries</th><th>Net</th><th>To</th><th>Status</th><th></th></tr>
  ${payouts.map((p) => html`<tr><td>${p.id}</td><td>${p.partner_name}</td><td>${when(p.period_start)} – ${when(p.period_end)}</td><td>${p.assignment_count}</td>
    <td>${inr(p.net_amount)}</td><td>${p.destination ?? ''}</td><td>${p.status}</td><td>${payoutActions(p)}</td></tr>`)}</table></section>

  <section><h2>Outbox (password codes and customer codes)</h2><table><tr><th>When</th><th>To</th><th>Subject</th><th>Code</th></tr>
  ${outbox.map((m) => html`<tr><td>${when(m.created_at)}</td><td>${m.recipient}</td><td>${m.subject}</td><td><b>${m.code ?? ''}</b></td></tr>`)}</table></section>

  <section id="contact-messages"><h2>Contact messages</h2>${messages.length === 0 ? html`<p class="muted">No messages yet.</p>` : html``}
  <table><tr><th>#</th><th>When</th><th>From</th><th>Subject</th><th>Message</th></tr>
  ${messages.map(
    (m) => html`<tr><td>${m.id}</td><td>${when(m.created_at)}</td><td>${m.name}<br><span class="muted">${m.email}${m.phone ? ` · ${m.phone}` : ''}</span>
      ${m.partner_email && m.partner_email !== m.email ? html`<br><span class="muted">account: ${m.partner_name ?? ''} (${m.partner_email})</span>` : html``}</td>
      <td>${m.subject}</td><td class="message">${m.message}${diagnosticsBlock(m.diagnostics)}</td></tr>`,
  )}</table></section>`;
}

/** The app's details a rider attached, folded under the message; every text escaped. */
function diagnosticsBlock(stored: string | null): Html {
  if (stored === null) return html``;
  // The column must hold JSON with an `entries` array; the type is asserted here, not checked.
  const d = JSON.parse(stored) as ContactDiagnostics;
  // Folding is done by the details element itself, so it works although the policy forbids
  // scripts. One entry reads "1 problem", none or several read "problems".
  return html`<details class="diagnostics"><summary>App details attached: version ${d.app_version}, ${String(d.entries.length)} ${d.entries.length === 1 ? 'problem' : 'problems'}</summary>
    <ol>${d.entries.map((e) => html`<li><span class="muted">${when(e.at)}</span> · ${e.where} · ${e.description}</li>`)}</ol></details>`;
}

/** Every console page, error pages too: never cached, never framed, no scripts at all. */
export const CONSOLE_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
};

/**
 * Returns only the text; the caller sets the status and CONSOLE_HEADERS. It has no session at
 * hand, so the page comes without the sign-out button.
 */
export function consoleErrorPage(message: string): string {
  return page('Could not do that', html`<section><p>${message}</p><p><a href="/admin">Back to the dashboard</a></p></section>`);
}
