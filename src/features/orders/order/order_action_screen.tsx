import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { reportError } from '../../../core/errors/report_error';
import { useNavigator, useRoute, useStillShown } from '../../../core/navigation/navigation';
import type { Navigator } from '../../../core/navigation/navigator';
import { useBlocListener, useBlocState, useOwnedBloc, useService } from '../../../core/state/hooks';
import { IonContent, IonFooter } from '../../../core/widgets/ion_frame';
import { OvAppBar } from '../../../core/widgets/ov_app_bar';
import { showOvCelebrationDialog } from '../../../core/widgets/ov_dialogs';
import { OvEmpty } from '../../../core/widgets/ov_empty';
import { OvFailureDetail } from '../../../core/widgets/ov_failure_detail';
import { OvLoadingView } from '../../../core/widgets/ov_lottie';
import { OvPullToRefresh } from '../../../core/widgets/ov_pull_to_refresh';
import { snackClear, useSnackBar, type SnackBarStore } from '../../../core/widgets/snack_bar';
import type { DpOrder } from '../../../data/models/dp_order';
import { DpOrdersRepository } from '../../../data/repositories/dp_orders_repository';
import { useT } from '../../../i18n/i18n_hooks';
import { AppWindow } from '../../../platform/app_window';
import { failureDetail, sayFailure, type FailureNote } from '../../failure_text';
import { PushService } from '../../push/push_service';
import { orderDestination } from '../map_logic';
import { ActionBarContent } from './action_bar';
import { CustomerCard } from './customer_card';
import { MapCard } from './delivery_map_card';
import { ItemsCard } from './items_card';
import { OrderActionBloc, OrderActionLoad, OrderActionRefresh, type OrderActionState } from './order_action_bloc';
import { OrderHeader } from './order_header';
import { barScrollsWithPage, hasAddress, showOtpCard, watchesPacking, type Send } from './order_rules';
import { OtpCard } from './otp_card';
import { watchWhilePacking } from './packing_watch';
import { AddressCard, PickupCard } from './place_cards';
import type { RejectDraft } from './reject_sheet';
import './order_action_screen.css';

interface BodyProps {
  order: DpOrder;
  busy: boolean;
  error?: string;
  errorDetail?: string;
  otpError?: string;
  send: Send;
  /** The action bar follows the cards rather than standing over them. */
  barBelow: boolean;
}

function Body({ order, busy, error, errorDetail, otpError, send, barBelow }: BodyProps) {
  const codeCard = showOtpCard(order);
  const destination = orderDestination(order);
  return (
    <div className={`ov-order__body${barBelow ? ' ov-order__body--bar-below' : ''}`}>
      <OrderHeader order={order} />
      {codeCard && <OtpCard order={order} busy={busy} otpError={otpError} error={error} errorDetail={errorDetail} send={send} />}
      {order.needsPickup && <PickupCard order={order} />}
      {hasAddress(order) && <AddressCard order={order} />}
      {destination !== undefined && <MapCard lat={destination.lat} lng={destination.lng} kind={destination.kind} />}
      <CustomerCard order={order} />
      <ItemsCard order={order} />
      {/* The bar's actions stay in sight below; the code card keeps its own failures. */}
      {!codeCard && error !== undefined && otpError === undefined && (
        <p className="ov-order__error" role="alert">
          {error}
          <OvFailureDetail text={errorDetail} />
        </p>
      )}
    </div>
  );
}

/**
 * Whether the bar has grown past its share of the page (large text, long words), measured on
 * the bar where it is drawn now; it is as tall in either place, so the answer holds still.
 */
function useBarScrolls(bar: RefObject<HTMLElement | null>, shown: boolean): boolean {
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const el = bar.current;
    const pageEl = el?.closest<HTMLElement>('.ion-page');
    if (!el || !pageEl) return;
    const measure = () => setScrolls(barScrollsWithPage(el.offsetHeight, pageEl.clientHeight));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    observer.observe(pageEl);
    return () => observer.disconnect();
  }, [bar, shown, scrolls]);
  return scrolls;
}

interface ScreenContext {
  navigator: Navigator;
  snack: SnackBarStore;
  stillShown: () => boolean;
  close: () => void;
}

async function showDeliveredCelebration(context: ScreenContext): Promise<void> {
  context.snack.hide();
  await showOvCelebrationDialog({ navigator: context.navigator });
  if (context.stillShown()) context.close();
}

function OrderActionView({ bloc, orderId }: { bloc: OrderActionBloc; orderId: number }) {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const snack = useSnackBar();
  const route = useRoute();
  const stillShown = useStillShown();
  const celebrated = useRef(false);
  const rejectDraft = useRef<RejectDraft>({ reason: '' });
  const content = useRef<HTMLIonContentElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const t = useT();
  const barScrolls = useBarScrolls(bar, state.order !== undefined);

  // A failed action's words may sit below the fold: bring them into view (they are announced as
  // an alert), so the rider sees that the tap did something. Only as far as needed: on the code
  // card the words sit above the button that tries again, and both stay in sight.
  const failedAction = state.order !== undefined && !state.busy && state.error !== undefined;
  useEffect(() => {
    if (!failedAction) return;
    const shown = content.current?.querySelector<HTMLElement>('.ov-otp__act, .ov-order__error');
    shown?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [failedAction, state]);

  // While the shop packs, the order is read again until the scan can start (see watchWhilePacking).
  const appWindow = useService(AppWindow);
  const push = useService(PushService);
  const packing = watchesPacking(state.order);
  useEffect(() => {
    if (!packing) return;
    return watchWhilePacking({ window: appWindow, push, read: () => bloc.add(new OrderActionRefresh(orderId)) });
  }, [packing, appWindow, push, bloc, orderId]);

  const say = (note: FailureNote | undefined) => note && sayFailure(t, note);
  const detail = (note: FailureNote | undefined) => note && failureDetail(t, note);
  const send: Send = (event) => void bloc.add(event).catch((error: unknown) => reportError(error, 'order.action'));
  const context: ScreenContext = { navigator, snack, stillShown, close: () => route.close() };

  useBlocListener(bloc, (next: OrderActionState) => {
    if (next.flash !== undefined && !next.delivered) snack.show(t(next.flash.key, next.flash.values));
    if (next.delivered) {
      // Only once, even if a late state arrives while the dialog shows.
      if (celebrated.current) return;
      celebrated.current = true;
      void showDeliveredCelebration(context).catch((error: unknown) => reportError(error, 'order.celebration'));
    } else if (next.rejected) {
      // After this state has been handled; the reject message stays on the screen below.
      setTimeout(() => {
        if (context.stillShown()) context.close();
      }, 0);
    }
  });

  let body: ReactNode;
  if (state.order === undefined && (state.busy || state.error === undefined)) {
    body = <OvLoadingView />;
  } else if (state.order === undefined) {
    body = (
      <OvEmpty
        title={t('order.screen.loadFailed')}
        subtitle={say(state.error)}
        detail={detail(state.error)}
        actionLabel={t('order.screen.retry')}
        onAction={() => send(new OrderActionLoad(orderId))}
        animation="assets/lottie/error.json"
        failure
      />
    );
  } else {
    body = (
      <Body
        order={state.order}
        busy={state.busy}
        error={say(state.error)}
        errorDetail={detail(state.error)}
        otpError={state.otpError && t(state.otpError.key, state.otpError.values)}
        send={send}
        barBelow={barScrolls}
      />
    );
  }

  const actionBar = state.order !== undefined && (
    <div className="ov-order-bar__inner" data-testid="order-action-bar" ref={bar}>
      <ActionBarContent order={state.order} busy={state.busy} send={send} draft={rejectDraft} />
    </div>
  );
  return (
    <>
      <OvAppBar title={t('order.screen.title')} back />
      <IonContent ref={content} className="ov-order">
        {/* The loading view has nothing to pull. While a step runs a pull does nothing: its load
            would end the busy state, and the step's button would take a second tap. */}
        {!(state.order === undefined && state.busy) && <OvPullToRefresh onPull={() => (state.busy ? undefined : bloc.add(new OrderActionLoad(orderId)))} />}
        {body}
        {barScrolls && actionBar && <div className="ov-order-bar ov-order-bar--in-page">{actionBar}</div>}
      </IonContent>
      {!barScrolls && actionBar && (
        <IonFooter className="ov-order-bar" {...snackClear}>
          {actionBar}
        </IonFooter>
      )}
    </>
  );
}

/** One order from offer to delivery; opened with the order's id, returns nothing. */
export function OrderActionScreen({ orderId }: { orderId: number }) {
  const repository = useService(DpOrdersRepository);
  const bloc = useOwnedBloc(() => new OrderActionBloc(repository, orderId));
  return <OrderActionView bloc={bloc} orderId={orderId} />;
}
