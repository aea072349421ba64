import { useRef } from 'react';
import { reportError } from '../../../core/errors/report_error';
import type { LazyPageComponent } from '../../../core/navigation/lazy_page';
import { useNavigator, useRoute, useStillShown } from '../../../core/navigation/navigation';
import { useLastingEffect, useService } from '../../../core/state/hooks';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { ApiException } from '../../../data/api/api_client';
import { orderStatusLabel, type DpOrder } from '../../../data/models/dp_order';
import type { DpOrdersRepository } from '../../../data/repositories/dp_orders_repository';
import { useT } from '../../../i18n/i18n_hooks';
import type { Translate } from '../../../i18n/keys';
import { OpenOrderPlace } from './open_order_place';

/** The outcome of the order's read, settled either way: the page looks at it once it is drawn. */
export type FirstRead = Promise<{ order: DpOrder } | { failure: unknown }>;

export interface OrderPageProps {
  orderId: number;
  /**
   * The screen's first read, asked ahead when a start opens the page again: when it shows the
   * order is no longer the rider's to work, the page closes and says so.
   */
  firstRead?: FirstRead;
}

/** Asks for the order now; its screen, drawn next, takes this answer instead of asking again. */
export function readAhead(orders: Pick<DpOrdersRepository, 'getAhead'>, orderId: number): FirstRead {
  return orders.getAhead(orderId).then(
    (order) => ({ order }),
    (failure: unknown) => ({ failure }),
  );
}

/** Whether the order still has a step for the rider: its screen offers an action, not "Closed". */
function isWorkable(order: DpOrder): boolean {
  return order.needsAcceptance || order.needsPickup || order.isOutForDelivery;
}

type Say = (t: Translate) => string;

/** Why the page opened again has nothing to show, or undefined when it has. */
function notWorkable(order: DpOrder): Say | undefined {
  if (isWorkable(order)) return undefined;
  return (t) => t('orders.restore.ended', { code: order.code, status: orderStatusLabel(order.status, t, 'word') });
}

function notTheRiders(error: unknown): Say | undefined {
  // Not found, or not assigned to this rider: the server answers both alike. Anything else (no
  // connection, a server fault) is the screen's own failure view, with its "Retry".
  const gone = error instanceof ApiException && (error.statusCode === 403 || error.statusCode === 404 || error.statusCode === 410);
  return gone ? (t) => t('orders.restore.gone') : undefined;
}

/**
 * The order screen, keeping its place while open (see `OpenOrderPlace`): opened from anywhere,
 * a reload or a restart comes back to it until it closes.
 */
export function orderPageKeepingPlace(Page: LazyPageComponent<{ orderId: number }>): LazyPageComponent<OrderPageProps> {
  function OrderPage({ orderId, firstRead }: OrderPageProps) {
    const place = useService(OpenOrderPlace);
    const route = useRoute();
    const navigator = useNavigator();
    const stillShown = useStillShown();
    const snack = useSnackBar();
    const t = useT();
    // The answer may come after a language switch: it is said in the words of that moment.
    const latestT = useRef(t);
    latestT.current = t;

    // Forgotten as the page starts to close, not after its slide: a reload meanwhile is a reload on the list.
    useLastingEffect(() => {
      place.remember(orderId);
      let kept = true;
      const forget = () => {
        if (!kept) return;
        kept = false;
        place.forget(orderId);
      };
      const unsubscribe = navigator.subscribe(() => {
        if (!navigator.isOpen(route.id)) forget();
      });
      return () => {
        unsubscribe();
        forget();
      };
    }, orderId);

    useLastingEffect(() => {
      if (firstRead === undefined) return;
      firstRead
        .then((read) => ('order' in read ? notWorkable(read.order) : notTheRiders(read.failure)))
        .then((say) => {
          if (say === undefined || !stillShown()) return;
          snack.show(say(latestT.current));
          route.close();
        })
        .catch((error: unknown) => reportError(error, 'orders.reopen'));
    }, firstRead);

    return <Page orderId={orderId} />;
  }
  OrderPage.preload = () => Page.preload();
  return OrderPage;
}
