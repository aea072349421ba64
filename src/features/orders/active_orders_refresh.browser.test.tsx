/*
 * Runs the active orders screen in a real browser and checks what makes it fetch again: closing a
 * page opened over it, returning to the foreground, a push message and a pull. The refresh tests
 * give openOrders two answers that lead to different views, so the changed view itself shows that
 * a second fetch took place. Scripted window and push adapters raise the outside events. A last
 * group checks that tapping the word beside the online switch asks for the opposite state.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { AuthStorage } from '../../data/api/auth_storage';
import { DpOrder } from '../../data/models/dp_order';
import { DpOrdersRepository } from '../../data/repositories/dp_orders_repository';
import { AppWindow } from '../../platform/app_window';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { renderApp } from '../../test/harness';
import { ScriptedOrdersRepository } from '../../test/scripted_orders';
import { ScriptedAppWindow, ScriptedPush } from '../../test/stand_ins';
import { AuthSetOnline, AuthState } from '../auth/auth_bloc';
import { authSetup, partner } from '../auth/auth_test_fixtures';
import { LazyOrderActionScreen, LazyOrdersMapScreen } from '../lazy_pages';
import { PushService } from '../push/push_service';
import { ActiveOrdersScreen } from './active_orders_screen';
import { pullToRefresh } from '../../test/pull';

const packed = () => DpOrder.fromJson({ id: 12, code: 'ORV-2412', status: 'packed', items: [], payout: 48, tip: 0 });


async function openOrders(answers: Array<() => Promise<DpOrder[]>>, online = false) {
  const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  const orders = new ScriptedOrdersRepository(new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: () => Promise.reject(new Error('offline')) }));
  // The last answer stands for every later fetch.
  answers.forEach((answer, i) => (i === answers.length - 1 ? orders.calls.active.mockImplementation(answer) : orders.calls.active.mockImplementationOnce(answer)));
  const auth = await authSetup(new AuthState({ stage: 'authenticated', partner: partner(), online }));
  const appWindow = new ScriptedAppWindow();
  const pushAdapter = new ScriptedPush();
  const push = new PushService(pushAdapter);
  auth.registry.provide(DpOrdersRepository, orders).provide(AppWindow, appWindow).provide(PushService, push);
  const app = await renderApp(<ActiveOrdersScreen />, { registry: auth.registry });
  return { ...auth, ...app, orders, appWindow, push, pushAdapter };
}

const row = () => page.getByRole('button', { name: /ORV-2412/ });
const empty = () => page.getByRole('heading', { name: 'No active orders' });

const pull = pullToRefresh;

afterEach(() => {
  vi.restoreAllMocks();
});

// The chunks are loaded up front, so waiting for a page to be shown does not also wait for its
// import.
beforeAll(() => Promise.all([LazyOrderActionScreen.preload(), LazyOrdersMapScreen.preload()]));

describe('the active orders list reads the server again', () => {
  // It used to show "Packed" for an order just delivered, until a pull.
  it('when the order page closes', async () => {
    const { orders, navigator } = await openOrders([() => Promise.resolve([packed()]), () => Promise.resolve([])]);
    await row().click();
    // Going back waits until the page is fully shown, so the refetch comes from closing an open
    // page, not from interrupting its entry.
    await expect.poll(() => navigator.routes.some((r) => r.kind === 'page' && r.phase === 'shown')).toBe(true);
    navigator.back();
    await expect.element(empty()).toBeVisible();
    // One fetch at the start and one after the return; a third would mean the close was handled
    // twice.
    expect(orders.calls.active).toHaveBeenCalledTimes(2);
  });

  it('when the map page closes', async () => {
    const { navigator } = await openOrders([() => Promise.resolve([packed()]), () => Promise.resolve([])]);
    await page.getByRole('button', { name: 'Map view' }).click();
    await expect.poll(() => navigator.routes.some((r) => r.kind === 'page' && r.phase === 'shown')).toBe(true);
    navigator.back();
    await expect.element(empty()).toBeVisible();
  });

  it('when the app comes back to the foreground', async () => {
    const { appWindow } = await openOrders([() => Promise.resolve([packed()]), () => Promise.resolve([])]);
    // The first answer must be on screen before the resume, so the empty view can only come from a
    // second fetch.
    await expect.element(row()).toBeVisible();
    appWindow.resume();
    await expect.element(empty()).toBeVisible();
  });

  it('when a push message arrives', async () => {
    const { push, pushAdapter } = await openOrders([() => Promise.resolve([]), () => Promise.resolve([packed()])]);
    await push.init();
    await expect.element(empty()).toBeVisible();
    pushAdapter.deliver({ id: 'new-order', data: { order_id: 12 } });
    await expect.element(row()).toBeVisible();
  });

  it.each([
    ['the empty view', () => Promise.resolve([])],
    ['the error view', () => Promise.reject(new ApiException('Server is down', { statusCode: 503 }))],
  ])('on a pull of %s', async (_label, first) => {
    // Only the list could be pulled: on "No active orders" a rider could not check for work.
    const { orders } = await openOrders([first, () => Promise.resolve([packed()])]);
    // One pattern covers both cases, the heading of the empty view and that of the error view, and
    // holds the pull back until the first fetch has ended.
    await expect.element(page.getByRole('heading', { name: /No active orders|Could not load/ })).toBeVisible();
    await pull();
    await expect.element(row()).toBeVisible();
    expect(orders.calls.active).toHaveBeenCalledTimes(2);
  });
});

describe('the online words', () => {
  it.each([
    [false, 'Offline', true],
    [true, 'Online', false],
  ])('online=%s: a tap on "%s" asks to switch to %s', async (online, word, wanted) => {
    // The words did nothing; they are the switch's label.
    const { bloc } = await openOrders([() => Promise.resolve([])], online);
    // The match has to be exact: the empty view's sentence also contains the word online, which a
    // loose, case-insensitive match would find too.
    await page.getByText(word, { exact: true }).click();
    // Comparing the whole list also proves that one tap sends one event.
    await expect.poll(() => bloc.events).toEqual([new AuthSetOnline(wanted)]);
  });
});
