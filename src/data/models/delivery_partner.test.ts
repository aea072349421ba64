/*
 * Pins down how a partner record from the server is read: which values are repaired, which fall
 * back to a default and which make the reading fail. The interval rules are checked on readSec
 * alone, then through fromJson, whose result is also sent through toJson and back.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryPartner, readSec } from './delivery_partner';

const base = { id: 7, name: 'Asha', email: 'asha@orvane.in' };

describe('readSec', () => {
  // Rows are value, fallback, result. Truncation comes before the range check, so 14.99 becomes 14
  // and is then raised to 15. A fractional text such as '45.5' takes the fallback, although the
  // number 30.9 is cut to 30.
  it.each([
    [5, 60, 15],
    [15, 60, 15],
    [45, 60, 45],
    [600, 60, 600],
    [9000, 60, 600],
    [-3, 60, 15],
    [30.9, 60, 30],
    [14.99, 60, 15],
    ['45', 60, 45],
    [' 90 ', 60, 90],
    ['5', 60, 15],
    ['9000', 60, 600],
    ['abc', 60, 60],
    ['45.5', 60, 60],
    ['', 180, 180],
    [null, 180, 180],
    [undefined, 180, 180],
    [true, 60, 60],
    [[30], 60, 60],
  ])('reads %j with fallback %d as %d', (value, fallback, expected) => {
    expect(readSec(value, fallback)).toBe(expected);
  });
});

describe('DeliveryPartner.fromJson', () => {
  it('reads every field of a full server object', () => {
    const p = DeliveryPartner.fromJson({
      ...base,
      phone: '+91 98765 43210',
      vehicle_type: 'bike',
      is_online: true,
      must_reset_password: true,
      loc_ping_delivery_sec: '30',
      loc_ping_available_sec: 90,
    });
    expect(p).toMatchObject({
      id: 7,
      name: 'Asha',
      email: 'asha@orvane.in',
      phone: '+91 98765 43210',
      vehicleType: 'bike',
      isOnline: true,
      mustResetPassword: true,
      locPingDeliverySec: 30,
      locPingAvailableSec: 90,
    });
  });

  it('fills the defaults for a bare object', () => {
    // The fraction of the id is dropped, a null name becomes an empty text, and the two intervals
    // default to 60 and 180.
    expect(DeliveryPartner.fromJson({ id: 7.8, name: null, email: 'a@b.c' })).toMatchObject({
      id: 7,
      name: '',
      phone: undefined,
      vehicleType: undefined,
      isOnline: false,
      mustResetPassword: false,
      locPingDeliverySec: 60,
      locPingAvailableSec: 180,
    });
  });

  it.each([
    ['"true" as text', 'true'],
    ['1', 1],
    ['null', null],
  ])('flags are true only for the literal true, not %s', (_label, value) => {
    // Catches a truthiness test that would force a password reset on "1" or "false".
    expect(DeliveryPartner.fromJson({ ...base, is_online: value, must_reset_password: value })).toMatchObject({
      isOnline: false,
      mustResetPassword: false,
    });
  });

  it.each([
    ['a missing email', { id: 1 }],
    ['a numeric email', { id: 1, email: 5 }],
    ['a missing id', { email: 'a@b.c' }],
    ['a text id', { id: '1', email: 'a@b.c' }],
    ['an array', [base]],
    ['null', null],
  ])('fails on %s', (_label, json) => {
    expect(() => DeliveryPartner.fromJson(json)).toThrow(TypeError);
  });

  it('round-trips through toJson, leaving absent optional keys out', () => {
    const bare = DeliveryPartner.fromJson(base);
    // Checks the key list because a key holding undefined would still appear there.
    expect(Object.keys(bare.toJson())).not.toContain('phone');
    expect(Object.keys(bare.toJson())).not.toContain('vehicle_type');
    const full = DeliveryPartner.fromJson({ ...base, phone: '1', vehicle_type: 'van', is_online: true, loc_ping_delivery_sec: 20 });
    // The interval 20 lies within 15–600 and the missing one was already filled with 180, so the
    // second reading changes neither.
    expect(DeliveryPartner.fromJson(full.toJson())).toEqual(full);
  });
});
