/*
 * Draws the order screen's card for the customer: the name, the address when there is one, and a
 * button that rings them. What it shows comes from the order passed in, and it keeps no state of
 * its own. A tap goes out through ExternalLinks with "tel" as the one scheme named.
 */
import callIcon from '@material-symbols/svg-400/rounded/call-fill.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import { useService } from '../../../core/state/hooks';
import { OvCard } from '../../../core/widgets/ov_card';
import { OvIcon } from '../../../core/widgets/ov_icon';
import type { DpOrder } from '../../../data/models/dp_order';
import { useT } from '../../../i18n/i18n_hooks';
import { ExternalLinks } from '../../../platform/links';
import './customer_card.css';

export function CustomerCard({ order }: { order: DpOrder }) {
  const links = useService(ExternalLinks);
  const t = useT();
  // Held in a constant so the undefined check below still narrows the type inside the click
  // handler. An order without a number gets no button at all, while a missing name falls back to a
  // translated text.
  const phone = order.customerPhone;
  return (
    <OvCard insets={16}>
      <div className="ov-customer">
        <span className="ov-customer__avatar">
          <OvIcon svg={personIcon} size={24} color="var(--ov-orange-dark)" />
        </span>
        <div className="ov-customer__text">
          <div className="ov-customer__name">{order.customerName ?? t('order.customer.fallbackName')}</div>
          {order.addressLine !== undefined && <div className="ov-customer__address">{order.addressLine}</div>}
        </div>
        {phone !== undefined && (
          <button
            type="button"
            className="ov-customer__call ov-tap-area ion-activatable"
            aria-label={t('order.customer.call')}
            // A dialler that does not open is not worth a message: the number is on screen.
            onClick={() => void links.open(`tel:${phone}`, ['tel'])}
          >
            <OvIcon svg={callIcon} size={22} color="var(--ov-on-fill)" />
          </button>
        )}
      </div>
    </OvCard>
  );
}
