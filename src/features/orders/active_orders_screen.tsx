import { IonContent } from '../../core/widgets/ion_frame';
import mapIcon from '@material-symbols/svg-400/rounded/map.svg?raw';
import { reportError } from '../../core/errors/report_error';
import paymentsIcon from '@material-symbols/svg-400/rounded/payments.svg?raw';
import shoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?raw';
import volunteerActivismIcon from '@material-symbols/svg-400/rounded/volunteer_activism.svg?raw';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useExclusive, useNavigator, useStillShown } from '../../core/navigation/navigation';
import { useBlocListener, useBlocState, useLastingEffect, useOwnedBloc, useService } from '../../core/state/hooks';
import { OvAppBar } from '../../core/widgets/ov_app_bar';
import { OvCard } from '../../core/widgets/ov_card';
import { OvChip, OvChipTone } from '../../core/widgets/ov_chip';
import { OvEmpty } from '../../core/widgets/ov_empty';
import { OvIcon } from '../../core/widgets/ov_icon';
import { OvLoadingView } from '../../core/widgets/ov_lottie';
import { OvPullToRefresh } from '../../core/widgets/ov_pull_to_refresh';
import { OvWindowedList } from '../../core/widgets/ov_windowed_list';
import { snackClear, useSnackBar } from '../../core/widgets/snack_bar';
import { orderStatusLabel, type DpOrder } from '../../data/models/dp_order';
import { DpOrdersRepository } from '../../data/repositories/dp_orders_repository';
import type { Formats } from '../../i18n/formats';
import { useFormats, useT } from '../../i18n/i18n_hooks';
import type { Translate } from '../../i18n/keys';
import { AppWindow } from '../../platform/app_window';
import { AuthBloc, AuthSetOnline } from '../auth/auth_bloc';
import { PushService } from '../push/push_service';
import { failureDetail, sayFailure } from '../failure_text';
import { ActiveOrdersBloc, ActiveOrdersRefresh } from './active_orders_bloc';
import { LazyOrderActionScreen, LazyOrdersMapScreen } from '../lazy_pages';
import { OpenOrderPlace } from './order/open_order_place';
import { readAhead, type FirstRead } from './order/open_order_page';
import './active_orders_screen.css';

/** "out_for_delivery" reads "Out for delivery"; the tone marks the orders that need the rider. */
function _statusChip(order: DpOrder, t: Translate) {
  const label = orderStatusLabel(order.status, t, 'title');
  const tone = order.isOutForDelivery ? OvChipTone.warning : order.needsPickup ? OvChipTone.brand : OvChipTone.neutral;
  return <OvChip label={label} tone={tone} />;
}

/**
 * Label and switch show the session's flag, never the tap: a flip only asks the session to
 * change, and both move when it has. While the server is asked the handle spins and taps are
 * ignored; the switch stays focusable (`aria-disabled`, not `disabled`, which would throw the
 * keyboard's focus back to the page). The switch is a plain button drawn as Material's: the
 * Orders tab is the first screen of a start, and an Ionic toggle cost its first draw more than
 * the rest of the bar.
 */
function OnlineSwitch() {
  const auth = useService(AuthBloc);
  // Only the flag and the switch under way: the rest of the session changing must not redraw the app bar.
  const subscribe = (onChange: () => void) => auth.subscribe(onChange);
  const online = useSyncExternalStore(subscribe, () => auth.state.online, () => auth.state.online);
  const switchingTo = useSyncExternalStore(subscribe, () => auth.state.switchingTo, () => auth.state.switchingTo);
  const busy = switchingTo !== undefined;
  const snack = useSnackBar();
  const t = useT();
  const flip = () => {
    if (auth.state.switchingTo !== undefined) return;
    void auth.add(new AuthSetOnline(!auth.state.online)).catch((error: unknown) => reportError(error, 'orders.online'));
  };
  // A switch that did not happen says so: the rider must not take the unmoved switch for a missed tap.
  useBlocListener(
    auth,
    (next, previous) => {
      const asked = previous.switchingTo;
      if (next.online === asked || next.stage !== previous.stage || next.error === undefined) return;
      snack.show(t(asked ? 'orders.online.failedOn' : 'orders.online.failedOff', { reason: sayFailure(t, next.error) }));
    },
    (previous, next) => previous.switchingTo !== undefined && next.switchingTo === undefined,
  );

  return (
    <div className="ov-online">
      {/* The word is the switch's label: a tap on it flips the switch (readers use the switch itself). */}
      <span className={`ov-online__label ${online ? 'ov-online__label--on' : 'ov-online__label--off'}`} aria-hidden="true" onClick={flip}>
        {online ? t('orders.online.on') : t('orders.online.off')}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={online}
        aria-label={t('orders.online.on')}
        aria-busy={busy || undefined}
        aria-disabled={busy || undefined}
        className={`ov-online__toggle${online ? ' ov-online__toggle--on' : ''}${busy ? ' ov-online__toggle--busy' : ''}`}
        onClick={flip}
      >
        <span className="ov-online__track" aria-hidden="true">
          <span className="ov-online__handle" />
        </span>
      </button>
      <span className="ov-online__status" aria-live="polite">
        {busy ? t(switchingTo ? 'orders.online.goingOn' : 'orders.online.goingOff') : ''}
      </span>
    </div>
  );
}

function Fact({ icon, color, text }: { icon: string; color: string; text: string }) {
  return (
    <span className="ov-order-row__fact">
      <OvIcon svg={icon} size={16} color={color} />
      <span>{text}</span>
    </span>
  );
}

function Row({ order, onTap, t, formats }: { order: DpOrder; onTap: () => void; t: Translate; formats: Formats }) {
  return (
    <OvCard insets={16} onTap={onTap} className="ov-order-row">
      <div className="ov-order-row__top">
        <span className="ov-order-row__code">{order.code}</span>
        {_statusChip(order, t)}
      </div>
      {order.customerName !== undefined && <div className="ov-order-row__customer">{order.customerName}</div>}
      {order.addressLine !== undefined && <div className="ov-order-row__address">{order.addressLine}</div>}
      <div className="ov-order-row__facts">
        <Fact icon={shoppingBagIcon} color="var(--ov-orange)" text={t('orders.row.items', { count: order.items.length, form: formats.pluralForm(order.items.length) })} />
        <Fact icon={paymentsIcon} color="var(--ov-green)" text={t('orders.row.payout', { amount: formats.inr(order.payout) })} />
        {order.tip > 0 && <Fact icon={volunteerActivismIcon} color="var(--ov-amber)" text={t('orders.row.tip', { amount: formats.inr(order.tip) })} />}
      </div>
    </OvCard>
  );
}

function ActiveOrdersView({ bloc }: { bloc: ActiveOrdersBloc }) {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const appWindow = useService(AppWindow);
  const push = useService(PushService);
  const t = useT();
  const formats = useFormats();
  const refresh = () => void bloc.add(new ActiveOrdersRefresh()).catch((error: unknown) => reportError(error, 'orders.refresh'));

  // The list is read again whenever it may have gone stale: back from an order (delivered,
  // rejected, moved on) or from the map, the app back in front, a push message (new work).
  const exclusive = useExclusive('orders.open');
  const openOrder = (orderId: number, firstRead?: FirstRead) =>
    exclusive(async () => {
      await navigator.push(() => <LazyOrderActionScreen orderId={orderId} firstRead={firstRead} />);
      if (stillShown()) refresh();
    });
  // A start after a reload, or after the phone closed the app, opens the order screen that was
  // open then, over this list. Its order is asked for now, and the screen takes that answer.
  const place = useService(OpenOrderPlace);
  const orders = useService(DpOrdersRepository);
  useLastingEffect(() => {
    const orderId = place.takeLeftOpen();
    if (orderId !== undefined) openOrder(orderId, readAhead(orders, orderId));
  });
  const openMap = () =>
    exclusive(async () => {
      await navigator.push(() => <LazyOrdersMapScreen />);
      if (stillShown()) refresh();
    });
  const latestRefresh = useRef(refresh);
  latestRefresh.current = refresh;
  useEffect(() => appWindow.onResume(() => latestRefresh.current()), [appWindow]);
  useEffect(() => push.onMessage(() => latestRefresh.current()), [push]);

  let body;
  if (state.loading) {
    body = <OvLoadingView />;
  } else if (state.error !== undefined) {
    body = (
      <OvEmpty
        title={t('orders.list.loadFailed')}
        subtitle={sayFailure(t, state.error)}
        detail={failureDetail(t, state.error)}
        actionLabel={t('orders.list.retry')}
        onAction={refresh}
        animation="assets/lottie/error.json"
        failure
      />
    );
  } else if (state.list.length === 0) {
    body = <OvEmpty title={t('orders.list.emptyTitle')} subtitle={t('orders.list.emptyHint')} animation="assets/lottie/delivery.json" />;
  } else {
    body = (
      // Only the rows near the screen are drawn: a rider with 200 orders scrolls as with 4.
      <OvWindowedList
        className="ov-orders-list"
        ariaLabel={t('orders.list.title')}
        items={state.list}
        // An order without an id reads as 0: the place keeps keys apart.
        keyOf={(order, index) => `${index}-${order.id}`}
        renderItem={(order) => <Row order={order} onTap={() => openOrder(order.id)} t={t} formats={formats} />}
        estimatedHeight={150}
        gap={10}
        // The last row clears the map button and the dashboard's bottom bar.
        padding={{ top: 16, side: 16, bottom: 92 }}
      />
    );
  }
  return (
    <>
      <OvAppBar className="ov-orders-bar" title={t('orders.list.title')} actions={<OnlineSwitch />} />
      <IonContent className="ov-active-orders">
        {/* The empty and error views pull too: a rider checks for new work by pulling. The loading
            view then takes the list's place, so the gesture ends at once. */}
        {!state.loading && <OvPullToRefresh onPull={refresh} />}
        {body}
        <div slot="fixed" className="ov-active-orders__fab">
          <button type="button" className="ov-map-fab ion-activatable" title={t('orders.list.mapButton')} aria-label={t('orders.list.mapButton')} onClick={openMap} {...snackClear}>
            <OvIcon svg={mapIcon} size={24} color="var(--ov-on-fill)" />
          </button>
        </div>
      </IonContent>
    </>
  );
}

/** The Orders tab: the partner's current orders, the online switch and the way to the map. */
export function ActiveOrdersScreen() {
  const repository = useService(DpOrdersRepository);
  const bloc = useOwnedBloc(() => new ActiveOrdersBloc(repository));
  return <ActiveOrdersView bloc={bloc} />;
}
