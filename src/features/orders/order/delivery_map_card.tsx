import { IonContent } from '../../../core/widgets/ion_frame';
import bikeIcon from '@material-symbols/svg-400/rounded/directions_bike.svg?raw';
import directionsIcon from '@material-symbols/svg-400/rounded/directions-fill.svg?raw';
import fullscreenIcon from '@material-symbols/svg-400/rounded/fullscreen.svg?raw';
import homeIcon from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront-fill.svg?raw';
import { lazy, Suspense, useState } from 'react';
import { useNavigator, useStillShown, useExclusive } from '../../../core/navigation/navigation';
import { useLastingEffect, useService } from '../../../core/state/hooks';
import { OvAppBar, OvAppBarButton } from '../../../core/widgets/ov_app_bar';
import { OvCard } from '../../../core/widgets/ov_card';
import { OvIcon } from '../../../core/widgets/ov_icon';
import { useT } from '../../../i18n/i18n_hooks';
import { GeolocationAdapter } from '../../../platform/geolocation';
import { ExternalLinks } from '../../../platform/links';
import { fetchHere, mapsAppUrl, webDirectionsUrl, type DestinationKind, type LatLng } from '../map_logic';
import './delivery_map_card.css';

// Leaflet comes with the first map shown; a chunk that fails to load leaves a grey map.
const DeliveryMap = lazy(() =>
  import('../map_view').then(
    (m) => ({ default: m.DeliveryMap }),
    () => ({ default: MapUnavailable }),
  ),
);

function MapUnavailable() {
  return <div className="ov-dmap__grey" />;
}

/**
 * Hands the destination to a maps app for directions: the "geo:" address first, and when no
 * app takes it, Google Maps' web directions. Never rejects.
 */
export async function openInMaps(links: ExternalLinks, lat: number, lng: number, kind: DestinationKind = 'delivery'): Promise<void> {
  const geo = mapsAppUrl(lat, lng, kind);
  if ((await links.canOpen(geo)) && (await links.open(geo, ['geo']))) return;
  await links.open(webDirectionsUrl(lat, lng), ['https']);
}

interface MapTarget {
  lat: number;
  lng: number;
  /** The shop while the order is to be picked up, else the customer's door. */
  kind?: DestinationKind;
}

/** The delivery map on a page of its own, with every gesture; `here` as the card had it. */
export function FullscreenMapScreen({ lat, lng, kind = 'delivery', here }: MapTarget & { here?: LatLng }) {
  const links = useService(ExternalLinks);
  const t = useT();
  return (
    <>
      <OvAppBar
        title={kind === 'pickup' ? t('order.map.pickupTitle') : t('order.map.title')}
        back
        actions={
          <OvAppBarButton icon={directionsIcon} label={t('order.address.openInMaps')} onClick={() => void openInMaps(links, lat, lng, kind)} />
        }
      />
      <IonContent className="ov-dmap-page" scrollY={false}>
        <Suspense fallback={<MapUnavailable />}>
          <DeliveryMap dest={{ lat, lng }} destKind={kind} here={here} interactive />
        </Suspense>
      </IonContent>
    </>
  );
}

/**
 * The order screen's small map of where the partner goes next (the shop, then the customer's
 * door), the partner and the way between; a tap opens it full screen. Asks for the partner's
 * position once in its life.
 */
export function MapCard({ lat, lng, kind = 'delivery' }: MapTarget) {
  const geo = useService(GeolocationAdapter);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const t = useT();
  const [here, setHere] = useState<LatLng>();

  useLastingEffect(() => {
    void fetchHere(geo).then((fix) => {
      if (fix !== undefined && stillShown()) setHere(fix);
    });
  });

  const exclusive = useExclusive();
  const openFull = () => exclusive(() => navigator.push(() => <FullscreenMapScreen lat={lat} lng={lng} kind={kind} here={here} />));

  return (
    <OvCard insets={0} className="ov-dmap-card">
      <Suspense fallback={<MapUnavailable />}>
        <DeliveryMap dest={{ lat, lng }} destKind={kind} here={here} interactive={false} />
      </Suspense>
      {/* The whole map is one tap target; the round button is the one readers announce. */}
      <div className="ov-dmap-card__tap" aria-hidden="true" data-testid="map-card-tap" onClick={openFull} />
      <button type="button" className="ov-dmap-card__open ov-tap-area ion-activatable" title={t('order.map.open')} aria-label={t('order.map.open')} onClick={openFull}>
        <OvIcon svg={fullscreenIcon} size={20} />
      </button>
      <div className="ov-dmap-card__legend">
        <OvIcon svg={bikeIcon} size={14} />
        <span>{t('order.map.you')}</span>
        <OvIcon svg={kind === 'pickup' ? storefrontIcon : homeIcon} size={14} className="ov-dmap-card__legend-gap" />
        <span>{kind === 'pickup' ? t('order.map.pickup') : t('order.map.delivery')}</span>
      </div>
    </OvCard>
  );
}
