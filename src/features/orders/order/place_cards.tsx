/*
 * Draws the two places of a delivery, the pickup point and the customer's address, as cards of one
 * shape. PickupCard and AddressCard pick the icon, colour, texts and coordinates from the order,
 * and PlaceCard lays them out and adds the maps button. Pressing that button hands the coordinates
 * and the kind of place to openInMaps, along with the link service from the registry.
 */
import directionsIcon from '@material-symbols/svg-400/rounded/directions.svg?raw';
import homeIcon from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront-fill.svg?raw';
import { useId } from 'react';
import { useService } from '../../../core/state/hooks';
import { OvButton, OvButtonVariant } from '../../../core/widgets/ov_button';
import { OvCard } from '../../../core/widgets/ov_card';
import { OvIcon } from '../../../core/widgets/ov_icon';
import type { DpOrder } from '../../../data/models/dp_order';
import { useT } from '../../../i18n/i18n_hooks';
import { ExternalLinks } from '../../../platform/links';
import type { DestinationKind } from '../map_logic';
import { openInMaps } from './delivery_map_card';
import './place_cards.css';

interface PlaceCardProps {
  icon: string;
  colour: string;
  title: string;
  line: string;
  /**
   * Both coordinates must be present for the maps button to appear; with one missing the card
   * shows the text line alone. The test is against undefined, so a coordinate of 0 still counts as
   * a place.
   */
  lat?: number;
  lng?: number;
  /**
   * Not shown on the card: it is passed on to openInMaps with the coordinates.
   */
  kind: DestinationKind;
  /** The rider goes elsewhere first: the maps button steps back. */
  secondary?: boolean;
}

/** A card named by its title, so its "Open in Maps" is told apart from the other card's. */
function PlaceCard({ icon, colour, title, line, lat, lng, kind, secondary = false }: PlaceCardProps) {
  const links = useService(ExternalLinks);
  // Generated per card, because both cards can be on the screen together and each section must
  // point at its own heading.
  const titleId = useId();
  const t = useT();
  return (
    <section className="ov-place" aria-labelledby={titleId}>
      <OvCard insets={16}>
        <div className="ov-order-card__title-row">
          <OvIcon svg={icon} size={20} color={colour} />
          <h3 className="ov-order-card__title" id={titleId}>
            {title}
          </h3>
        </div>
        <p className="ov-address__line">{line}</p>
        {lat !== undefined && lng !== undefined && (
          <div className="ov-address__maps">
            <OvButton
              label={t('order.address.openInMaps')}
              icon={directionsIcon}
              variant={secondary ? OvButtonVariant.outline : OvButtonVariant.filled}
              expand
              onPressed={() => void openInMaps(links, lat, lng, kind)}
            />
          </div>
        )}
      </OvCard>
    </section>
  );
}

/** Where the package waits: shown until it is picked up, above the customer's address. */
export function PickupCard({ order }: { order: DpOrder }) {
  const t = useT();
  return (
    <PlaceCard
      icon={storefrontIcon}
      colour="var(--ov-purple-ink)"
      title={t('order.pickup.title')}
      line={order.pickupLabel ?? t('order.pickup.fallback')}
      lat={order.pickupLat}
      lng={order.pickupLng}
      kind="pickup"
    />
  );
}

/**
 * The type asks for an order whose addressLine is known to be present, so the caller has to check
 * that first; unlike the pickup card there is no fallback text. While the order still needs pickup
 * its maps button is outlined, leaving the filled one to the pickup card.
 */
export function AddressCard({ order }: { order: DpOrder & { addressLine: string } }) {
  const t = useT();
  return (
    <PlaceCard
      icon={homeIcon}
      colour="var(--ov-orange-ink)"
      title={t('order.address.title')}
      line={order.addressLine}
      lat={order.lat}
      lng={order.lng}
      kind="delivery"
      secondary={order.needsPickup}
    />
  );
}
