import type { MessageKey, Translate } from '../../i18n/keys';
import { isJsonMap, type JsonMap } from '../api/api_client';

// The server has sent the same values under several keys and as several JSON types over time;
// the readers below accept exactly the variants the app knows, and refuse the rest loudly.

/** A number, or a numeric text (blanks around it allowed); anything else is absent. */
export function asDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  // Decimal notation only: no hex, no "Infinity", no empty text (which Number would read as 0).
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** An integer, a real cut toward zero, or an integer text; "17.9" as text is not an integer. */
export function asInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  return Number(t);
}

/** "line1, line2, city, postal_code" from an address object, skipping blank or non-text parts. */
export function flattenAddress(value: unknown): string | undefined {
  if (!isJsonMap(value)) return undefined;
  const parts: string[] = [];
  for (const key of ['line1', 'line2', 'city', 'postal_code']) {
    const part = value[key];
    if (typeof part === 'string' && part.trim() !== '') parts.push(part.trim());
  }
  return parts.length > 0 ? parts.join(', ') : undefined;
}

function fail(record: string, key: string, expected: string): never {
  throw new TypeError(`${record}: "${key}" must be ${expected}`);
}

/** A text key: a string, or null/missing for absent; any other type breaks the record. */
function textAt(json: JsonMap, key: string, record = 'Order record'): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(record, key, 'a text');
  return value;
}

/** A number key (no numeric texts here, unlike the keys read through `asDouble`). */
function numberAt(json: JsonMap, key: string, record = 'Order record'): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(record, key, 'a number');
  return value;
}

// Every listed key is checked for its type, also when an earlier key already gave the value.
function firstText(json: JsonMap, keys: readonly string[]): string | undefined {
  const values = keys.map((k) => textAt(json, k));
  return values.find((v) => v !== undefined);
}

function firstNumber(json: JsonMap, keys: readonly string[]): number | undefined {
  const values = keys.map((k) => numberAt(json, k));
  return values.find((v) => v !== undefined);
}

function firstDouble(json: JsonMap, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const v = asDouble(json[key]);
    if (v !== undefined) return v;
  }
  return undefined;
}

function linesAt(json: JsonMap, key: string): DpOrderLine[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail('Order record', key, 'a list');
  return value.map((element: unknown) => DpOrderLine.fromJson(element));
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO-8601 date-time ("2024-05-01T14:30:00Z", with an offset, or without one for local time;
 * a date alone is local midnight). Out-of-range parts such as 31 February are refused.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;

  // Checked on a UTC calendar so that daylight-saving gaps cannot hide an invalid day.
  const check = new Date(0);
  check.setUTCFullYear(year, month - 1, day);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;

  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** Missing or null is absent; anything else must be a valid date-time text. */
function strictDateAt(json: JsonMap, key: string): Date | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const date = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  if (!date) fail('Order record', key, 'an ISO-8601 date-time');
  return date;
}

// Informational only, so a bad value must not cost the partner the whole order.
function lenientDateAt(json: JsonMap, key: string): Date | undefined {
  const value = json[key];
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}

export interface DpOrderLineFields {
  name: string;
  qty: number;
  unit?: string;
}

/** One line of an order. */
export class DpOrderLine implements DpOrderLineFields {
  readonly name: string;
  readonly qty: number;
  readonly unit: string | undefined;

  constructor(fields: DpOrderLineFields) {
    this.name = fields.name;
    this.qty = fields.qty;
    this.unit = fields.unit;
  }

  static fromJson(json: unknown): DpOrderLine {
    if (!isJsonMap(json)) throw new TypeError('Order line: not a JSON object');
    const qty = numberAt(json, 'qty', 'Order line');
    return new DpOrderLine({
      name: textAt(json, 'name', 'Order line') ?? '',
      qty: qty === undefined ? 0 : Math.trunc(qty),
      unit: textAt(json, 'unit', 'Order line'),
    });
  }
}

/**
 * The order words the app acts on, as the server spells them. Any other word (a cancelled order,
 * a status added later) passes through and has no behaviour of its own. Compared only in the
 * getters of `DpOrder`.
 */
export type DpOrderStatus = 'offered' | 'accepted' | 'packed' | 'out_for_delivery' | 'delivered' | 'rejected' | (string & {});
// The words the app knows, as a list row names them and as the order's own page does (lower case).
const STATUS_LABELS: Readonly<Record<string, { title: MessageKey; word: MessageKey }>> = {
  offered: { title: 'order.status.offered', word: 'order.statusWord.offered' },
  accepted: { title: 'order.status.accepted', word: 'order.statusWord.accepted' },
  packed: { title: 'order.status.packed', word: 'order.statusWord.packed' },
  out_for_delivery: { title: 'order.status.outForDelivery', word: 'order.statusWord.outForDelivery' },
  delivered: { title: 'order.status.delivered', word: 'order.statusWord.delivered' },
  rejected: { title: 'order.status.rejected', word: 'order.statusWord.rejected' },
  // No behaviour of their own, but the server sends them: an offer is "confirmed" by the shop.
  confirmed: { title: 'order.status.confirmed', word: 'order.statusWord.confirmed' },
  cancelled: { title: 'order.status.cancelled', word: 'order.statusWord.cancelled' },
};

/**
 * The status as the rider reads it: "title" starts with a capital ("Out for delivery", the
 * list's chips), "word" is lower case ("out for delivery", the order's page). A word the app
 * does not know is the server's own, shown as sent with its "_" as blanks.
 */
export function orderStatusLabel(status: DpOrderStatus, t: Translate, form: 'title' | 'word'): string {
  const known = Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : undefined;
  if (known !== undefined) return t(known[form]);
  const words = status.replaceAll('_', ' ');
  return form === 'title' && words.length > 0 ? words[0].toUpperCase() + words.slice(1) : words;
}

/** The partner's side of the order: "offered" until accepted or rejected. */
export type DpAssignmentStatus = 'offered' | 'accepted' | 'rejected' | 'delivered' | (string & {});
export type DpPaymentStatus = 'paid' | 'refunded' | (string & {});

export interface DpOrderFields {
  id: number;
  code: string;
  status: DpOrderStatus;
  assignmentStatus?: DpAssignmentStatus;
  total: number;
  items: readonly DpOrderLine[];
  customerName?: string;
  customerPhone?: string;
  addressLine?: string;
  lat?: number;
  lng?: number;
  deliveryOtpRequired: boolean;
  deliveryOtpResentAt?: Date;
  payout: number;
  tip: number;
  deliveredAt?: Date;
  paymentStatus?: DpPaymentStatus;
  paymentGateway?: string;
  pickupLat?: number;
  pickupLng?: number;
  pickupLabel?: string;
  openIssueCount: number;
  totalIssueCount: number;
  terminalAt?: Date;
  rejectionReason?: string;
  deliveryFee: number;
}

/** An order as the server last described it. Amounts are rupees. */
export class DpOrder implements DpOrderFields {
  readonly id: number;
  readonly code: string;
  readonly status: DpOrderStatus;
  readonly assignmentStatus: DpAssignmentStatus | undefined;
  readonly total: number;
  readonly items: readonly DpOrderLine[];
  readonly customerName: string | undefined;
  readonly customerPhone: string | undefined;
  readonly addressLine: string | undefined;
  readonly lat: number | undefined;
  readonly lng: number | undefined;
  readonly deliveryOtpRequired: boolean;
  readonly deliveryOtpResentAt: Date | undefined;
  readonly payout: number;
  readonly tip: number;
  readonly deliveredAt: Date | undefined;
  readonly paymentStatus: DpPaymentStatus | undefined;
  readonly paymentGateway: string | undefined;
  readonly pickupLat: number | undefined;
  readonly pickupLng: number | undefined;
  readonly pickupLabel: string | undefined;
  readonly openIssueCount: number;
  readonly totalIssueCount: number;
  readonly terminalAt: Date | undefined;
  readonly rejectionReason: string | undefined;
  readonly deliveryFee: number;

  constructor(f: DpOrderFields) {
    this.id = f.id;
    this.code = f.code;
    this.status = f.status;
    this.assignmentStatus = f.assignmentStatus;
    this.total = f.total;
    this.items = f.items;
    this.customerName = f.customerName;
    this.customerPhone = f.customerPhone;
    this.addressLine = f.addressLine;
    this.lat = f.lat;
    this.lng = f.lng;
    this.deliveryOtpRequired = f.deliveryOtpRequired;
    this.deliveryOtpResentAt = f.deliveryOtpResentAt;
    this.payout = f.payout;
    this.tip = f.tip;
    this.deliveredAt = f.deliveredAt;
    this.paymentStatus = f.paymentStatus;
    this.paymentGateway = f.paymentGateway;
    this.pickupLat = f.pickupLat;
    this.pickupLng = f.pickupLng;
    this.pickupLabel = f.pickupLabel;
    this.openIssueCount = f.openIssueCount;
    this.totalIssueCount = f.totalIssueCount;
    this.terminalAt = f.terminalAt;
    this.rejectionReason = f.rejectionReason;
    this.deliveryFee = f.deliveryFee;
  }

  /** Throws a TypeError when a key holds a type the app cannot read (see the readers above). */
  static fromJson(json: unknown): DpOrder {
    if (!isJsonMap(json)) throw new TypeError('Order record: not a JSON object');
    const customer = json.customer;
    const items = linesAt(json, 'items');
    const lines = linesAt(json, 'lines');
    const addressLine = textAt(json, 'address_line');
    return new DpOrder({
      id: asInt(json.id) ?? 0,
      code: firstText(json, ['code', 'order_number']) ?? '',
      status: textAt(json, 'status') ?? '',
      assignmentStatus: textAt(json, 'assignment_status'),
      total: asDouble(json.total) ?? 0,
      items: items ?? lines ?? [],
      customerName: isJsonMap(customer) ? textAt(customer, 'name') : undefined,
      customerPhone: isJsonMap(customer) ? textAt(customer, 'phone') : undefined,
      addressLine: addressLine ?? flattenAddress(json.address),
      lat: firstDouble(json, ['address_lat', 'lat']),
      lng: firstDouble(json, ['address_lng', 'lng']),
      deliveryOtpRequired: json.delivery_otp_required === true,
      deliveryOtpResentAt: strictDateAt(json, 'delivery_otp_resent_at'),
      payout: firstNumber(json, ['payout', 'net_payout', 'payout_amount']) ?? 0,
      tip: numberAt(json, 'tip') ?? 0,
      deliveredAt: strictDateAt(json, 'delivered_at'),
      paymentStatus: textAt(json, 'payment_status'),
      paymentGateway: textAt(json, 'payment_gateway'),
      pickupLat: asDouble(json.pickup_lat),
      pickupLng: asDouble(json.pickup_lng),
      pickupLabel: textAt(json, 'pickup_label'),
      openIssueCount: asInt(json.open_issue_count) ?? 0,
      totalIssueCount: asInt(json.total_issue_count) ?? 0,
      terminalAt: lenientDateAt(json, 'terminal_at'),
      rejectionReason: textAt(json, 'rejection_reason'),
      deliveryFee: asDouble(json.delivery_fee) ?? 0,
    });
  }

  get needsAcceptance(): boolean {
    return this.assignmentStatus === 'offered';
  }

  get needsPickup(): boolean {
    return this.isAccepted || this.isPacked;
  }

  /** Accepted, and the shop is still packing it. */
  get isAccepted(): boolean {
    return this.status === 'accepted';
  }

  /** Packed by the shop: ready for the pickup scan. */
  get isPacked(): boolean {
    return this.status === 'packed';
  }

  /** Picked up and on the road to the customer. */
  get isOutForDelivery(): boolean {
    return this.status === 'out_for_delivery';
  }

  /** One resend per order: once the server records a resend time, no more are offered. */
  get canResend(): boolean {
    return this.deliveryOtpRequired && this.deliveryOtpResentAt === undefined && this.isOutForDelivery;
  }

  get isPaid(): boolean {
    return this.paymentStatus === 'paid';
  }

  get isRefunded(): boolean {
    return this.paymentStatus === 'refunded';
  }

  get isDelivered(): boolean {
    return this.status === 'delivered';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }
}
