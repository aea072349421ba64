/*
 * Takes an order from its creation to delivery, refusal or cancellation, and shapes it as JSON for
 * riders and for the zone admin. Progress is kept in two places: the order's status follows the
 * package, while the assignment's status follows one rider's offer, so most steps check both
 * before writing. Rider actions look up the order together with the caller's live assignment, and
 * an order leaves the shop either through a pickup by id or through a package scan, which share
 * the same start of delivery. That start also issues the customer's code, which the final delivery
 * step compares when the order requires one. Refusals are thrown as ApiError, except in the scan,
 * which returns them as ready answers.
 */
import { randomBytes } from 'node:crypto';
import type { Ctx } from './context.ts';
import type { Db } from './db.ts';
import { CUSTOMER_NAMES, PRODUCTS, STREETS, pick } from './demo_data.ts';
import { FALLBACK_LANGUAGE, type LanguageCode } from './language.ts';
import { said, say, type Said } from './texts.ts';
import { ApiError } from './errors.ts';
import type { PartnerRow } from './partners.ts';
import { randomDigits, safeEqual } from './security.ts';
import { iso } from './time.ts';

/**
 * A row of `orders`. Before a rider accepts, `status` is 'confirmed', a value that ORDER_STATUSES
 * does not list. A filled time stamp does not prove the present status: forcing an order back to
 * 'offered' leaves `packed_at` as it was.
 */
export interface OrderRow {
  id: number;
  zone_id: number;
  code: string;
  shop_id: number;
  customer_name: string;
  customer_phone: string | null;
  address_line1: string;
  address_line2: string | null;
  city: string;
  postal_code: string | null;
  lat: number;
  lng: number;
  status: string;
  subtotal: number;
  delivery_fee: number;
  tip: number;
  total: number;
  payment_status: string;
  payment_gateway: string | null;
  pickup_token: string;
  /**
   * Stored as 1 or 0, so code compares it with `=== 1` and the JSON turns it into a boolean.
   */
  delivery_otp_required: number;
  delivery_otp: string | null;
  /**
   * Null until the package leaves the shop, although the code itself exists from creation. A
   * resend is refused while this is null.
   */
  delivery_otp_issued_at: string | null;
  delivery_otp_resent_at: string | null;
  /**
   * Goes up by one with each wrong code; once it reaches MAX_DELIVERY_OTP_TRIES, deliverOrder
   * stops comparing codes.
   */
  delivery_otp_wrong_tries: number;
  open_issue_count: number;
  total_issue_count: number;
  created_at: string;
  packed_at: string | null;
  picked_up_at: string | null;
  delivered_at: string | null;
  cancelled_at: string | null;
}

/**
 * One offer of an order to one rider. A refusal keeps its row and a later offer adds another, so
 * an order can have several; liveAssignment picks the one that counts.
 */
export interface AssignmentRow {
  id: number;
  order_id: number;
  partner_id: number;
  status: string;
  /**
   * Without the tip, which riderOrderJson adds for the rider.
   */
  payout_amount: number;
  offered_at: string;
  accepted_at: string | null;
  /**
   * When the assignment ended by delivery, refusal or cancellation; pastOrders sorts by it.
   */
  terminal_at: string | null;
  rejection_reason: string | null;
  payout_id: number | null;
}

interface ItemRow {
  name: string;
  qty: number;
  unit: string | null;
}

interface ShopRow {
  id: number;
  name: string;
  address: string;
  lat: number;
  lng: number;
}

/** Order statuses the console and the control API may set. */
export const ORDER_STATUSES = ['offered', 'accepted', 'packed', 'out_for_delivery', 'delivered', 'cancelled'] as const;
/**
 * The stage 'offered' has no order status of its own: forceOrderStage stores it as 'confirmed' on
 * the order and 'offered' on the assignment.
 */
export type OrderStage = (typeof ORDER_STATUSES)[number];

// A rider gets this many tries at the customer's code before the order needs the zone admin.
const MAX_DELIVERY_OTP_TRIES = 10;

/**
 * Gives undefined for an unknown id; mustOrder is the variant that throws.
 */
export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

function itemsOf(db: Db, orderId: number): ItemRow[] {
  return db.prepare('SELECT name, qty, unit FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as ItemRow[];
}

function shopOf(db: Db, shopId: number): ShopRow | undefined {
  return db.prepare('SELECT id, name, address, lat, lng FROM shops WHERE id = ?').get(shopId) as ShopRow | undefined;
}

/** The assignment that is live for the order: offered, accepted or delivered (not a refused one). */
export function liveAssignment(db: Db, orderId: number): AssignmentRow | undefined {
  // The highest id wins, so a newer offer takes precedence over an older one. 'delivered' counts
  // as live so that a finished order still belongs to its rider, who then hears "already
  // delivered" instead of "not yours".
  return db
    .prepare("SELECT * FROM assignments WHERE order_id = ? AND status IN ('offered', 'accepted', 'delivered') ORDER BY id DESC LIMIT 1")
    .get(orderId) as AssignmentRow | undefined;
}

/**
 * The text behind the package's QR code. extractPickupToken reads it back, so the key `token` must
 * stay the same in both.
 */
export function packageQrPayload(order: Pick<OrderRow, 'pickup_token' | 'code'>): string {
  return JSON.stringify({ token: order.pickup_token, order: order.code });
}

/** The order as the rider's app reads it; the pickup token and the customer's code never leave here. */
export function riderOrderJson(db: Db, order: OrderRow, assignment: AssignmentRow): Record<string, unknown> {
  const shop = shopOf(db, order.shop_id);
  // A refused order can go on with another rider, so the first one sees how their own assignment
  // ended instead of the order's progress. If rider A rejects and the order is later packed for
  // rider B, A still reads 'rejected'.
  const refused = assignment.status === 'rejected' || assignment.status === 'cancelled';
  const status = refused ? assignment.status : order.status;
  const delivered = assignment.status === 'delivered';
  // Null and empty parts drop out, leaving no doubled commas: "12 Main Road", null, "Chennai",
  // "600001" gives "12 Main Road, Chennai, 600001".
  const addressLine = [order.address_line1, order.address_line2, order.city, order.postal_code].filter(Boolean).join(', ');
  // The payout includes the tip: 45 plus a tip of 20 reads 65, and a refused order reads 0.
  // `delivered_at` is filled only when this rider's own assignment was delivered, and the pickup
  // fields are null when the shop row is not found.
  return {
    id: order.id,
    code: order.code,
    status,
    assignment_status: assignment.status,
    currency: 'INR',
    subtotal: order.subtotal,
    delivery_fee: order.delivery_fee,
    tip: order.tip,
    total: order.total,
    payout: refused ? 0 : assignment.payout_amount + order.tip,
    items: itemsOf(db, order.id),
    customer: { name: order.customer_name, phone: order.customer_phone },
    address_line: addressLine,
    address: { line1: order.address_line1, line2: order.address_line2, city: order.city, postal_code: order.postal_code },
    address_lat: order.lat,
    address_lng: order.lng,
    delivery_otp_required: order.delivery_otp_required === 1,
    delivery_otp_resent_at: order.delivery_otp_resent_at,
    delivered_at: delivered ? order.delivered_at : null,
    payment_status: order.payment_status,
    payment_gateway: order.payment_gateway,
    pickup_lat: shop?.lat ?? null,
    pickup_lng: shop?.lng ?? null,
    pickup_label: shop ? `${shop.name}, ${shop.address}` : null,
    open_issue_count: order.open_issue_count,
    total_issue_count: order.total_issue_count,
    terminal_at: assignment.terminal_at,
    rejection_reason: assignment.rejection_reason,
  };
}

/** What the zone admin and the tests see, secrets included. */
export function adminOrderJson(db: Db, order: OrderRow): Record<string, unknown> {
  // After a refusal there is no live assignment, so the order shows a null partner and a null
  // assignment status until it is offered again.
  const assignment = liveAssignment(db, order.id);
  const shop = shopOf(db, order.shop_id);
  return {
    id: order.id,
    code: order.code,
    zone_id: order.zone_id,
    status: order.status,
    assignment_status: assignment?.status ?? null,
    partner_id: assignment?.partner_id ?? null,
    shop: shop?.name ?? null,
    customer_name: order.customer_name,
    total: order.total,
    payment_status: order.payment_status,
    pickup_token: order.pickup_token,
    package_qr: packageQrPayload(order),
    delivery_otp_required: order.delivery_otp_required === 1,
    delivery_otp: order.delivery_otp,
    delivery_otp_issued_at: order.delivery_otp_issued_at,
    delivery_otp_resent_at: order.delivery_otp_resent_at,
  };
}

export interface NewOrder {
  zoneId: number;
  /**
   * Null creates the order without an assignment, to be offered later through offerOrder.
   */
  partnerId: number | null;
  otpRequired: boolean;
  /**
   * Must return numbers from 0 up to but not including 1, as Math.random does; the picks and
   * ranges in createOrder depend on it. The pickup token and the customer's code are drawn
   * elsewhere, so a repeatable `rng` does not repeat them.
   */
  rng: () => number;
  tip?: number;
  paymentStatus?: 'paid' | 'pending' | 'refunded';
  /**
   * Also becomes the time of the offer when a partner is given.
   */
  createdAt?: Date;
  payoutAmount?: number;
  /** The customer's door; somewhere near the zone's centre when absent. */
  door?: { lat: number; lng: number };
}

/** A random basket from a random shop of the zone to a random customer near the zone's centre (or at `door`). */
export function createOrder(ctx: Ctx, input: NewOrder): OrderRow {
  const { db, rng } = { db: ctx.db, rng: input.rng };
  const zone = db.prepare('SELECT center_lat, center_lng FROM zones WHERE id = ?').get(input.zoneId) as
    | { center_lat: number; center_lng: number }
    | undefined;
  if (!zone) throw new ApiError(422, 'invalid_input', 'Unknown zone.');
  const shops = db.prepare('SELECT id FROM shops WHERE zone_id = ?').all(input.zoneId) as { id: number }[];
  if (shops.length === 0) throw new ApiError(422, 'invalid_input', 'The zone has no shops.');
  const shop = pick(rng, shops);
  const street = pick(rng, STREETS);
  // One to four draws, not one to four lines: a product drawn twice is skipped, so the basket may
  // be shorter. The first draw is always kept, so it is never empty.
  const lineCount = 1 + Math.floor(rng() * 4);
  const lines: { name: string; qty: number; unit: string | null; price: number }[] = [];
  for (let i = 0; i < lineCount; i += 1) {
    const product = pick(rng, PRODUCTS);
    if (lines.some((l) => l.name === product.name)) continue;
    lines.push({ ...product, qty: 1 + Math.floor(rng() * 3) });
  }
  const subtotal = lines.reduce((sum, l) => sum + l.price * l.qty, 0);
  // Delivery is free from a subtotal of 499 and costs 25 below it: 498 becomes 523 before the tip,
  // while 499 stays 499.
  const deliveryFee = subtotal >= 499 ? 0 : 25;
  const tip = input.tip ?? 0;
  // Draws from `rng` only when no status is given, so passing one shifts every later random choice
  // for the same sequence.
  const paymentStatus = input.paymentStatus ?? (rng() < 0.7 ? 'paid' : 'pending');
  const createdAt = input.createdAt ?? ctx.now();
  // The code is part of the insert and so has to be built before the row has its id. On an empty
  // table COALESCE turns the missing maximum into 0, which makes the first code ORV-24101.
  const nextId = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get() as { n: number }).n;
  // The values must stay in the order of the column list; city and status are literals in the SQL.
  // Without a door, each coordinate lands within 0.025 degrees of the zone's centre. A pending
  // payment has no gateway yet. The customer's code is stored here but counts as issued only when
  // delivery starts.
  const info = db
    .prepare(
      `INSERT INTO orders (zone_id, code, shop_id, customer_name, customer_phone, address_line1, address_line2, city, postal_code,
         lat, lng, status, subtotal, delivery_fee, tip, total, payment_status, payment_gateway, pickup_token,
         delivery_otp_required, delivery_otp, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'Chennai', ?, ?, ?, 'confirmed', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.zoneId,
      `ORV-${String(24100 + nextId)}`,
      shop.id,
      pick(rng, CUSTOMER_NAMES),
      `+91 9${String(Math.floor(rng() * 1e9)).padStart(9, '0')}`,
      street.line1,
      street.line2,
      street.postal,
      input.door?.lat ?? round(zone.center_lat + (rng() - 0.5) * 0.05, 6),
      input.door?.lng ?? round(zone.center_lng + (rng() - 0.5) * 0.05, 6),
      subtotal,
      deliveryFee,
      tip,
      subtotal + deliveryFee + tip,
      paymentStatus,
      paymentStatus === 'pending' ? null : 'simulated',
      `pk_${randomBytes(18).toString('base64url')}`,
      input.otpRequired ? 1 : 0,
      input.otpRequired ? randomDigits(4) : null,
      iso(createdAt),
    );
  // The item rows and the offer refer to the order by this id, so they can only follow the insert.
  const orderId = Number(info.lastInsertRowid);
  const insertItem = db.prepare('INSERT INTO order_items (order_id, name, qty, unit) VALUES (?, ?, ?, ?)');
  for (const l of lines) insertItem.run(orderId, l.name, l.qty, l.unit);
  if (input.partnerId !== null) {
    // The default payout runs from 30 to 70 in steps of 5: a draw of 0.5 gives 30 + 4 × 5 = 50.
    offerOrder(ctx, orderId, input.partnerId, input.payoutAmount ?? 30 + Math.floor(rng() * 9) * 5, createdAt);
  }
  return mustOrder(db, orderId);
}

/**
 * Only adds an assignment and leaves the order's status alone, so a packed order that a rider
 * handed back can be offered again and stays packed.
 */
export function offerOrder(ctx: Ctx, orderId: number, partnerId: number, payoutAmount: number, at = ctx.now()): void {
  ctx.db
    .prepare("INSERT INTO assignments (order_id, partner_id, status, payout_amount, offered_at) VALUES (?, ?, 'offered', ?, ?)")
    .run(orderId, partnerId, payoutAmount, iso(at));
}

function mustOrder(db: Db, id: number): OrderRow {
  const order = orderById(db, id);
  if (!order) throw new ApiError(404, 'not_found', 'Order not found.');
  return order;
}

/**
 * toFixed returns text, hence the conversion back: 13.0512345678 with 6 digits becomes 13.051235.
 */
const round = (n: number, digits: number): number => Number(n.toFixed(digits));

function issueDeliveryOtp(ctx: Ctx, order: OrderRow): void {
  // Issues at most once. The stamp makes a second call do nothing, so forcing an order on the road
  // again does not write another message. The check reads the row passed in, which must therefore
  // have been loaded before this step but after any earlier issue.
  if (order.delivery_otp_required !== 1 || !order.delivery_otp || order.delivery_otp_issued_at) return;
  ctx.db.prepare('UPDATE orders SET delivery_otp_issued_at = ? WHERE id = ?').run(iso(ctx.now()), order.id);
  sendCustomerCode(ctx, order, 'Your delivery code');
}

/**
 * Sends nothing itself: it puts a message in the `outbox` table, addressed to the phone number or,
 * when there is none, to the customer's name. The first issue and the resend both use it, with the
 * same code.
 */
function sendCustomerCode(ctx: Ctx, order: OrderRow, subject: string): void {
  ctx.db
    .prepare("INSERT INTO outbox (kind, recipient, subject, body, code, created_at) VALUES ('delivery_code', ?, ?, ?, ?, ?)")
    .run(
      order.customer_phone ?? order.customer_name,
      `${subject} for ${order.code}`,
      `Share ${order.delivery_otp ?? ''} with your Orvane delivery partner when your order ${order.code} arrives.`,
      order.delivery_otp,
      iso(ctx.now()),
    );
}

/** The shop has packed the order (from the console). */
export function markPacked(ctx: Ctx, orderId: number): OrderRow {
  const order = mustOrder(ctx.db, orderId);
  // Packing twice is harmless to the record: the first `packed_at` is kept.
  if (order.status === 'packed') return order;
  // The shop may pack before any rider has accepted, which is why 'confirmed' passes too. Later
  // stages are refused, as packing would move the order backwards; the message turns
  // 'out_for_delivery' into "out for delivery".
  if (order.status !== 'confirmed' && order.status !== 'accepted') {
    throw new ApiError(422, 'wrong_status', `Order ${order.code} is ${order.status.replace(/_/g, ' ')} and cannot be packed now.`);
  }
  ctx.db.prepare("UPDATE orders SET status = 'packed', packed_at = ? WHERE id = ?").run(iso(ctx.now()), orderId);
  return mustOrder(ctx.db, orderId);
}

/** Moves an order straight to a stage (control API): fills in whatever the road to it would have set. */
export function forceOrderStage(ctx: Ctx, orderId: number, stage: OrderStage, opts: { issueOtp?: boolean } = {}): OrderRow {
  const db = ctx.db;
  const order = mustOrder(db, orderId);
  const now = iso(ctx.now());
  // May be undefined, for an order never offered or one whose rider refused. In that case only the
  // order row moves.
  const assignment = liveAssignment(db, orderId);
  // Order, assignment and customer message change together or not at all.
  db.transaction(() => {
    // COALESCE keeps an earlier acceptance time. `terminal_at` is overwritten instead, so moving a
    // delivered assignment back to an open stage clears its end.
    const setAssignment = (status: string, terminal: boolean): void => {
      if (!assignment) return;
      db.prepare('UPDATE assignments SET status = ?, accepted_at = COALESCE(accepted_at, ?), terminal_at = ? WHERE id = ?').run(
        status,
        status === 'offered' ? null : now,
        terminal ? now : null,
        assignment.id,
      );
    };
    switch (stage) {
      case 'offered':
        db.prepare("UPDATE orders SET status = 'confirmed' WHERE id = ?").run(orderId);
        // Written out rather than through setAssignment, whose COALESCE would keep the old
        // acceptance time on an offer that is open again.
        if (assignment) db.prepare("UPDATE assignments SET status = 'offered', accepted_at = NULL, terminal_at = NULL WHERE id = ?").run(assignment.id);
        break;
      case 'accepted':
        db.prepare("UPDATE orders SET status = 'accepted' WHERE id = ?").run(orderId);
        setAssignment('accepted', false);
        break;
      case 'packed':
        // An order that was packed earlier keeps its first time; only a missing one is filled with
        // now.
        db.prepare("UPDATE orders SET status = 'packed', packed_at = COALESCE(packed_at, ?) WHERE id = ?").run(now, orderId);
        setAssignment('accepted', false);
        break;
      case 'out_for_delivery':
        db.prepare("UPDATE orders SET status = 'out_for_delivery', packed_at = COALESCE(packed_at, ?), picked_up_at = COALESCE(picked_up_at, ?) WHERE id = ?").run(now, now, orderId);
        setAssignment('accepted', false);
        // Passing `issueOtp: false` puts the order on the road with its code still unissued, the
        // state in which resendDeliveryOtp answers 'not_issued_yet'.
        if (opts.issueOtp !== false) issueDeliveryOtp(ctx, order);
        break;
      case 'delivered':
        db.prepare("UPDATE orders SET status = 'delivered', delivered_at = COALESCE(delivered_at, ?) WHERE id = ?").run(now, orderId);
        setAssignment('delivered', true);
        break;
      case 'cancelled':
        db.prepare("UPDATE orders SET status = 'cancelled', cancelled_at = ? WHERE id = ?").run(now, orderId);
        // A delivered assignment survives the cancellation, so the rider's JSON keeps showing the
        // payout and the delivery time.
        if (assignment && assignment.status !== 'delivered') setAssignment('cancelled', true);
        break;
    }
  })();
  // `order` was loaded before the updates, so the row is read again for the caller.
  return mustOrder(db, orderId);
}

// ---- what the rider does ----

const notAssigned = (): ApiError => new ApiError(404, 'not_found', said('order.notYours'));

/** The order and the rider's own live assignment on it; refuses an order that is not the caller's. */
function ownOrder(ctx: Ctx, partner: PartnerRow, orderId: number): { order: OrderRow; assignment: AssignmentRow } {
  const order = orderById(ctx.db, orderId);
  const assignment = order ? liveAssignment(ctx.db, orderId) : undefined;
  // An unknown order and someone else's get the same 404, so the caller cannot tell them apart. A
  // rider who has refused an order lands here too, because a refused assignment is not live.
  if (!order || !assignment || assignment.partner_id !== partner.id) throw notAssigned();
  return { order, assignment };
}

/**
 * Both statuses are tested, so an order that is over stays off the list even if its assignment is
 * still open. The oldest offer comes first, and the id settles equal times.
 */
export function activeOrders(ctx: Ctx, partner: PartnerRow): Record<string, unknown>[] {
  const rows = ctx.db
    .prepare(
      `SELECT a.* FROM assignments a JOIN orders o ON o.id = a.order_id
       WHERE a.partner_id = ? AND a.status IN ('offered', 'accepted') AND o.status NOT IN ('delivered', 'cancelled')
       ORDER BY a.offered_at, a.id`,
    )
    .all(partner.id) as AssignmentRow[];
  return rows.map((a) => riderOrderJson(ctx.db, mustOrder(ctx.db, a.order_id), a));
}

/** One order the rider has or had: the live assignment, else their latest past one (a refused order). */
export function riderOrder(ctx: Ctx, partner: PartnerRow, orderId: number): Record<string, unknown> {
  const order = orderById(ctx.db, orderId);
  if (!order) throw notAssigned();
  const live = liveAssignment(ctx.db, orderId);
  // When the order has passed to another rider, the caller gets their own latest assignment
  // instead. A rider who rejected it thus still sees the order, as 'rejected' and with a payout of
  // 0.
  const assignment =
    live && live.partner_id === partner.id
      ? live
      : (ctx.db
          .prepare('SELECT * FROM assignments WHERE order_id = ? AND partner_id = ? ORDER BY id DESC LIMIT 1')
          .get(orderId, partner.id) as AssignmentRow | undefined);
  if (!assignment) throw notAssigned();
  return riderOrderJson(ctx.db, order, assignment);
}

export function acceptOrder(ctx: Ctx, partner: PartnerRow, orderId: number): void {
  const { order, assignment } = ownOrder(ctx, partner, orderId);
  if (assignment.status === 'accepted') return; // a repeated tap changes nothing
  // A live assignment can also be 'delivered', so anything but 'offered' is turned away here.
  if (assignment.status !== 'offered' || order.status === 'cancelled') {
    throw new ApiError(422, 'wrong_status', said('order.offerGone'));
  }
  // The two status changes belong together: an accepted assignment beside a 'confirmed' order
  // would look like an offer nobody has taken.
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE assignments SET status = 'accepted', accepted_at = ? WHERE id = ?").run(iso(ctx.now()), assignment.id);
    // The shop may have packed already; that stays.
    if (order.status === 'confirmed') ctx.db.prepare("UPDATE orders SET status = 'accepted' WHERE id = ?").run(orderId);
  })();
}

export function rejectOrder(ctx: Ctx, partner: PartnerRow, orderId: number, reason: string): void {
  const { order, assignment } = ownOrder(ctx, partner, orderId);
  // Trimmed first, so a reason of blanks counts as missing and outer blanks do not count towards
  // the limit. Exactly 500 characters pass.
  const text = reason.trim();
  if (!text) throw new ApiError(422, 'invalid_input', said('order.rejectWhy'));
  if (text.length > 500) throw new ApiError(422, 'invalid_input', said('order.rejectTooLong', { max: 500 }));
  // The rider may hand an order back until the package is on the road.
  const handBack = (assignment.status === 'offered' || assignment.status === 'accepted') && ['confirmed', 'accepted', 'packed'].includes(order.status);
  if (!handBack) {
    throw new ApiError(422, 'wrong_status', said('order.rejectOnTheRoad'));
  }
  // Once the assignment is 'rejected' the order has no live one and can be offered again. An
  // accepted order falls back to 'confirmed', while a packed one stays packed and needs no second
  // packing.
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE assignments SET status = 'rejected', rejection_reason = ?, terminal_at = ? WHERE id = ?")
      .run(text, iso(ctx.now()), assignment.id);
    // Back to the zone admin for someone else; the shop's progress stays.
    if (order.status === 'accepted') ctx.db.prepare("UPDATE orders SET status = 'confirmed' WHERE id = ?").run(orderId);
  })();
}

/** A scanned package text: the bare token, or a JSON object carrying it under "token". */
export function extractPickupToken(raw: string): string {
  // Both `pk_abc` and `{"token":"pk_abc","order":"ORV-24101"}` give `pk_abc`. Blank input gives an
  // empty string, which the callers treat as no token.
  const t = raw.trim();
  if (t.startsWith('{') && t.endsWith('}')) {
    try {
      const parsed: unknown = JSON.parse(t);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        const token: unknown = (parsed as Record<string, unknown>).token;
        // An object without a text token falls through to the whole scanned text, which is then
        // compared like any other token.
        if (typeof token === 'string') return token.trim();
      }
    } catch {
      // not JSON after all: take the text as it is
    }
  }
  return t;
}

/**
 * Checks nothing itself: the caller must have made sure that the assignment is accepted and the
 * order packed. `order` still holds the old status afterwards, which does no harm, as
 * issueDeliveryOtp reads only the code's own fields.
 */
function startDelivery(ctx: Ctx, order: OrderRow): void {
  ctx.db.prepare("UPDATE orders SET status = 'out_for_delivery', picked_up_at = ? WHERE id = ?").run(iso(ctx.now()), order.id);
  issueDeliveryOtp(ctx, order);
}

export function pickupOrder(ctx: Ctx, partner: PartnerRow, orderId: number, scanned: string): void {
  const { order, assignment } = ownOrder(ctx, partner, orderId);
  const token = extractPickupToken(scanned);
  if (!token) throw new ApiError(422, 'invalid_input', said('pickup.scanQr'));
  // The token is compared before any status, so a rider with the wrong package hears that first,
  // whatever state the order is in. It also means the quiet return for a repeated pickup still
  // requires the right code.
  if (!safeEqual(token, order.pickup_token)) {
    throw new ApiError(422, 'bad_token', said('pickup.wrongQr'));
  }
  if (assignment.status === 'offered') throw new ApiError(422, 'wrong_status', said('pickup.acceptFirst'));
  if (order.status === 'out_for_delivery') return; // already picked up with this very code
  if (order.status === 'accepted' || order.status === 'confirmed') {
    throw new ApiError(422, 'not_packed', said('pickup.notPacked'));
  }
  // What remains here is an order already delivered or cancelled.
  if (order.status !== 'packed') {
    throw new ApiError(422, 'wrong_status', orderIs(order.status));
  }
  startDelivery(ctx, order);
}

/** "This order is delivered." (or "already delivered"), the state in the rider's words where the catalogue has them. */
function orderIs(status: string, already?: 'already'): Said {
  if (status === 'delivered') return said(already ? 'order.alreadyDelivered' : 'order.isDelivered');
  if (status === 'cancelled') return said(already ? 'order.alreadyCancelled' : 'order.isCancelled');
  // Statuses without a text of their own are shown as words: 'out_for_delivery' becomes "out for
  // delivery".
  return said(already ? 'order.alreadyOther' : 'order.isOther', { status: status.replace(/_/g, ' ') });
}

/**
 * An HTTP status with its body; `ok` in the body tells a success from a refusal, and a refusal
 * also carries a `reason`.
 */
export interface ScanAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** The answer to a package scan, its message in the first of `languages` that has it. */
export function scanPackage(ctx: Ctx, partner: PartnerRow, scanned: string, languages: readonly LanguageCode[] = [FALLBACK_LANGUAGE]): ScanAnswer {
  // The message is turned into text right here, since the answer is returned rather than thrown as
  // an ApiError.
  const refuse = (status: number, reason: string, message: Said): ScanAnswer => ({ status, body: { ok: false, reason, message: say(message, languages) } });
  const token = extractPickupToken(scanned);
  // The scan brings no order id, so the token alone finds the order. An empty token skips the
  // query and ends as an unknown package.
  const order = token
    ? (ctx.db.prepare('SELECT * FROM orders WHERE pickup_token = ?').get(token) as OrderRow | undefined)
    : undefined;
  if (!order) return refuse(404, 'unknown_token', said('scan.unknownPackage'));
  // Tested before the assignment, so a rider from another zone is told about the zone rather than
  // about ownership.
  if (order.zone_id !== partner.zone_id) return refuse(403, 'wrong_zone', said('scan.otherZone'));
  const assignment = liveAssignment(ctx.db, order.id);
  if (!assignment || assignment.partner_id !== partner.id) return refuse(403, 'not_your_package', said('scan.notYours'));
  const base = { ok: true, order_id: order.id, order_number: order.code, delivery_otp_required: order.delivery_otp_required === 1 };
  // The first scan is the pickup itself: it moves the order onto the road and issues the
  // customer's code.
  if (assignment.status === 'accepted' && order.status === 'packed') {
    startDelivery(ctx, order);
    return { status: 200, body: { ...base, stage: 'pickup', message: say(said('scan.pickedUp', { code: order.code }), languages) } };
  }
  // A later scan of the same package only reports the delivery stage and writes nothing, so
  // repeating it changes neither times nor codes.
  if (assignment.status === 'accepted' && order.status === 'out_for_delivery') {
    return { status: 200, body: { ...base, stage: 'delivery', message: say(said('scan.onTheRoad', { code: order.code }), languages) } };
  }
  if (assignment.status === 'offered') return refuse(422, 'bad_status', said('scan.acceptFirst'));
  if (order.status === 'accepted' || order.status === 'confirmed') {
    return refuse(422, 'bad_status', said('pickup.notPacked'));
  }
  // Reached when the order is over, hence the "already" wording.
  return refuse(422, 'bad_status', orderIs(order.status, 'already'));
}

export function resendDeliveryOtp(ctx: Ctx, partner: PartnerRow, orderId: number): void {
  const { order } = ownOrder(ctx, partner, orderId);
  if (order.delivery_otp_required !== 1) throw new ApiError(422, 'not_required', said('otp.notNeeded'));
  if (order.status !== 'out_for_delivery') throw new ApiError(422, 'wrong_status', said('order.pickUpFirst'));
  if (!order.delivery_otp_issued_at) throw new ApiError(422, 'not_issued_yet', said('otp.notIssued'));
  // One resend per order: the stamp written below blocks the next. The customer gets the same code
  // again, and the count of wrong tries is left as it is.
  if (order.delivery_otp_resent_at) {
    throw new ApiError(422, 'already_resent', said('otp.alreadyResent'));
  }
  ctx.db.prepare('UPDATE orders SET delivery_otp_resent_at = ? WHERE id = ?').run(iso(ctx.now()), orderId);
  sendCustomerCode(ctx, order, 'Your delivery code again');
}

export function deliverOrder(ctx: Ctx, partner: PartnerRow, orderId: number, otp: string | undefined): void {
  const { order, assignment } = ownOrder(ctx, partner, orderId);
  // Tested apart from the next check, because a delivered order would fail that one too and the
  // rider would wrongly be told to pick it up first.
  if (order.status === 'delivered') throw new ApiError(422, 'wrong_status', said('order.alreadyDelivered'));
  if (order.status !== 'out_for_delivery' || assignment.status !== 'accepted') {
    throw new ApiError(422, 'wrong_status', said('order.pickUpFirst'));
  }
  if (order.delivery_otp_required === 1) {
    // A missing or blank code is refused without counting as a wrong try.
    const code = otp?.trim() ?? '';
    if (!code) throw new ApiError(422, 'otp_required', said('otp.required'));
    // Comes before the comparison, so after ten wrong codes even the right one is refused. The
    // tenth wrong try is still compared and answered as wrong; the eleventh call meets the lock.
    if (order.delivery_otp_wrong_tries >= MAX_DELIVERY_OTP_TRIES) {
      throw new ApiError(422, 'otp_locked', said('otp.locked'));
    }
    if (!order.delivery_otp || !safeEqual(code, order.delivery_otp)) {
      // Stays outside the transaction below: inside it, the throw on the next line would roll the
      // count back and the limit would never be reached.
      ctx.db.prepare('UPDATE orders SET delivery_otp_wrong_tries = delivery_otp_wrong_tries + 1 WHERE id = ?').run(orderId);
      throw new ApiError(422, 'otp_invalid', said('otp.wrong'));
    }
  }
  // One time for both rows, so the order's delivery time equals the end of its assignment.
  const now = iso(ctx.now());
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE orders SET status = 'delivered', delivered_at = ? WHERE id = ?").run(now, orderId);
    ctx.db.prepare("UPDATE assignments SET status = 'delivered', terminal_at = ? WHERE id = ?").run(now, assignment.id);
  })();
}

export const PAGE_SIZE = 20;
/**
 * Conditions on the rider's own assignment, not on the order. 'cancelled' also covers the orders
 * the rider rejected, and open assignments match none of the three.
 */
const PAST_FILTERS: Record<string, string> = {
  all: "a.status IN ('delivered', 'rejected', 'cancelled')",
  delivered: "a.status = 'delivered'",
  cancelled: "a.status IN ('rejected', 'cancelled')",
};

export function pastOrders(ctx: Ctx, partner: PartnerRow, page: number, filter: string): { data: Record<string, unknown>[]; total: number } {
  // Object.hasOwn keeps inherited names out: a plain lookup of 'constructor' would find a function
  // and put its text into the SQL.
  const where = Object.hasOwn(PAST_FILTERS, filter) ? PAST_FILTERS[filter] : undefined;
  if (!where) throw new ApiError(422, 'invalid_input', 'status must be one of all, delivered, cancelled.');
  // `where` comes from the fixed table above, never from the request.
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM assignments a WHERE a.partner_id = ? AND ${where}`).get(partner.id) as { n: number }).n;
  // Pages count from 1, so page 3 skips 40 rows. The id as second sort key gives orders that ended
  // at the same moment a fixed place, so none repeats or vanishes between pages. A page past the
  // end is empty but still reports the total.
  const rows = ctx.db
    .prepare(`SELECT a.* FROM assignments a WHERE a.partner_id = ? AND ${where} ORDER BY a.terminal_at DESC, a.id DESC LIMIT ? OFFSET ?`)
    .all(partner.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as AssignmentRow[];
  return { data: rows.map((a) => riderOrderJson(ctx.db, mustOrder(ctx.db, a.order_id), a)), total };
}

export interface PastOrdersPlan {
  count: number;
  /** Spread back from now over this many days. */
  days: number;
  /**
   * Used for the times and outcomes and passed on to createOrder for the basket and customer.
   */
  rng: () => number;
}

/**
 * Gives a rider `count` finished orders, newest a few minutes ago and the oldest `days` back:
 * about 85 % delivered (some with tips), the rest rejected or cancelled. For load tests.
 */
export function addPastOrders(ctx: Ctx, partner: PartnerRow, plan: PastOrdersPlan): number {
  const { rng } = plan;
  const now = ctx.now().getTime();
  const span = plan.days * 86_400_000;
  const reasons = ['Bike broke down', 'Too far from my current location', 'Personal emergency', 'Already on another delivery'];
  const db = ctx.db;
  // One transaction for the whole batch, so a failure halfway leaves none of the orders behind.
  db.transaction(() => {
    for (let i = 0; i < plan.count; i += 1) {
      // Each order gets its own slice of the span, so a higher `i` is always older. With 10 orders
      // over 30 days, `i` = 4 and a draw of 0.5 gives 4.5 / 10 × 30 = 13.5 days back, plus the
      // five minutes.
      const terminal = new Date(now - 5 * 60_000 - Math.round(((i + rng()) / plan.count) * span));
      const roll = rng();
      // One draw decides: 85 % delivered, the next 8 % rejected, the last 7 % cancelled.
      const outcome = roll < 0.85 ? 'delivered' : roll < 0.93 ? 'rejected' : 'cancelled';
      // Three in ten delivered orders get a tip of 10, 20 or 30; the others always get 0.
      const tip = outcome === 'delivered' && rng() < 0.3 ? ([10, 20, 30][Math.floor(rng() * 3)] ?? 10) : 0;
      // Naming the partner also creates an 'offered' assignment, the only one of this new order,
      // which is why the updates below can find it by `order_id`. The order starts 40 minutes
      // before its end, leaving room for acceptance at 35 and pickup at 20 minutes before.
      const order = createOrder(ctx, {
        zoneId: partner.zone_id,
        partnerId: partner.id,
        otpRequired: rng() < 0.6,
        rng,
        tip,
        paymentStatus: outcome === 'delivered' && rng() < 0.02 ? 'refunded' : 'paid',
        createdAt: new Date(terminal.getTime() - 40 * 60_000),
      });
      const stamp = iso(terminal);
      if (outcome === 'delivered') {
        // Written directly, because the rider functions stamp the present time and would also put
        // customer codes in the outbox.
        db.prepare("UPDATE orders SET status = 'delivered', picked_up_at = ?, delivered_at = ? WHERE id = ?").run(iso(new Date(terminal.getTime() - 20 * 60_000)), stamp, order.id);
        db.prepare("UPDATE assignments SET status = 'delivered', accepted_at = ?, terminal_at = ? WHERE order_id = ?").run(iso(new Date(terminal.getTime() - 35 * 60_000)), stamp, order.id);
      } else {
        // A rejected order is cancelled as well here, unlike in rejectOrder, which puts it back
        // for another rider; these orders are meant to be finished.
        db.prepare("UPDATE orders SET status = 'cancelled', cancelled_at = ? WHERE id = ?").run(stamp, order.id);
        // Rejections take their reason by position: `i` = 5 gives index 1, 'Too far from my
        // current location'. Cancelled ones have none.
        const reason = outcome === 'rejected' ? (reasons[i % reasons.length] ?? null) : null;
        db.prepare('UPDATE assignments SET status = ?, terminal_at = ?, rejection_reason = ? WHERE order_id = ?').run(outcome, stamp, reason, order.id);
      }
    }
  })();
  return plan.count;
}
