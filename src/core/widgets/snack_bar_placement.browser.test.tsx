import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useNavigator } from '../navigation/navigation';
import { ServiceRegistry } from '../state/registry';
import { DpOrder } from '../../data/models/dp_order';
import { DpOrdersRepository } from '../../data/repositories/dp_orders_repository';
import { OrderActionScreen } from '../../features/orders/order/order_action_screen';
import { renderApp } from '../../test/harness';
import { snackClear, SnackBarStore } from './snack_bar';

function BottomBar({ height, label }: { height: number; label: string }) {
  return (
    <div {...snackClear} aria-label={label} role="toolbar" style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height }}>
      {label}
    </div>
  );
}

function Opener() {
  const navigator = useNavigator();
  return (
    <>
      <button type="button" onClick={() => void navigator.push(() => <p>A page without bars</p>)}>
        Open
      </button>
      <BottomBar height={140} label="Root bar" />
    </>
  );
}

const snack = () => document.querySelector<HTMLElement>('.ov-snack');
const top = (label: string) => page.getByRole('toolbar', { name: label }).element().getBoundingClientRect().top;

describe('snack bars', () => {
  it('float above the bar of the screen in view, and drop to the edge on a page without one', async () => {
    // They used to sit at a fixed height and cover the action bar, the map and scan buttons.
    const { registry, navigator } = await renderApp(<Opener />);
    registry.get(SnackBarStore).show('Accepted. Head to the merchant for pickup.');
    await expect.poll(() => snack()?.getBoundingClientRect().bottom ?? Infinity).toBeLessThanOrEqual(top('Root bar'));

    // The bar of the covered screen no longer counts.
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => navigator.routes[0]?.phase).toBe('shown');
    await expect.poll(() => window.innerHeight - (snack()?.getBoundingClientRect().bottom ?? 0)).toBeLessThan(40);
  });

  it("float above the order screen's action bar", async () => {
    const order = DpOrder.fromJson({ id: 7, code: 'ORV-1042', status: 'accepted', items: [] });
    const repo = { get: vi.fn(() => Promise.resolve(order)) };
    const registry = new ServiceRegistry().provide(DpOrdersRepository, repo as unknown as DpOrdersRepository);
    const app = await renderApp(<p>Orders list</p>, { registry });
    void app.navigator.push(() => <OrderActionScreen orderId={7} />);
    await expect.element(page.getByText("Vendor is packing this order. We'll let you scan the QR the moment it's ready.")).toBeVisible();
    app.registry.get(SnackBarStore).show('OTP sent to customer.');
    const footer = () => document.querySelector('.ov-page ion-footer')!.getBoundingClientRect().top;
    await expect.poll(() => (snack()?.getBoundingClientRect().bottom ?? Infinity) <= footer()).toBe(true);
  });
});
