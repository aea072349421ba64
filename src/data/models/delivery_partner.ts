/*
 * Turns an untyped server record into an immutable DeliveryPartner and back into the same JSON
 * keys. Reading is strict for the id and email, which throw a TypeError, and lenient elsewhere,
 * where a wrong type becomes a default or undefined. Both ping intervals pass through readSec,
 * which keeps the numbers it reads within limits.
 */
import { isJsonMap, type JsonMap } from '../api/api_client';

const MIN_SEC = 15;
const MAX_SEC = 600;

function clampSec(n: number): number {
  // Truncates first, then clamps: 30.9 gives 30, -3 gives 15 and 9000 gives 600.
  return Math.min(MAX_SEC, Math.max(MIN_SEC, Math.trunc(n)));
}

/**
 * A ping interval from the server, in whole seconds. Servers send numbers or numeric texts;
 * anything out of range is pulled into 15–600 so the reporter can neither spin nor go quiet.
 */
export function readSec(value: unknown, fallback: number): number {
  // NaN must be kept out here, since Math.min and Math.max would pass it on; infinities take the
  // fallback too.
  if (typeof value === 'number' && Number.isFinite(value)) return clampSec(value);
  // Accepts whole digits with an optional sign and outer blanks, so ' 90 ' gives 90, while '' and
  // '45.5' take the fallback. Without the pattern, Number('') would be 0 and clamp to 15.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return clampSec(Number(value));
  return fallback;
}

/**
 * An empty text passes; only a missing or non-text value throws.
 */
function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`Partner record: "${key}" must be a text`);
  return value;
}

// Only the required fields may fail the reading; a stray type elsewhere must not block sign-in.
function optionalText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' ? value : undefined;
}

export interface DeliveryPartnerFields {
  id: number;
  name: string;
  email: string;
  phone?: string;
  vehicleType?: string;
  isOnline: boolean;
  mustResetPassword: boolean;
  locPingDeliverySec: number;
  locPingAvailableSec: number;
}

/** The signed-in partner. */
export class DeliveryPartner implements DeliveryPartnerFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string | undefined;
  readonly vehicleType: string | undefined;
  readonly isOnline: boolean;
  readonly mustResetPassword: boolean;
  readonly locPingDeliverySec: number;
  readonly locPingAvailableSec: number;

  /**
   * Copies the fields without checking them: the interval limits and whole ids come from fromJson,
   * so a direct caller must supply sound values.
   */
  constructor(fields: DeliveryPartnerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.vehicleType = fields.vehicleType;
    this.isOnline = fields.isOnline;
    this.mustResetPassword = fields.mustResetPassword;
    this.locPingDeliverySec = fields.locPingDeliverySec;
    this.locPingAvailableSec = fields.locPingAvailableSec;
  }

  /** Throws when `id` or `email` is missing or of the wrong type. */
  static fromJson(json: unknown): DeliveryPartner {
    if (!isJsonMap(json)) throw new TypeError('Partner record: not a JSON object');
    const id = json.id;
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new TypeError('Partner record: "id" must be a number');
    return new DeliveryPartner({
      id: Math.trunc(id),
      name: optionalText(json, 'name') ?? '',
      email: requiredText(json, 'email'),
      phone: optionalText(json, 'phone'),
      vehicleType: optionalText(json, 'vehicle_type'),
      isOnline: json.is_online === true,
      mustResetPassword: json.must_reset_password === true,
      locPingDeliverySec: readSec(json.loc_ping_delivery_sec, 60),
      locPingAvailableSec: readSec(json.loc_ping_available_sec, 180),
    });
  }

  /**
   * Key names must stay in step with those fromJson reads. Absent optional fields are left out
   * rather than written as undefined.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      ...(this.phone !== undefined ? { phone: this.phone } : {}),
      ...(this.vehicleType !== undefined ? { vehicle_type: this.vehicleType } : {}),
      is_online: this.isOnline,
      must_reset_password: this.mustResetPassword,
      loc_ping_delivery_sec: this.locPingDeliverySec,
      loc_ping_available_sec: this.locPingAvailableSec,
    };
  }
}
