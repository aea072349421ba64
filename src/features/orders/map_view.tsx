// The Leaflet maps. Only ever imported lazily (React.lazy / import()), so Leaflet and its
// stylesheet load in their own chunk the first time a map is shown.
import bikeIcon from '@material-symbols/svg-400/rounded/directions_bike.svg?raw';
import homeIcon from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import houseIcon from '@material-symbols/svg-400/rounded/house-fill.svg?raw';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront-fill.svg?raw';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useImperativeHandle, useMemo, useRef, type ReactNode, type Ref } from 'react';
import { AttributionControl, MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import { AppConfig } from '../../core/config/app_config';
import { usePageDidEnter } from '../../core/navigation/navigation';
import type { DpOrder } from '../../data/models/dp_order';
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
  phaseOf,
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

/** Mirrors the camera on the container, so tests can read where the map looks. */
function CameraMirror() {
  const map = useMap();
  useEffect(() => {
    const mirror = () => {
      const c = map.getCenter();
      const el = map.getContainer();
      el.dataset.centre = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
      el.dataset.zoom = String(Number(map.getZoom().toFixed(4)));
    };
    mirror();
    map.on('moveend zoomend', mirror);
    return () => {
      map.off('moveend zoomend', mirror);
    };
  }, [map]);
  return null;
}

/**
 * A map laid out while its page slides in, or before its box had a size, draws grey: it
 * measures again when the page has entered and whenever its box changes, then puts the camera
 * back where its rule wants it.
 */
function SizeWatch({ after }: { after: () => void }) {
  const map = useMap();
  const latest = useRef(after);
  latest.current = after;
  usePageDidEnter(() => {
    map.invalidateSize();
    latest.current();
  });
  useEffect(() => {
    // The first report comes at once: Leaflet may have measured before its stylesheet arrived.
    const observer = new ResizeObserver(() => {
      map.invalidateSize();
      latest.current();
    });
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

function CameraHandle({ handle }: { handle: Ref<MapCamera | null> | undefined }) {
  const map = useMap();
  useImperativeHandle(handle, () => ({ moveTo: (p, zoom) => map.setView(toLeaflet(p), zoom, { animate: false }) }), [map]);
  return null;
}

const ATTRIBUTION = '© OpenStreetMap contributors';

interface BaseMapProps {
  start: MapView;
  interactive: boolean;
  label: string;
  className: string;
  /** Corner of the tile licence line, away from the screen's own buttons. */
  credit: 'bottomleft' | 'bottomright';
  children: ReactNode;
}

function BaseMap({ start, interactive, label, className, credit, children }: BaseMapProps) {
  return (
    <div className={`ov-mapview ${className}`} role="region" aria-label={label}>
      <MapContainer
        className="ov-mapview__map"
        center={toLeaflet(start.centre)}
        zoom={start.zoom}
        zoomSnap={0}
        maxZoom={19}
        zoomControl={false}
        dragging={interactive}
        touchZoom={interactive}
        doubleClickZoom={interactive}
        scrollWheelZoom={interactive}
        boxZoom={interactive}
        keyboard={interactive}
        attributionControl={false}
      >
        {/*
          The tile service wants callers to name themselves. A browser gives a page no say over
          the User-Agent of image requests, so on the web the tiles go with the browser's own;
          in the phone shells the WebView's user agent carries AppConfig.appId (appendUserAgent
          in capacitor.config.ts).
        */}
        <TileLayer url={AppConfig.tileUrl} tileSize={256} maxNativeZoom={19} maxZoom={19} attribution={ATTRIBUTION} />
        {/* No prefix: Leaflet's default one is a link out of the app. */}
        <AttributionControl position={credit} prefix={false} />
        <CameraMirror />
        {children}
      </MapContainer>
    </div>
  );
}

function FitAfterDraw({ points }: { points: readonly LatLng[] }) {
  const map = useMap();
  const latest = useRef(points);
  latest.current = points;
  // No dependency list on purpose: every redraw brings all points back into view.
  useEffect(() => {
    applyCamera(map, cameraFor(points));
  });
  return <SizeWatch after={() => applyCamera(map, cameraFor(latest.current))} />;
}

export interface OrdersMapProps {
  orders: readonly DpOrder[];
  here?: LatLng;
  onSelect: (order: DpOrder) => void;
  cameraRef?: Ref<MapCamera | null>;
}

/** The orders map: one pin per placed order, the partner, and the camera kept on all of them. */
export function OrdersMap({ orders, here, onSelect, cameraRef }: OrdersMapProps) {
  // The opening view only counts until the first fit; it is fixed when the map is made.
  const start = useMemo(() => ordersMapStart(orders, here), []); // eslint-disable-line react-hooks/exhaustive-deps
  const points = ordersMapPoints(orders, here);
  return (
    <BaseMap start={start} interactive label="Orders map" className="ov-mapview--orders" credit="bottomleft">
      <CameraHandle handle={cameraRef} />
      {orders.map((order, i) => {
        const point = markerPoint(order);
        if (!point) return null;
        const look = phaseOf(order);
        const icon = pinIcon({ icon: look.icon, colour: look.colour, badge: markerBadge(order), size: 'order', kind: look.phase });
        return (
          <Marker
            key={`${order.id}:${i}`}
            position={toLeaflet(point)}
            icon={icon}
            title={order.code === '' ? 'Order' : `Order ${order.code}`}
            eventHandlers={{ click: () => onSelect(order) }}
          />
        );
      })}
      {here && <Marker position={toLeaflet(here)} icon={pinIcon({ icon: 'bike', colour: PARTNER_COLOUR, size: 'order', kind: 'partner' })} interactive={false} keyboard={false} zIndexOffset={1000} />}
      <FitAfterDraw points={points} />
    </BaseMap>
  );
}

export interface DeliveryMapProps {
  dest: LatLng;
  here?: LatLng;
  interactive: boolean;
}

// Room kept around the two pins when they do not fit at the usual zoom: 52 on each side
// (getBoundsZoom takes the sum of both sides).
const FIT_PADDING = L.point(104, 104);

function CentreOn({ centre, dest, here }: { centre: LatLng; dest: LatLng; here?: LatLng }) {
  const map = useMap();
  const { lat, lng } = centre;
  const hereLat = here?.lat;
  const hereLng = here?.lng;
  const place = () => {
    // Halfway at 14.5 as a rule; zoomed out only as far as needed when the partner is so far off
    // that 14.5 would show neither pin, only a stretch of line.
    let zoom = DELIVERY_MAP_ZOOM;
    if (hereLat !== undefined && hereLng !== undefined) {
      const both = L.latLngBounds([hereLat, hereLng], [dest.lat, dest.lng]);
      zoom = Math.min(DELIVERY_MAP_ZOOM, map.getBoundsZoom(both, false, FIT_PADDING));
    }
    map.setView([lat, lng], zoom, { animate: false });
  };
  // Moves when the partner's position arrives after the map was drawn; the user's own panning
  // on the full-screen map is left alone otherwise.
  useEffect(place, [map, lat, lng, hereLat, hereLng, dest.lat, dest.lng]);
  return <SizeWatch after={place} />;
}

/** The door, the partner and a dashed line between them. */
export function DeliveryMap({ dest, here, interactive }: DeliveryMapProps) {
  const centre = deliveryMapCentre(dest, here);
  const start = { centre, zoom: DELIVERY_MAP_ZOOM };
  return (
    <BaseMap
      start={start}
      interactive={interactive}
      label="Delivery map"
      className={interactive ? 'ov-mapview--delivery' : 'ov-mapview--delivery ov-mapview--still'}
      credit="bottomright"
    >
      {here && (
        <Polyline
          positions={[toLeaflet(here), toLeaflet(dest)]}
          className="ov-mapview__route"
          pathOptions={{ color: DELIVERY_COLOUR, opacity: 0.6, weight: 3, dashArray: '10 6' }}
          interactive={false}
        />
      )}
      <Marker position={toLeaflet(dest)} icon={pinIcon({ icon: 'home', colour: DELIVERY_COLOUR, size: 'delivery', kind: 'home' })} interactive={false} keyboard={false} />
      {here && <Marker position={toLeaflet(here)} icon={pinIcon({ icon: 'bike', colour: PARTNER_COLOUR, size: 'delivery', kind: 'partner' })} interactive={false} keyboard={false} />}
      <CentreOn centre={centre} dest={dest} here={here} />
    </BaseMap>
  );
}
