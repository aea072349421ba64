// The Leaflet maps, drawn with Leaflet itself. Only ever imported lazily (React.lazy / import()),
// so Leaflet and its stylesheet load in their own chunk the first time a map is shown.
import bikeIcon from '@material-symbols/svg-400/rounded/directions_bike.svg?raw';
import homeIcon from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import houseIcon from '@material-symbols/svg-400/rounded/house-fill.svg?raw';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront-fill.svg?raw';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useImperativeHandle, useRef, useState, type Ref, type RefObject } from 'react';
import { AppConfig } from '../../core/config/app_config';
import { usePageDidEnter } from '../../core/navigation/navigation';
import type { DpOrder } from '../../data/models/dp_order';
import { useT } from '../../i18n/i18n_hooks';
import {
  markerPoint,
  cameraFor,
  DELIVERY_COLOUR,
  DELIVERY_MAP_ZOOM,
  deliveryMapCentre,
  markerBadge,
  ordersMapPoints,
  ordersMapStart,
  PARTNER_COLOUR,
  PICKUP_COLOUR,
  phaseOf,
  type DestinationKind,
  type CameraMove,
  type LatLng,
  type MapCamera,
  type MapIconName,
  type MapView,
} from './map_logic';
import './map_view.css';

const ICON_SVG: Record<MapIconName, string> = {
  storefront: storefrontIcon,
  house: houseIcon,
  home: homeIcon,
  bike: bikeIcon,
};

type PinSize = 'order' | 'delivery';

interface PinLook {
  readonly icon: MapIconName;
  readonly colour: string;
  readonly badge?: string;
  readonly size: PinSize;
  /** Names the marker for tests and styles: pickup, delivery, partner, home. */
  readonly kind: string;
}

// Marker boxes: 46 on the orders map, 44 on the delivery map, each centred on its point.
const BOX: Record<PinSize, number> = { order: 46, delivery: 44 };

// Only our own bundled symbols and fixed colours go into this HTML, never text from an order.
function pinHtml({ icon, colour, badge, size }: PinLook): string {
  const badgeHtml = badge === '🔒' ? '<span class="ov-pin__badge" aria-hidden="true">🔒</span>' : '';
  return `<div class="ov-pin ov-pin--${size}" style="--ov-pin-colour:${colour}"><span class="ov-pin__icon" aria-hidden="true">${ICON_SVG[icon]}</span>${badgeHtml}</div>`;
}

const icons = new Map<string, L.DivIcon>();

/** One icon per look, kept, so a redraw does not rebuild the markers' elements. */
function pinIcon(pin: PinLook): L.DivIcon {
  const key = `${pin.kind}|${pin.icon}|${pin.colour}|${pin.badge ?? ''}|${pin.size}`;
  let icon = icons.get(key);
  if (!icon) {
    const box = BOX[pin.size];
    icon = L.divIcon({
      html: pinHtml(pin),
      className: `ov-map-marker ov-map-marker--${pin.kind}`,
      iconSize: [box, box],
      iconAnchor: [box / 2, box / 2],
    });
    icons.set(key, icon);
  }
  return icon;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function toLeaflet(p: LatLng): L.LatLngTuple {
  return [p.lat, p.lng];
}

function applyCamera(map: L.Map, move: CameraMove): void {
  switch (move.kind) {
    case 'none':
      return;
    case 'centre':
      map.setView(toLeaflet(move.centre), move.zoom, { animate: false });
      return;
    case 'fit':
      map.fitBounds(
        [
          [move.south, move.west],
          [move.north, move.east],
        ],
        { padding: [move.margin, move.margin], maxZoom: move.maxZoom, animate: false },
      );
  }
}

interface LeafletMapSetup {
  /** The opening view; only read when the map is made. */
  start: MapView;
  /** Gestures on or off; only read when the map is made. */
  interactive: boolean;
  /** Corner of the tile licence line, away from the screen's own buttons. */
  credit: 'bottomleft' | 'bottomright';
  /** The licence line in the rider's language; it changes with the language. */
  creditText: string;
  /** Puts the camera back where the map's rule wants it once the box was measured again. */
  onMeasured: (map: L.Map) => void;
}

/**
 * One Leaflet map in the returned container: made once on mount with its tiles and licence
 * line, removed on unmount. `map` is null until the map exists; layers are added in effects
 * that wait for it.
 */
function useLeafletMap(setup: LeafletMapSetup): { container: RefObject<HTMLDivElement | null>; map: L.Map | null } {
  const container = useRef<HTMLDivElement | null>(null);
  const made = useRef<L.Map | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const [credits, setCredits] = useState<L.Control.Attribution | null>(null);
  const first = useRef(setup);
  const measured = useRef(setup.onMeasured);
  measured.current = setup.onMeasured;

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    const { start, interactive, credit } = first.current;
    const m = L.map(el, {
      center: toLeaflet(start.centre),
      zoom: start.zoom,
      zoomSnap: 0,
      maxZoom: 19,
      zoomControl: false,
      dragging: interactive,
      touchZoom: interactive,
      doubleClickZoom: interactive,
      scrollWheelZoom: interactive,
      boxZoom: interactive,
      keyboard: interactive,
      attributionControl: false,
    });
    // No prefix: Leaflet's default one is a link out of the app.
    const attribution = L.control.attribution({ position: credit, prefix: false }).addTo(m);
    // The tile service wants callers to name themselves. A browser gives a page no say over the
    // User-Agent of image requests, so on the web the tiles go with the browser's own; in the
    // phone shells the WebView's user agent carries AppConfig.appId (appendUserAgent in
    // capacitor.config.ts).
    // The licence line is put on the control below, so that it can follow the language.
    L.tileLayer(AppConfig.tileUrl, { tileSize: 256, maxNativeZoom: 19, maxZoom: 19 }).addTo(m);

    // Mirrors the camera on the container, so tests can read where the map looks.
    const mirror = () => {
      const c = m.getCenter();
      el.dataset.centre = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
      el.dataset.zoom = String(Number(m.getZoom().toFixed(4)));
    };
    mirror();
    m.on('moveend zoomend', mirror);

    // A map laid out before its box had a size, or before its lazily loaded stylesheet arrived,
    // draws grey: measure again on every change of the box (the first report comes at once).
    const observer = new ResizeObserver(() => {
      m.invalidateSize();
      measured.current(m);
    });
    observer.observe(el);

    made.current = m;
    setMap(m);
    setCredits(attribution);
    return () => {
      observer.disconnect();
      made.current = null;
      m.remove();
    };
  }, []);

  // Leaflet writes the line as HTML: it is escaped, though it only ever comes from our catalogue.
  const creditHtml = escapeHtml(setup.creditText);
  useEffect(() => {
    if (!credits) return;
    credits.addAttribution(creditHtml);
    return () => {
      credits.removeAttribution(creditHtml);
    };
  }, [credits, creditHtml]);

  // A map laid out while its page slides in draws grey tiles too: measure once it has entered.
  usePageDidEnter(() => {
    const m = made.current;
    if (!m) return;
    m.invalidateSize();
    measured.current(m);
  });

  return { container, map };
}

function MapBox({ container, label, className }: { container: RefObject<HTMLDivElement | null>; label: string; className: string }) {
  return (
    <div className={`ov-mapview ${className}`} role="region" aria-label={label}>
      <div className="ov-mapview__map" ref={container} />
    </div>
  );
}

export interface OrdersMapProps {
  orders: readonly DpOrder[];
  here?: LatLng;
  onSelect: (order: DpOrder) => void;
  cameraRef?: Ref<MapCamera | null>;
  /** Set after "Recenter on me": the camera stays on this point at the single-point zoom instead of fitting all. */
  focus?: LatLng;
}

/** The orders map: one pin per placed order, the partner, and the camera kept on all of them. */
export function OrdersMap({ orders, here, onSelect, cameraRef, focus }: OrdersMapProps) {
  const t = useT();
  // The points the camera keeps in view: all of them, or only the rider once recentred.
  const points = focus !== undefined ? [focus] : ordersMapPoints(orders, here);
  const latestPoints = useRef(points);
  latestPoints.current = points;
  const select = useRef(onSelect);
  select.current = onSelect;
  // The opening view only counts until the first fit; it is read once, when the map is made.
  const { container, map } = useLeafletMap({
    start: ordersMapStart(orders, here),
    interactive: true,
    credit: 'bottomleft',
    creditText: t('orders.map.attribution'),
    onMeasured: (m) => applyCamera(m, cameraFor(latestPoints.current)),
  });

  useImperativeHandle(cameraRef, () => ({ moveTo: (p, zoom) => map?.setView(toLeaflet(p), zoom, { animate: false }) }), [map]);

  useEffect(() => {
    if (!map) return;
    const pins = L.layerGroup();
    for (const order of orders) {
      const point = markerPoint(order);
      if (!point) continue;
      const look = phaseOf(order);
      const icon = pinIcon({ icon: look.icon, colour: look.colour, badge: markerBadge(order), size: 'order', kind: look.phase });
      // Leaflet makes the pin a focusable role="button" but leaves Enter and Space to us.
      L.marker(toLeaflet(point), { icon, title: order.code === '' ? t('orders.map.pinNoCode') : t('orders.map.pin', { code: order.code }) })
        .on('click', () => select.current(order))
        .on('keydown', (e: L.LeafletKeyboardEvent) => {
          if (e.originalEvent.key !== 'Enter' && e.originalEvent.key !== ' ') return;
          e.originalEvent.preventDefault();
          select.current(order);
        })
        .addTo(pins);
    }
    pins.addTo(map);
    return () => {
      pins.remove();
    };
  }, [map, orders, t]);

  const hereLat = here?.lat;
  const hereLng = here?.lng;
  useEffect(() => {
    if (!map || hereLat === undefined || hereLng === undefined) return;
    const icon = pinIcon({ icon: 'bike', colour: PARTNER_COLOUR, size: 'order', kind: 'partner' });
    const partner = L.marker([hereLat, hereLng], { icon, interactive: false, keyboard: false, zIndexOffset: 1000 }).addTo(map);
    return () => {
      partner.remove();
    };
  }, [map, hereLat, hereLng]);

  // No dependency list on purpose: every redraw brings all points back into view.
  useEffect(() => {
    if (map) applyCamera(map, cameraFor(points));
  });

  return <MapBox container={container} label={t('orders.map.title')} className="ov-mapview--orders" />;
}

export interface DeliveryMapProps {
  dest: LatLng;
  /** The shop or the customer's door; the door when not given. */
  destKind?: DestinationKind;
  here?: LatLng;
  interactive: boolean;
}

const DEST_PIN: Record<DestinationKind, { icon: MapIconName; colour: string; kind: string }> = {
  pickup: { icon: 'storefront', colour: PICKUP_COLOUR, kind: 'shop' },
  delivery: { icon: 'home', colour: DELIVERY_COLOUR, kind: 'home' },
};

// Room kept around the two pins when they do not fit at the usual zoom: 52 on each side
// (getBoundsZoom takes the sum of both sides).
const FIT_PADDING = L.point(104, 104);

/** The destination (the shop, or the door), the partner and a dashed line between them. */
export function DeliveryMap({ dest, destKind = 'delivery', here, interactive }: DeliveryMapProps) {
  const t = useT();
  const centre = deliveryMapCentre(dest, here);
  const { lat, lng } = centre;
  const hereLat = here?.lat;
  const hereLng = here?.lng;
  const destLat = dest.lat;
  const destLng = dest.lng;

  const place = (map: L.Map) => {
    // Halfway at 14.5 as a rule; zoomed out only as far as needed when the partner is so far off
    // that 14.5 would show neither pin, only a stretch of line.
    let zoom = DELIVERY_MAP_ZOOM;
    if (hereLat !== undefined && hereLng !== undefined) {
      const both = L.latLngBounds([hereLat, hereLng], [destLat, destLng]);
      zoom = Math.min(DELIVERY_MAP_ZOOM, map.getBoundsZoom(both, false, FIT_PADDING));
    }
    map.setView([lat, lng], zoom, { animate: false });
  };

  const { container, map } = useLeafletMap({
    start: { centre, zoom: DELIVERY_MAP_ZOOM },
    interactive,
    credit: 'bottomright',
    creditText: t('orders.map.attribution'),
    onMeasured: place,
  });

  useEffect(() => {
    if (!map || hereLat === undefined || hereLng === undefined) return;
    const route = L.polyline(
      [
        [hereLat, hereLng],
        [destLat, destLng],
      ],
      { className: 'ov-mapview__route', color: DEST_PIN[destKind].colour, opacity: 0.6, weight: 3, dashArray: '10 6', interactive: false },
    ).addTo(map);
    const partner = L.marker([hereLat, hereLng], {
      icon: pinIcon({ icon: 'bike', colour: PARTNER_COLOUR, size: 'delivery', kind: 'partner' }),
      interactive: false,
      keyboard: false,
    }).addTo(map);
    return () => {
      route.remove();
      partner.remove();
    };
  }, [map, hereLat, hereLng, destLat, destLng, destKind]);

  useEffect(() => {
    if (!map) return;
    const door = L.marker([destLat, destLng], {
      icon: pinIcon({ ...DEST_PIN[destKind], size: 'delivery' }),
      interactive: false,
      keyboard: false,
    }).addTo(map);
    return () => {
      door.remove();
    };
  }, [map, destLat, destLng, destKind]);

  // Moves when the partner's position arrives after the map was drawn; the user's own panning
  // on the full-screen map is left alone otherwise.
  useEffect(() => {
    if (map) place(map);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, lat, lng, hereLat, hereLng, destLat, destLng]);

  return (
    <MapBox
      container={container}
      label={destKind === 'pickup' ? t('orders.map.pickupRegion') : t('orders.map.deliveryRegion')}
      className={interactive ? 'ov-mapview--delivery' : 'ov-mapview--delivery ov-mapview--still'}
    />
  );
}
