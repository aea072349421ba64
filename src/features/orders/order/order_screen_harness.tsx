import { ServiceRegistry } from '../../../core/state/registry';
import type { DpOrder } from '../../../data/models/dp_order';
import { DpOrdersRepository } from '../../../data/repositories/dp_orders_repository';
import type { CatalogueName } from '../../../i18n/catalogues';
import { AppWindow } from '../../../platform/app_window';
import { LinkLauncher } from '../../../platform/links';
import { renderApp } from '../../../test/harness';
import { ScriptedAppWindow, ScriptedPush } from '../../../test/stand_ins';
import { PushService } from '../../push/push_service';
import { OrderActionScreen } from './order_action_screen';
import { ORDER_ID, ScriptedOrders } from './order_action_test_fixtures';


export interface OrderScreenOptions {
  links?: LinkLauncher;
  theme?: 'light' | 'dark';
  language?: CatalogueName;
  /** Runs once the app is drawn, before the order screen opens (a fake clock, say). */
  beforeOpen?: () => void;
}

/**
 * The Orders list as the gate's screen and the order screen pushed on top, with a window the
 * test sends to the background and back, and push messages the test sends.
 */
export async function openOrderScreen(first: DpOrder | Error, options: OrderScreenOptions = {}) {
  const repo = new ScriptedOrders(first);
  const appWindow = new ScriptedAppWindow();
  const pushAdapter = new ScriptedPush();
  const push = new PushService(pushAdapter);
  await push.init();
  const registry = new ServiceRegistry()
    .provide(DpOrdersRepository, repo as unknown as DpOrdersRepository)
    .provide(AppWindow, appWindow)
    .provide(PushService, push);
  if (options.links) registry.provide(LinkLauncher, options.links);
  const app = await renderApp(<p>Orders list</p>, { registry, theme: options.theme, language: options.language });
  options.beforeOpen?.();
  void app.navigator.push(() => <OrderActionScreen orderId={ORDER_ID} />);
  const orderRoute = app.navigator.top!.id;
  return { ...app, repo, appWindow, pushAdapter, orderRoute, orderOpen: () => app.navigator.isOpen(orderRoute) };
}

export type OrderScreen = Awaited<ReturnType<typeof openOrderScreen>>;
