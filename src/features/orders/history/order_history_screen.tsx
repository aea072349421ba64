/*
 * Shows finished orders as a filtered list that grows page by page. A HistoryPager kept for the
 * life of the screen holds the state: reload and more each take a ticket from it, run fetches the
 * page that ticket names, then hands the ticket back with the orders or the failure. The
 * subscription in usePager redraws the screen, which picks one body from loading, failure, empty
 * or list.
 */
import { useCallback, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useExclusive, useNavigator, useStillShown } from '../../../core/navigation/navigation';
import { useLastingEffect, useService } from '../../../core/state/hooks';
import { IonContent } from '../../../core/widgets/ion_frame';
import { OvAppBar } from '../../../core/widgets/ov_app_bar';
import { OvEmpty } from '../../../core/widgets/ov_empty';
import { OvLoadingView } from '../../../core/widgets/ov_lottie';
import { OvPullToRefresh } from '../../../core/widgets/ov_pull_to_refresh';
import type { DpOrder } from '../../../data/models/dp_order';
import { DpOrdersRepository, type PastOrdersFilter } from '../../../data/repositories/dp_orders_repository';
import { useT } from '../../../i18n/i18n_hooks';
import { failureDetail, failureNote, sayFailure } from '../../failure_text';
import { HistoryList } from './history_list';
import { HistoryPager, moreFailed, type HistoryTicket } from './history_pager';
import { openDetailSheet } from './history_sheet';
import { emptyTitle, historyFilters } from './order_history_rules';
import './order_history_screen.css';

function FilterPills({ filter, onSelect }: { filter: PastOrdersFilter; onSelect: (filter: PastOrdersFilter) => void }) {
  const t = useT();
  return (
    <div className="ov-history-filters" role="group" aria-label={t('history.filter.label')}>
      {historyFilters.map((f) => (
        <button
          key={f.key}
          type="button"
          className={`ov-history-filter${f.key === filter ? ' ov-history-filter--chosen' : ''}`}
          aria-pressed={f.key === filter}
          onClick={() => onSelect(f.key)}
        >
          <span className="ov-history-filter__pill">{t(f.label)}</span>
        </button>
      ))}
    </div>
  );
}

function usePager(pager: HistoryPager) {
  // React compares snapshots by identity, so pager.state must stay the same object until something
  // changes and be a new one when it does. A fresh object on each read would keep rendering
  // without end.
  return useSyncExternalStore(
    (onChange) => pager.subscribe(onChange),
    () => pager.state,
    () => pager.state,
  );
}

/** The partner's finished orders, newest first, a page at a time, with a sheet for each. */
export function OrderHistoryScreen() {
  const t = useT();
  const repository = useService(DpOrdersRepository);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const exclusive = useExclusive();
  // The initialiser function runs on the first render only, so later renders keep the pager and
  // its loaded pages.
  const [pager] = useState(() => new HistoryPager());
  const state = usePager(pager);

  // Refreshed on each render so that run can read the current values while depending on the pager
  // alone. That keeps reload and more stable too, and reload is what the effect below is keyed on.
  const latest = useRef({ repository, stillShown });
  latest.current = { repository, stillShown };
  const run = useCallback(
    async (ticket: HistoryTicket) => {
      try {
        const orders = await latest.current.repository.pastOrders(ticket.page, ticket.filter);
        if (latest.current.stillShown()) pager.landed(ticket, orders);
      } catch (error) {
        // As with a landed page, a failure is dropped if the screen went away during the await.
        if (latest.current.stillShown()) pager.failed(ticket, failureNote(error, 'history.load'));
      }
    },
    [pager],
  );
  const reload = useCallback((filter?: PastOrdersFilter) => void run(pager.reset(filter)), [pager, run]);
  const more = useCallback(() => {
    // With no ticket nothing is fetched, so onNearEnd may fire repeatedly.
    const ticket = pager.more();
    if (ticket) void run(ticket);
  }, [pager, run]);

  useLastingEffect(() => reload(), reload);

  const open = useCallback((order: DpOrder) => exclusive(() => openDetailSheet(navigator, order, t)), [exclusive, navigator, t]);
  // The loading view takes the list's place, so the gesture ends at once.
  const onPull = () => reload();
  const select = (filter: PastOrdersFilter) => {
    // Tapping the pill already chosen keeps the loaded pages.
    if (filter !== state.filter) reload(filter);
  };

  let body: ReactNode;
  // Loading is tested first, so it hides any earlier orders. A failure fills the screen only when
  // there are no orders; otherwise the list stays and gets the error through failedMore.
  if (state.loading) body = <OvLoadingView />;
  else if (state.error !== undefined && state.orders.length === 0) {
    body = (
      <OvEmpty
        title={t('history.load.failed')}
        subtitle={sayFailure(t, state.error)}
        detail={failureDetail(t, state.error)}
        actionLabel={t('history.load.retry')}
        onAction={() => reload()}
        animation="assets/lottie/error.json"
        failure
      />
    );
  } else if (state.orders.length === 0) {
    body = <OvEmpty title={emptyTitle(state.filter, t)} subtitle={t('history.empty.subtitle')} animation="assets/lottie/empty.json" />;
  } else {
    body = (
      <HistoryList
        orders={state.orders}
        hasMore={state.hasMore}
        loadingMore={state.loadingMore}
        failedMore={moreFailed(state) ? state.error : undefined}
        onNearEnd={more}
        onOpen={open}
      />
    );
  }
  const showingList = !state.loading && state.orders.length > 0;

  return (
    <>
      <OvAppBar title={t('history.title')} back className="ov-history-bar" />
      <div className="ov-history-filters-bar">
        <FilterPills filter={state.filter} onSelect={select} />
      </div>
      <IonContent className="ov-history">
        {showingList && <OvPullToRefresh onPull={onPull} />}
        {body}
      </IonContent>
    </>
  );
}
