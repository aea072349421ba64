import { useCallback, useRef } from 'react';
import { OvButton, OvButtonVariant } from '../../../core/widgets/ov_button';
import { OvWindowedList } from '../../../core/widgets/ov_windowed_list';
import type { DpOrder } from '../../../data/models/dp_order';
import { useT } from '../../../i18n/i18n_hooks';
import { sayFailure, type FailureNote } from '../../failure_text';
import { HistoryCard } from './history_card';
import { LOAD_MORE_WITHIN_PX } from './order_history_rules';
import './history_list.css';

/** A card's height before it has been measured; close to a card with two lines and no notes. */
const ESTIMATED_CARD_PX = 132;
const CARD_GAP_PX = 10;
const NO_PADDING = { top: 0, side: 0, bottom: 0 };

interface HistoryListProps {
  orders: readonly DpOrder[];
  hasMore: boolean;
  loadingMore: boolean;
  /** Why the last further page failed; the list then ends in a row to ask again. */
  failedMore: FailureNote | undefined;
  onNearEnd: () => void;
  onOpen: (order: DpOrder) => void;
}

/**
 * The finished orders, drawn only near the screen, so a year of them costs no more to scroll or to
 * keep than the first page; then the slot where the next page is awaited or asked for again.
 */
export function HistoryList({ orders, hasMore, loadingMore, failedMore, onNearEnd, onOpen }: HistoryListProps) {
  const t = useT();
  const endSlot = useRef<HTMLDivElement>(null);
  // Orders only ever append while the list lives, so a place names one order.
  const keyOf = useCallback((order: DpOrder, index: number) => `${index}-${order.id}`, []);
  const renderCard = useCallback((order: DpOrder) => <HistoryCard order={order} onOpen={onOpen} />, [onOpen]);
  // While a page is on its way the pager would refuse another, so nothing is asked.
  const nearEnd = hasMore && !loadingMore ? { within: LOAD_MORE_WITHIN_PX, onReach: onNearEnd } : undefined;

  return (
    <div className="ov-history-list-wrap">
      <OvWindowedList
        className="ov-history-list"
        ariaLabel={t('history.title')}
        items={orders}
        keyOf={keyOf}
        renderItem={renderCard}
        estimatedHeight={ESTIMATED_CARD_PX}
        gap={CARD_GAP_PX}
        padding={NO_PADDING}
        more={hasMore}
        nearEnd={nearEnd}
      />
      {hasMore && (
        // Told politely when a page fails; the focus waits here while Retry's page is on its way.
        <div ref={endSlot} className="ov-history-list__end" data-testid="history-end-slot" aria-live="polite" tabIndex={-1}>
          {loadingMore && (
            <svg className="ov-history-spinner" viewBox="0 0 24 24" role="status" aria-label={t('history.load.more')}>
              <circle cx="12" cy="12" r="9" fill="none" strokeWidth="2.5" strokeLinecap="round" strokeDasharray="42 100" />
            </svg>
          )}
          {failedMore !== undefined && (
            <div className="ov-history-more-failed">
              <p className="ov-history-more-failed__text">
                <strong className="ov-history-more-failed__title">{t('history.load.moreFailed')}</strong>
                <span className="ov-history-more-failed__why">{sayFailure(t, failedMore)}</span>
              </p>
              <OvButton
                label={t('history.load.retry')}
                variant={OvButtonVariant.outline}
                onPressed={() => {
                  if (endSlot.current?.contains(document.activeElement)) endSlot.current.focus();
                  onNearEnd();
                }}
              />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
