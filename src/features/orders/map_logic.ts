import { reportError } from '../../core/errors/report_error';
import type { DpOrder } from '../../data/models/dp_order';
import type { Formats } from '../../i18n/formats';
import type { MessageKey, Translate } from '../../i18n/keys';
import type { GeolocationAdapter } from '../../platform/geolocation';

// What the two maps decide, kept apart from Leaflet so it loads with the screens and is tested
// in Node; the map views themselves arrive in their own chunk.

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Where the order's pin goes: the shop while it is to be picked up, else the customer. */
export function markerPoint(order: DpOrder): LatLng | undefined {
  const [lat, lng] = order.needsPickup ? [order.pickupLat, order.pickupLng] : [order.lat, order.lng];
  return lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
}

export type MapIconName = 'storefront' | 'house' | 'home' | 'bike';

export interface PhaseLook {
  readonly phase: 'pickup' | 'delivery';
  readonly icon: MapIconName;
  readonly colour: string;
  readonly tileFill: string;
  readonly pillText: MessageKey;
  readonly pillTextColour: string;
  readonly pillFill: string;
}

const PICKUP_LOOK: PhaseLook = {
  phase: 'pickup',
  icon: 'storefront',
  colour: '#7C3AED',
  tileFill: 'rgba(124, 58, 237, 0.15)',
  pillText: 'orders.map.pillPickup',
  pillTextColour: '#7C3AED',
  pillFill: '#EDE9FE',
};

const DELIVERY_LOOK: PhaseLook = {
  phase: 'delivery',
  icon: 'house',
  colour: '#F97316',
  tileFill: 'rgba(249, 115, 22, 0.15)',
  pillText: 'orders.map.pillDeliver',
  pillTextColour: '#EA580C',
  pillFill: '#FFEDD5',
};

export function phaseOf(order: DpOrder): PhaseLook {
  return order.needsPickup ? PICKUP_LOOK : DELIVERY_LOOK;
}

export const PARTNER_COLOUR = '#16A34A';
export const DELIVERY_COLOUR = '#F97316';
export const PICKUP_COLOUR = '#7C3AED';

/** The lock tells the partner a code is needed at the door, so it only matters on the road. */
export function markerBadge(order: DpOrder): string | undefined {
  return order.deliveryOtpRequired && !order.needsPickup ? '🔒' : undefined;
}

/** The top banner for orders left off the map; nothing when every order is drawn. */
export function notOnMapBanner(missing: number, t: Translate): string | undefined {
  if (missing <= 0) return undefined;
  return t('orders.map.notOnMap', { count: missing });
}

export const DEFAULT_CENTRE: LatLng = { lat: 13.06, lng: 80.24 };
export const START_ZOOM = 13;

export interface MapView {
  readonly centre: LatLng;
  readonly zoom: number;
}

/** Where the orders map opens: the partner, else the first drawn order, else the city. */
export function ordersMapStart(orders: readonly DpOrder[], here: LatLng | undefined): MapView {
  const first = orders.map(markerPoint).find((p) => p !== undefined);
  return { centre: here ?? first ?? DEFAULT_CENTRE, zoom: START_ZOOM };
}

/** The points the orders map keeps in view: drawn orders in list order, then the partner. */
export function ordersMapPoints(orders: readonly DpOrder[], here: LatLng | undefined): LatLng[] {
  const points = orders.map(markerPoint).filter((p): p is LatLng => p !== undefined);
  if (here) points.push(here);
  return points;
}

export type CameraMove =
  | { readonly kind: 'none' }
  | { readonly kind: 'centre'; readonly centre: LatLng; readonly zoom: number }
  | { readonly kind: 'fit'; readonly south: number; readonly west: number; readonly north: number; readonly east: number; readonly margin: number; readonly maxZoom: number };

/** What a screen may do to a map's camera from outside (the recenter button). */
export interface MapCamera {
  moveTo(point: LatLng, zoom: number): void;
}

export const SINGLE_POINT_ZOOM = 15;
export const FIT_MARGIN = 60;
export const FIT_MAX_ZOOM = 16;

export function cameraFor(points: readonly LatLng[]): CameraMove {
  if (points.length === 0) return { kind: 'none' };
  if (points.length === 1) return { kind: 'centre', centre: points[0], zoom: SINGLE_POINT_ZOOM };
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    kind: 'fit',
    south: Math.min(...lats),
    west: Math.min(...lngs),
    north: Math.max(...lats),
    east: Math.max(...lngs),
    margin: FIT_MARGIN,
    maxZoom: FIT_MAX_ZOOM,
  };
}

export const DELIVERY_MAP_ZOOM = 14.5;

/** Halfway between the partner and the door when the partner is known, else the door. */
export function deliveryMapCentre(dest: LatLng, here?: LatLng): LatLng {
  return here ? { lat: (here.lat + dest.lat) / 2, lng: (here.lng + dest.lng) / 2 } : dest;
}

/** Where the order screen's map and its maps hand-off lead: the shop, or the customer's door. */
export type DestinationKind = 'pickup' | 'delivery';

export interface Destination extends LatLng {
  readonly kind: DestinationKind;
}

/**
 * The order screen's destination: the shop while the order is to be picked up (the door when
 * the shop has no coordinates), the customer's door after that.
 */
export function orderDestination(order: DpOrder): Destination | undefined {
  if (order.needsPickup && order.pickupLat !== undefined && order.pickupLng !== undefined) {
    return { kind: 'pickup', lat: order.pickupLat, lng: order.pickupLng };
  }
  return order.lat !== undefined && order.lng !== undefined ? { kind: 'delivery', lat: order.lat, lng: order.lng } : undefined;
}

// The pin's name in the maps app; a fixed word, never text from the order.
const PIN_NAME: Record<DestinationKind, string> = { pickup: 'Pickup', delivery: 'Delivery' };

// String(number) is the shortest text that reads back as the same number.
export function mapsAppUrl(lat: number, lng: number, kind: DestinationKind = 'delivery'): string {
  return `geo:0,0?q=${String(lat)},${String(lng)}(${PIN_NAME[kind]})`;
}

export function webDirectionsUrl(lat: number, lng: number): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${String(lat)},${String(lng)}&travelmode=driving`;
}

/** The card's short payout label: whole rupees, no grouping. */
export function payoutText(payout: number): string {
  return `₹${Math.round(payout)}`;
}

export function tipText(tip: number, t: Translate, formats: Formats): string {
  return t('orders.map.tip', { amount: formats.inr(tip) });
}

/**
 * One position for a map, asking for permission once when it has not been given. Never
 * rejects: a map without the partner is fine, so every failure just gives no position.
 */
export async function fetchHere(geo: GeolocationAdapter): Promise<LatLng | undefined> {
  try {
    if (!(await geo.isLocationServiceEnabled())) return undefined;
    let permission = await geo.checkPermission();
    if (permission === 'denied') permission = await geo.requestPermission();
    if (permission !== 'granted') return undefined;
    const { latitude, longitude } = await geo.getCurrentPosition();
    return { lat: latitude, lng: longitude };
  } catch (error) {
    reportError(error, 'map.position');
    return undefined;
  }
}
