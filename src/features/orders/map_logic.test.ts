import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DpOrder } from '../../data/models/dp_order';
import { Formats } from '../../i18n/formats';
import type { Translate } from '../../i18n/keys';
import { testTranslate } from '../../test/translate';
import type { GeolocationAdapter } from '../../platform/geolocation';
import {
  markerPoint,
  cameraFor,
  deliveryMapCentre,
  fetchHere,
  mapsAppUrl,
  markerBadge,
  notOnMapBanner,
  orderDestination,
  ordersMapPoints,
  ordersMapStart,
  payoutText,
  phaseOf,
  tipText,
  webDirectionsUrl,
  type Destination,
  type LatLng,
} from './map_logic';

let en: Translate;
let ta: Translate;
beforeAll(async () => {
  [en, ta] = await Promise.all([testTranslate('en'), testTranslate('ta')]);
});

function order(fields: Record<string, unknown>): DpOrder {
  return DpOrder.fromJson({ id: 1, code: 'ORV-1', status: 'accepted', ...fields });
}

const SHOP = { pickup_lat: 13.05, pickup_lng: 80.21 };
const DOOR = { lat: 13.08, lng: 80.27 };

describe('markerPoint', () => {
  it.each<[string, Record<string, unknown>, LatLng | undefined]>([
    ['accepted: the shop', { status: 'accepted', ...SHOP, ...DOOR }, { lat: 13.05, lng: 80.21 }],
    ['packed without customer coordinates: the shop', { status: 'packed', ...SHOP }, { lat: 13.05, lng: 80.21 }],
    ['pickup phase without shop coordinates: nowhere, even with a door', { status: 'packed', ...DOOR }, undefined],
    ['pickup phase with half the shop: nowhere', { status: 'accepted', pickup_lat: 13.05, ...DOOR }, undefined],
    ['on the road: the door', { status: 'out_for_delivery', ...SHOP, ...DOOR }, { lat: 13.08, lng: 80.27 }],
    ['on the road, door from "address_lat"/"address_lng"', { status: 'out_for_delivery', address_lat: '13.1', address_lng: 80.2 }, { lat: 13.1, lng: 80.2 }],
    ['on the road without a door: nowhere, even with a shop', { status: 'out_for_delivery', ...SHOP }, undefined],
    ['an unknown status counts as the road', { status: 'cancelled', ...DOOR }, { lat: 13.08, lng: 80.27 }],
    ['zero is a coordinate', { status: 'out_for_delivery', lat: 0, lng: 0 }, { lat: 0, lng: 0 }],
  ])('%s', (_case, fields, expected) => {
    expect(markerPoint(order(fields))).toEqual(expected);
  });
});

describe('orderDestination', () => {
  it.each<[string, Record<string, unknown>, Destination | undefined]>([
    ['accepted: the shop', { status: 'accepted', ...SHOP, ...DOOR }, { kind: 'pickup', lat: 13.05, lng: 80.21 }],
    ['packed: the shop', { status: 'packed', ...SHOP, ...DOOR }, { kind: 'pickup', lat: 13.05, lng: 80.21 }],
    ['offered and packed: the shop', { status: 'packed', assignment_status: 'offered', ...SHOP, ...DOOR }, { kind: 'pickup', lat: 13.05, lng: 80.21 }],
    // Without the shop the card still shows the way to the door, named as such.
    ['pickup phase without shop coordinates: the door', { status: 'packed', ...DOOR }, { kind: 'delivery', lat: 13.08, lng: 80.27 }],
    ['pickup phase with half the shop: the door', { status: 'accepted', pickup_lng: 80.21, ...DOOR }, { kind: 'delivery', lat: 13.08, lng: 80.27 }],
    ['on the road: the door', { status: 'out_for_delivery', ...SHOP, ...DOOR }, { kind: 'delivery', lat: 13.08, lng: 80.27 }],
    ['on the road without a door: nowhere', { status: 'out_for_delivery', ...SHOP }, undefined],
    ['nothing at all: nowhere', { status: 'accepted' }, undefined],
  ])('%s', (_case, fields, expected) => {
    expect(orderDestination(order(fields))).toEqual(expected);
  });
});

describe('phase look and badge', () => {
  it.each<[string, Record<string, unknown>, object, string | undefined]>([
    [
      'packed with a delivery code: purple storefront, no lock',
      { status: 'packed', delivery_otp_required: true },
      { phase: 'pickup', icon: 'storefront', colour: '#7C3AED', tileFill: 'rgba(124, 58, 237, 0.15)', pillText: 'orders.map.pillPickup', pillTextColour: '#7C3AED', pillFill: '#EDE9FE' },
      undefined,
    ],
    [
      'out for delivery with a code: orange house with the lock',
      { status: 'out_for_delivery', delivery_otp_required: true },
      { phase: 'delivery', icon: 'house', colour: '#F97316', tileFill: 'rgba(249, 115, 22, 0.15)', pillText: 'orders.map.pillDeliver', pillTextColour: '#EA580C', pillFill: '#FFEDD5' },
      '🔒',
    ],
    ['out for delivery without a code: no lock', { status: 'out_for_delivery' }, { phase: 'delivery' }, undefined],
    ['accepted: pickup', { status: 'accepted' }, { phase: 'pickup' }, undefined],
    ['an unknown status with a code: delivery look and lock', { status: 'on_hold', delivery_otp_required: true }, { phase: 'delivery' }, '🔒'],
  ])('%s', (_case, fields, look, badge) => {
    const o = order(fields);
    expect(phaseOf(o)).toMatchObject(look);
    expect(markerBadge(o)).toBe(badge);
  });

  it.each([
    ['packed', 'PICKUP'],
    ['out_for_delivery', 'DELIVER'],
  ])('the %s pill reads %s in English', (status, text) => {
    expect(en(phaseOf(order({ status })).pillText)).toBe(text);
  });
});

describe('notOnMapBanner', () => {
  it.each<[number, string | undefined]>([
    [0, undefined],
    [1, '1 order not on map — vendor coords missing. Tap Orders tab to open them.'],
    [2, '2 orders not on map — vendor coords missing. Tap Orders tab to open them.'],
    [11, '11 orders not on map — vendor coords missing. Tap Orders tab to open them.'],
  ])('%i missing', (n, text) => {
    expect(notOnMapBanner(n, en)).toBe(text);
  });

  it('takes the plural rules of the language', () => {
    expect(notOnMapBanner(1, ta)).toMatch(/^1 ஆர்டர் /);
    expect(notOnMapBanner(2, ta)).toMatch(/^2 ஆர்டர்கள் /);
  });
});

describe('orders map start and points', () => {
  const here = { lat: 13.07, lng: 80.25 };
  const lost = order({ status: 'packed', ...DOOR });
  const road = order({ status: 'out_for_delivery', ...DOOR });
  const shop = order({ status: 'packed', ...SHOP });

  it.each<[string, DpOrder[], LatLng | undefined, LatLng]>([
    ['the partner first', [road], here, here],
    ['else the first order that is drawn', [lost, road, shop], undefined, { lat: 13.08, lng: 80.27 }],
    ['else the city', [lost], undefined, { lat: 13.06, lng: 80.24 }],
    ['no orders, no partner: the city', [], undefined, { lat: 13.06, lng: 80.24 }],
  ])('opens on %s at zoom 13', (_case, orders, at, centre) => {
    expect(ordersMapStart(orders, at)).toEqual({ centre, zoom: 13 });
  });

  it('keeps drawn orders in list order, then the partner', () => {
    expect(ordersMapPoints([shop, lost, road], here)).toEqual([{ lat: 13.05, lng: 80.21 }, { lat: 13.08, lng: 80.27 }, here]);
    expect(ordersMapPoints([lost], undefined)).toEqual([]);
  });
});

describe('cameraFor', () => {
  it.each<[string, LatLng[], object]>([
    ['no point: stays', [], { kind: 'none' }],
    ['one point: on it at 15', [{ lat: 13.1, lng: 80.2 }], { kind: 'centre', centre: { lat: 13.1, lng: 80.2 }, zoom: 15 }],
    [
      'several: their box, margin 60, at most 16',
      [{ lat: 13.1, lng: 80.3 }, { lat: 12.9, lng: 80.1 }, { lat: 13.0, lng: 80.35 }],
      { kind: 'fit', south: 12.9, west: 80.1, north: 13.1, east: 80.35, margin: 60, maxZoom: 16 },
    ],
    ['two on the same spot: still a fit, held by the zoom cap', [{ lat: 13, lng: 80 }, { lat: 13, lng: 80 }], { kind: 'fit', south: 13, west: 80, north: 13, east: 80, maxZoom: 16 }],
  ])('%s', (_case, points, move) => {
    expect(cameraFor(points)).toMatchObject(move);
  });
});

describe('deliveryMapCentre', () => {
  it.each<[string, LatLng | undefined, LatLng]>([
    ['halfway with the partner known', { lat: 13.07, lng: 80.25 }, { lat: 13.065, lng: 80.245 }],
    ['the door alone otherwise', undefined, { lat: 13.06, lng: 80.24 }],
  ])('%s', (_case, here, centre) => {
    const c = deliveryMapCentre({ lat: 13.06, lng: 80.24 }, here);
    expect(c.lat).toBeCloseTo(centre.lat, 10);
    expect(c.lng).toBeCloseTo(centre.lng, 10);
  });
});

describe('maps addresses', () => {
  it.each<[number, number, string, string]>([
    [13.0604, 80.2337, 'geo:0,0?q=13.0604,80.2337(Delivery)', 'https://www.google.com/maps/dir/?api=1&destination=13.0604,80.2337&travelmode=driving'],
    [13, 0.1 + 0.2, 'geo:0,0?q=13,0.30000000000000004(Delivery)', 'https://www.google.com/maps/dir/?api=1&destination=13,0.30000000000000004&travelmode=driving'],
    [-33.8688, 151.2093, 'geo:0,0?q=-33.8688,151.2093(Delivery)', 'https://www.google.com/maps/dir/?api=1&destination=-33.8688,151.2093&travelmode=driving'],
    [1e-7, 0, 'geo:0,0?q=1e-7,0(Delivery)', 'https://www.google.com/maps/dir/?api=1&destination=1e-7,0&travelmode=driving'],
  ])('%d, %d', (lat, lng, app, web) => {
    expect(mapsAppUrl(lat, lng)).toBe(app);
    expect(webDirectionsUrl(lat, lng)).toBe(web);
  });

  it('names the pin by where the partner goes, never by the order text', () => {
    expect([mapsAppUrl(13.05, 80.21, 'pickup'), mapsAppUrl(13.05, 80.21, 'delivery')]).toEqual(['geo:0,0?q=13.05,80.21(Pickup)', 'geo:0,0?q=13.05,80.21(Delivery)']);
  });
});

describe('card amounts', () => {
  it.each<[number, string]>([
    [99.6, '₹100'],
    [40, '₹40'],
    [1234.4, '₹1234'],
    [100000, '₹100000'],
  ])('payout %d reads %s', (payout, text) => {
    expect(payoutText(payout)).toBe(text);
  });

  it('writes the tip with the grouped rupee format', () => {
    const formats = new Formats('en');
    expect(tipText(1500, en, formats)).toBe('+ tip ₹1,500');
    expect(tipText(20, en, formats)).toBe('+ tip ₹20');
  });
});

describe('fetchHere', () => {
  const fix = { latitude: 13.07, longitude: 80.25, accuracy: 30 };
  function geo(overrides: Partial<GeolocationAdapter>) {
    return {
      isLocationServiceEnabled: vi.fn(overrides.isLocationServiceEnabled ?? (() => Promise.resolve(true))),
      checkPermission: vi.fn(overrides.checkPermission ?? (() => Promise.resolve('granted' as const))),
      requestPermission: vi.fn(overrides.requestPermission ?? (() => Promise.resolve('granted' as const))),
      getCurrentPosition: vi.fn(overrides.getCurrentPosition ?? (() => Promise.resolve(fix))),
    } satisfies GeolocationAdapter;
  }

  it.each<[string, Partial<GeolocationAdapter>, LatLng | undefined, number]>([
    ['granted: one fix, no question', {}, { lat: 13.07, lng: 80.25 }, 0],
    ['denied, then allowed: asks once', { checkPermission: () => Promise.resolve('denied') }, { lat: 13.07, lng: 80.25 }, 1],
    ['denied twice: nothing', { checkPermission: () => Promise.resolve('denied'), requestPermission: () => Promise.resolve('denied') }, undefined, 1],
    ['denied for good: does not ask', { checkPermission: () => Promise.resolve('deniedForever') }, undefined, 0],
    ['service off: nothing', { isLocationServiceEnabled: () => Promise.resolve(false) }, undefined, 0],
    ['a failing fix: nothing', { getCurrentPosition: () => Promise.reject(new Error('timeout')) }, undefined, 0],
    ['a failing check: nothing', { checkPermission: () => Promise.reject(new Error('boom')) }, undefined, 0],
  ])('%s', async (_case, overrides, expected, asked) => {
    const g = geo(overrides);
    await expect(fetchHere(g)).resolves.toEqual(expected);
    expect(g.requestPermission).toHaveBeenCalledTimes(asked);
  });
});
