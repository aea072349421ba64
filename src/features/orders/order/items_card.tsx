/*
 * Lists what the order contains under a title, a row per item with its quantity, name and, where
 * given, unit.
 */
import { OvCard } from '../../../core/widgets/ov_card';
import type { DpOrder } from '../../../data/models/dp_order';
import { useT } from '../../../i18n/i18n_hooks';
import './items_card.css';

/**
 * An order without items keeps the card and title but gets no list element. Rows are keyed by
 * position, so two items with the same name do not clash.
 */
export function ItemsCard({ order }: { order: DpOrder }) {
  const t = useT();
  return (
    <OvCard insets={16}>
      <h3 className="ov-order-card__title">{t('order.items.title')}</h3>
      {order.items.length > 0 && (
        <ul className="ov-items" aria-label={t('order.items.title')}>
          {order.items.map((line, i) => (
            <li key={i} className="ov-items__row">
              <span className="ov-items__qty">{line.qty}</span>
              <span className="ov-items__name">{line.name}</span>
              {line.unit !== undefined && <span className="ov-items__unit">{line.unit}</span>}
            </li>
          ))}
        </ul>
      )}
    </OvCard>
  );
}
