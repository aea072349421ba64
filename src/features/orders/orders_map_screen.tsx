/*
 * Shows the orders as a map with a card for the tapped one. On opening it starts two independent
 * requests, orders and position, and each lands in its own state, so the map can be drawn before
 * the partner is known. `load` picks the body: spinner, failure or map. A marker tap comes back
 * from the map through `onSelect` into `selected`, which feeds the card, and the card's tap pushes
 * the order page. Recentring goes the other way, through a camera ref handed to the map. Answers
 * are dropped once the page is no longer shown.
 */
import { IonContent, IonSpinner } from '../../core/widgets/ion_frame';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import houseIcon from '@material-symbols/svg-400/rounded/house-fill.svg?raw';
import myLocationIcon from '@material-symbols/svg-400/rounded/my_location-fill.svg?raw';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront-fill.svg?raw';
import { lazy, Suspense, useRef, useState, type MouseEvent } from 'react';
import { useNavigator, useStillShown, useExclusive } from '../../core/navigation/navigation';
import { useLastingEffect, useService } from '../../core/state/hooks';
import { OvAppBar } from '../../core/widgets/ov_app_bar';
import { OvFailureDetail } from '../../core/widgets/ov_failure_detail';
import { OvIcon } from '../../core/widgets/ov_icon';
import { snackClear } from '../../core/widgets/snack_bar';
import type { DpOrder } from '../../data/models/dp_order';
import { DpOrdersRepository } from '../../data/repositories/dp_orders_repository';
import { useFormats, useT } from '../../i18n/i18n_hooks';
import { GeolocationAdapter } from '../../platform/geolocation';
import {
  markerPoint,
  fetchHere,
  notOnMapBanner,
  payoutText,
  phaseOf,
  SINGLE_POINT_ZOOM,
  tipText,
  type LatLng,
  type MapCamera,
} from './map_logic';
import { failureDetail, failureNote, sayFailure, type FailureNote } from '../failure_text';
import { LazyOrderActionScreen } from '../lazy_pages';
import './orders_map_screen.css';

// Leaflet comes with the first map shown. Should its chunk fail to load, the map area stays
// grey instead of taking the page down.
const OrdersMap = lazy(() =>
  import('./map_view').then(
    (m) => ({ default: m.OrdersMap }),
    () => ({ default: MapUnavailable }),
  ),
);

/**
 * Serves both as the fallback while the map chunk loads and as the component used when the import
 * fails. The failed import is turned into a resolved module, so `lazy` keeps this component
 * instead of throwing to an error boundary.
 */
function MapUnavailable() {
  return <div className="ov-omap__grey" />;
}

// A failure is kept as a note, so a change of language says it anew.
type Load = { kind: 'loading' } | { kind: 'failed'; note: FailureNote } | { kind: 'loaded'; orders: readonly DpOrder[] };

/**
 * Puts the note into words on each render. For a refused request with status 409 that gives the
 * server's sentence, "Zone closed", followed by the technical detail "ApiException(409): Zone
 * closed".
 */
function MapLoadError({ note }: { note: FailureNote }) {
  const t = useT();
  return (
    <div className="ov-omap__error" role="alert">
      <OvIcon svg={errorIcon} size={56} color="var(--ov-red)" />
      <div className="ov-omap__error-title">{t('orders.map.loadFailed')}</div>
      <div className="ov-omap__error-text">
        {sayFailure(t, note)}
        <OvFailureDetail text={failureDetail(t, note)} />
      </div>
    </div>
  );
}

/**
 * The order's phase decides icon, colours, pill and which address is shown; a null or undefined
 * address falls back to general wording. The money row is left out when payout and tip are both 0,
 * and each amount also has its own check, so a tip alone still shows.
 */
function OrderCard({ order, onOpen, onClose }: { order: DpOrder; onOpen: () => void; onClose: () => void }) {
  const t = useT();
  const formats = useFormats();
  const look = phaseOf(order);
  const place = look.phase === 'pickup' ? (order.pickupLabel ?? t('orders.map.pickupPlace')) : (order.addressLine ?? t('orders.map.deliveryPlace'));
  // The close button sits inside the clickable card. Without stopping the event here, closing
  // would bubble up and open the order too.
  const close = (e: MouseEvent) => {
    e.stopPropagation();
    onClose();
  };
  // The inner open button has no handler of its own: its click, from the keyboard as well, bubbles
  // to the card and runs `onOpen` once. A second handler on the button would run it twice.
  return (
    // The whole card opens the order; its inner button is the one keyboards and readers use.
    <div className={`ov-omap-card ov-omap-card--${look.phase}`} onClick={onOpen}>
      {/* Named by its visible words (code first), so what is read out is what is seen. */}
      <button type="button" className="ov-omap-card__open">
        <span className="ov-omap-card__tile" style={{ background: look.tileFill }}>
          <OvIcon svg={look.phase === 'pickup' ? storefrontIcon : houseIcon} size={20} color={look.colour} />
        </span>
        <span className="ov-omap-card__body">
          <span className="ov-omap-card__top">
            <span className="ov-omap-card__code">{order.code}</span>
            <span className="ov-omap-card__pill" style={{ color: look.pillTextColour, background: look.pillFill }}>
              {t(look.pillText)}
            </span>
          </span>
          <span className="ov-omap-card__place">{place}</span>
          {(order.payout > 0 || order.tip > 0) && (
            <span className="ov-omap-card__money">
              {order.payout > 0 && <span className="ov-omap-card__payout">{payoutText(order.payout)}</span>}
              {order.tip > 0 && <span className="ov-omap-card__tip">{tipText(order.tip, t, formats)}</span>}
            </span>
          )}
        </span>
      </button>
      <button type="button" className="ov-omap-card__close ov-tap-area" aria-label={t('orders.map.close')} onClick={close}>
        <OvIcon svg={closeIcon} size={20} />
      </button>
    </div>
  );
}

/** The partner's active orders on a street map; opened from the Orders tab. */
export function OrdersMapScreen() {
  const repository = useService(DpOrdersRepository);
  const geo = useService(GeolocationAdapter);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const t = useT();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // Undefined until the first fix; the map then draws the orders without a partner marker.
  const [here, setHere] = useState<LatLng>();
  const [selected, setSelected] = useState<DpOrder>();
  // Handed to the map through `cameraRef`. It starts as null and there is no map while loading or
  // after a failure, hence the optional call in `recenter`.
  const camera = useRef<MapCamera | null>(null);
  // The latest fix, for the recenter button that reads it right after its own await.
  const lastHere = useRef<LatLng | undefined>(undefined);

  const _fetchHere = async () => {
    const fix = await fetchHere(geo);
    // Having no fix is not an error here: the earlier position stays in both places, which is what
    // `recenter` falls back on.
    if (fix === undefined || !stillShown()) return;
    lastHere.current = fix;
    setHere(fix);
  };

  // Once per opening: coming back from an order does not fetch again.
  useLastingEffect(() => {
    // The failure handler is the second argument of `then`, not a `catch`, so it handles a
    // rejected request and not an exception thrown by the success handler.
    repository.active().then(
      (orders) => {
        if (stillShown()) setLoad({ kind: 'loaded', orders });
      },
      (error: unknown) => {
        if (stillShown()) setLoad({ kind: 'failed', note: failureNote(error, 'orders.map') });
      },
    );
    // Not awaited, so a slow or refused position does not hold up the orders.
    void _fetchHere();
  });

  // After a recenter the camera stays on the rider: the fit after each redraw would move it back.
  const [onRider, setOnRider] = useState(false);
  // Tries for a new fix but settles for the last known one: with 13.07, 80.25 from opening and a
  // failed second attempt, the camera still goes there. If there has been no fix at all, nothing
  // moves.
  const recenter = async () => {
    await _fetchHere();
    const at = lastHere.current;
    if (at === undefined || !stillShown()) return;
    // Nothing sets this back to false, so `focus` follows `here` for as long as this screen stays
    // mounted.
    setOnRider(true);
    camera.current?.moveTo(at, SINGLE_POINT_ZOOM);
  };

  const exclusive = useExclusive();
  const open = (order: DpOrder) => exclusive(() => navigator.push(() => <LazyOrderActionScreen orderId={order.id} />));

  let body;
  if (load.kind === 'loading') {
    body = (
      <div className="ov-omap__centre" role="status" aria-label={t('orders.map.loading')}>
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  } else if (load.kind === 'failed') {
    body = <MapLoadError note={load.note} />;
  } else {
    const orders = load.orders;
    // Counts orders for which `markerPoint` gives no place, such as one awaiting pickup without
    // shop coordinates. The full list still goes to the map; the banner is left out when its text
    // is undefined.
    const banner = notOnMapBanner(orders.filter((o) => markerPoint(o) === undefined).length, t);
    // `focus` stays undefined until a recenter, which leaves the map free to fit its points. With
    // no orders the map is still drawn and the text is added beside it.
    body = (
      <>
        <Suspense fallback={<MapUnavailable />}>
          <OrdersMap orders={orders} here={here} onSelect={setSelected} cameraRef={camera} focus={onRider ? here : undefined} />
        </Suspense>
        {orders.length === 0 && (
          <div className="ov-omap__none">
            <span>{t('orders.map.none')}</span>
          </div>
        )}
        {banner !== undefined && (
          <div className="ov-omap__banner" role="note">
            {banner}
          </div>
        )}
      </>
    );
  }

  // The bottom bar stands outside `body`, so the recenter button is there while loading and after
  // a failure too. The card also needs loaded orders and a selection.
  return (
    <>
      <OvAppBar title={t('orders.map.title')} back />
      <IonContent className="ov-omap" scrollY={false}>
        <div className="ov-omap__stack">
          {body}
          <div className="ov-omap__bottom" {...snackClear}>
            <button type="button" className="ov-omap__recenter ov-tap-area ion-activatable" title={t('orders.map.recenter')} aria-label={t('orders.map.recenter')} onClick={() => void recenter()}>
              <OvIcon svg={myLocationIcon} size={24} color="var(--ov-on-fill)" />
            </button>
            {load.kind === 'loaded' && selected !== undefined && <OrderCard order={selected} onOpen={() => open(selected)} onClose={() => setSelected(undefined)} />}
          </div>
        </div>
      </IonContent>
    </>
  );
}
