/*
 * Drives the active orders screen in a real browser and checks what a partner sees and can do: the
 * loading, list, empty and error views, the facts in a row, the pages opened from it, and the
 * online switch. The screen is rendered over a scripted orders repository and a prepared signed-in
 * session. Replies held back with deferred let a test look at the in-between state before the
 * answer goes through. The switch tests replace calls on the session's repository, not the orders
 * one, since the online value shown comes from the session.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '../../core/navigation/navigator';
import type { ThemeMode } from '../../core/theme/theme_cubit';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { AuthStorage } from '../../data/api/auth_storage';
import { DpOrder } from '../../data/models/dp_order';
import { DpOrdersRepository } from '../../data/repositories/dp_orders_repository';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { renderApp } from '../../test/harness';
import { ScriptedOrdersRepository } from '../../test/scripted_orders';
import { AuthSetOnline, AuthState } from '../auth/auth_bloc';
import { authSetup, deferred, partner } from '../auth/auth_test_fixtures';
import { LazyOrderActionScreen, LazyOrdersMapScreen } from '../lazy_pages';
import { ActiveOrdersScreen } from './active_orders_screen';
import { pullPhase, pullToRefresh } from '../../test/pull';

function order(fields: Record<string, unknown>): DpOrder {
  return DpOrder.fromJson({ id: 1, code: 'ORV-1001', status: 'accepted', items: [{ name: 'Milk', qty: 1 }], payout: 40, tip: 0, ...fields });
}

/**
 * A function, so no test shares its list with another. The rows are expected in this order, which
 * later lets row index 1 stand for id 12.
 */
const sampleOrders = () => [
  order({ id: 11, code: 'ORV-2411', status: 'out_for_delivery', customer: { name: 'Meera Iyer' }, address_line: '12, 4th Cross, Indiranagar, Bengaluru 560038', payout: 65, tip: 20, items: [{ name: 'Atta 5 kg', qty: 1 }, { name: 'Curd', qty: 2 }, { name: 'Bread', qty: 1 }] }),
  order({ id: 12, code: 'ORV-2412', status: 'packed', customer: { name: 'Rahul Verma' }, address_line: 'Flat 302, Lake View Apartments, HSR Layout Sector 2, Bengaluru', payout: 48 }),
  order({ id: 13, code: 'ORV-2413', status: 'accepted', customer: { name: 'Sana Khan' }, address_line: '7 MG Road, Bengaluru', payout: 52, items: [{ name: 'Eggs', qty: 12 }, { name: 'Butter', qty: 1 }] }),
];

/**
 * The client's fetch rejects, so a call that was not scripted and gets as far as the client fails
 * at once instead of waiting on a network.
 */
async function newRepository(): Promise<ScriptedOrdersRepository> {
  const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  return new ScriptedOrdersRepository(new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: () => Promise.reject(new Error('offline')) }));
}

/**
 * Pass a repository when its answers must be queued before rendering, because the list fetches as
 * soon as the bloc starts.
 */
async function openOrders(options: { orders?: ScriptedOrdersRepository; online?: boolean; theme?: ThemeMode } = {}) {
  const orders = options.orders ?? (await newRepository());
  const auth = await authSetup(new AuthState({ stage: 'authenticated', partner: partner(), online: options.online ?? false }));
  auth.registry.provide(DpOrdersRepository, orders);
  const app = await renderApp(<ActiveOrdersScreen />, { registry: auth.registry, theme: options.theme });
  return { ...auth, ...app, orders };
}

/**
 * Reads the page directly and gives null when no message is up, so it suits both a poll for a text
 * and a check that nothing was said.
 */
const snackText = () => document.querySelector('.ov-snack')?.textContent ?? null;
const loadingView = () => page.getByRole('status', { name: 'Loading' });
const rows = () => page.getByRole('list', { name: 'Active orders' }).getByRole('button');


/**
 * A page on its way out already counts as closed, so tests need not wait for it to be gone.
 */
function openPages(navigator: Navigator): number {
  return navigator.routes.filter((r) => r.kind === 'page' && r.phase !== 'leaving').length;
}

afterEach(() => {
  vi.restoreAllMocks();
});

// The pages this file opens load lazily; fetched once up front, so no wait below races the chunk.
beforeAll(() => Promise.all([LazyOrderActionScreen.preload(), LazyOrdersMapScreen.preload()]));

describe('ActiveOrdersScreen', () => {
  it.each([
    ['the list', () => Promise.resolve(sampleOrders()), async () => expect.element(rows().first()).toHaveTextContent('ORV-2411')],
    [
      'the empty view',
      () => Promise.resolve([]),
      async () => {
        await expect.element(page.getByRole('heading', { name: 'No active orders' })).toBeVisible();
        await expect.element(page.getByText('Stay online to receive new deliveries.')).toBeVisible();
        expect(page.getByRole('button', { name: 'Retry' }).query()).toBeNull();
      },
    ],
    [
      'the error view with the text form of the failure',
      () => Promise.reject(new ApiException('Server is down', { statusCode: 503 })),
      async () => {
        await expect.element(page.getByRole('heading', { name: 'Could not load' })).toBeVisible();
        await expect.element(page.getByText('ApiException(503): Server is down')).toBeVisible();
        await expect.element(page.getByRole('button', { name: 'Retry' })).toBeEnabled();
      },
    ],
  ])('shows the loading view first, then %s', async (_case, answer, check) => {
    const orders = await newRepository();
    const reply = deferred();
    // answer() runs only after the gate opens, so the loading view stays up until it has been
    // seen, and the rejecting case makes its failed promise only when someone is there to receive
    // it.
    orders.calls.active.mockImplementationOnce(async () => {
      await reply.promise;
      return answer();
    });
    await openOrders({ orders });
    await expect.element(page.getByText('Active orders', { exact: true })).toBeVisible();
    await expect.element(loadingView()).toBeVisible();
    reply.resolve();
    await check();
    expect(loadingView().query()).toBeNull();
    expect(orders.calls.active).toHaveBeenCalledTimes(1);
  });

  it('shows the error view, not the old list, when a pull fails, and the list again after Retry', async () => {
    const orders = await newRepository();
    // Queued in fetch order: the list for the start, the failure for the pull. The answer for
    // Retry is added later.
    orders.calls.active.mockResolvedValueOnce(sampleOrders()).mockRejectedValueOnce(new ApiException('Network error'));
    await openOrders({ orders });
    await expect.element(rows().first()).toBeVisible();

    await pullToRefresh();
    // The gesture ends at once (nothing spins; the indicator goes with the list), and the
    // loading view stands in for the list meanwhile.
    expect(pullPhase()).not.toBe('refreshing');
    await expect.element(page.getByText('ApiException(null): Network error')).toBeVisible();
    // The bloc keeps the old rows in its state after a failure; it is the screen that puts the
    // error view in their place.
    expect(page.getByText('ORV-2411').query()).toBeNull();

    orders.calls.active.mockResolvedValueOnce(sampleOrders().slice(0, 1));
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(rows().first()).toHaveTextContent('ORV-2411');
    // One row, where the first list had three, so this is the new reply and not the old rows come
    // back.
    expect(rows().all()).toHaveLength(1);
    expect(orders.calls.active).toHaveBeenCalledTimes(3);
  });

  it('replaces the list with the loading view while a pull runs', async () => {
    const orders = await newRepository();
    orders.calls.active.mockResolvedValueOnce(sampleOrders());
    await openOrders({ orders });
    await expect.element(rows().first()).toBeVisible();
    const reply = deferred<DpOrder[]>();
    orders.calls.active.mockReturnValueOnce(reply.promise);
    await pullToRefresh();
    await expect.element(loadingView()).toBeVisible();
    // The state still holds all three rows while loading, so this proves that the screen hides
    // them.
    expect(page.getByText('ORV-2411').query()).toBeNull();
    reply.resolve([]);
    await expect.element(page.getByRole('heading', { name: 'No active orders' })).toBeVisible();
  });

  it('draws every fact of a row: count without a singular, payout even at zero, tip only above zero', async () => {
    const orders = await newRepository();
    // The rows are opposites: the first has a customer, an address and zero amounts; the second
    // has neither line, a tip, and a payout large enough to need digit grouping.
    orders.calls.active.mockResolvedValueOnce([
      order({ id: 1, code: 'ORV-1', customer: { name: 'Meera Iyer' }, address_line: 'Indiranagar', items: [{ name: 'Milk', qty: 3 }], payout: 0, tip: 0 }),
      order({ id: 2, code: 'ORV-2', items: [{ name: 'Milk', qty: 1 }, { name: 'Eggs', qty: 6 }], payout: 1250, tip: 30 }),
    ]);
    await openOrders({ orders });
    const [first, second] = [rows().nth(0), rows().nth(1)];
    // Counts the item entries, not their quantities: three Milk in one entry read as 1 items, and
    // 1 Milk plus 6 Eggs as 2 items.
    await expect.element(first).toHaveTextContent('1 items');
    await expect.element(first).toHaveTextContent('Payout ₹0');
    await expect.element(first).not.toHaveTextContent('Tip');
    await expect.element(first).toHaveTextContent('Meera Iyer');
    await expect.element(first).toHaveTextContent('Indiranagar');
    await expect.element(second).toHaveTextContent('2 items');
    await expect.element(second).toHaveTextContent('Payout ₹1,250');
    await expect.element(second).toHaveTextContent('Tip ₹30');
    // No customer and no address: neither line is drawn.
    expect(second.element().querySelector('.ov-order-row__customer, .ov-order-row__address')).toBeNull();
  });

  it.each([
    ['out_for_delivery', 'Out for delivery', 'warning'],
    ['packed', 'Packed', 'brand'],
    ['accepted', 'Accepted', 'brand'],
    ['cancelled', 'Cancelled', 'neutral'],
    ['delivered', 'Delivered', 'neutral'],
    ['', '', 'neutral'],
  ])('gives status "%s" the chip "%s" in the %s tone', async (status, label, tone) => {
    const orders = await newRepository();
    orders.calls.active.mockResolvedValueOnce([order({ status })]);
    await openOrders({ orders });
    await expect.element(rows().first()).toBeVisible();
    const chip = rows().first().element().querySelector('.ov-chip');
    expect([chip?.textContent, chip?.classList.contains(`ov-chip--${tone}`)]).toEqual([label, true]);
  });

  it('opens the order screen for the tapped row and reads the list again on return', async () => {
    const orders = await newRepository();
    // Not a Once answer: the fetch at the start and the one after the return both need it.
    orders.calls.active.mockResolvedValue(sampleOrders());
    const { navigator } = await openOrders({ orders });
    await rows().nth(1).click();
    // Row index 1 is the order with id 12. The whole call list is compared, so the page must have
    // asked for that order exactly once.
    await expect.poll(() => orders.calls.get.mock.calls).toEqual([[12]]);
    expect(openPages(navigator)).toBe(1);
    navigator.back();
    await expect.poll(() => openPages(navigator)).toBe(0);
    await expect.element(rows().first()).toBeVisible();
    expect(orders.calls.active).toHaveBeenCalledTimes(2);
  });

  it('lifts the map button clear of the bottom bar and opens the orders map', async () => {
    const { navigator } = await openOrders();
    const fab = page.getByRole('button', { name: 'Map view' });
    await expect.element(fab).toBeVisible();
    await expect.element(fab).toHaveAttribute('title', 'Map view');
    const box = fab.element().getBoundingClientRect();
    // Measured from the bottom edge of the window: in one 800 pixels high the button must end at
    // 740 or above.
    expect(window.innerHeight - box.bottom).toBeGreaterThanOrEqual(60);
    expect(window.innerWidth - box.right).toBeLessThan(40);
    await fab.click();
    await expect.element(page.getByText('Orders map', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => openPages(navigator)).toBe(0);
  });
});

describe('the online switch', () => {
  const label = () => document.querySelector('.ov-online__label');
  const toggle = () => page.getByRole('switch', { name: 'Online' });

  // Colours are written as rgb() because that is the form getComputedStyle returns them in, even
  // if the stylesheet writes them in hex.
  it.each([
    [false, 'Offline', 'rgb(220, 38, 38)'],
    [true, 'Online', 'rgb(22, 163, 74)'],
  ])('shows online=%s as "%s" in its colour', async (online, text, colour) => {
    await openOrders({ online });
    await expect.element(toggle()).toHaveAttribute('aria-checked', String(online));
    const shown = label();
    if (shown === null) throw new Error('no label');
    const style = getComputedStyle(shown);
    expect([shown.textContent, style.color, style.fontWeight]).toEqual([text, colour, '700']);
  });

  it('follows the session, not the tap', async () => {
    const { repo, bloc } = await openOrders({ online: false });
    const answer = deferred();
    vi.spyOn(repo, 'setOnline').mockReturnValueOnce(answer.promise);
    await toggle().click();
    await expect.poll(() => bloc.events).toEqual([new AuthSetOnline(true)]);
    // The server has not answered: label and switch still say offline.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The wait comes first because nothing is expected to change: without it the check could pass
    // before a wrong early switch had time to appear.
    expect(label()?.textContent).toBe('Offline');
    await expect.element(toggle()).toHaveAttribute('aria-checked', 'false');

    answer.resolve();
    await expect.poll(() => label()?.textContent).toBe('Online');
    await expect.element(toggle()).toHaveAttribute('aria-checked', 'true');
  });

  it('is busy while the server is asked: the handle turns, taps are ignored and the focus stays', async () => {
    const { repo } = await openOrders({ online: false });
    const answer = deferred();
    const setOnline = vi.spyOn(repo, 'setOnline').mockReturnValueOnce(answer.promise);
    // The plain DOM element is used so that two clicks can follow each other at once; a locator
    // click is asynchronous and would let React draw in between.
    const element = toggle().element() as HTMLButtonElement;
    element.focus();
    // A double tap: both land before React has drawn the first one.
    element.click();
    element.click();
    await expect.element(toggle()).toHaveAttribute('aria-busy', 'true');
    await expect.element(toggle()).toHaveAttribute('aria-disabled', 'true');
    await expect.element(page.getByText('Going online…')).toBeInTheDocument();
    const handle = element.querySelector('.ov-online__handle')!;
    // The turning part is the handle's ::after pseudo-element, whose style is read through the
    // second argument of getComputedStyle.
    expect(getComputedStyle(handle, '::after').animationName).toBe('ov-online-spin');
    // More taps while it runs, on the switch and on its word.
    element.click();
    // The word is the switch's label and so a second way to tap it; it has to be ignored too.
    (label() as HTMLElement).click();
    expect(document.activeElement).toBe(element);
    // The block is told through aria-disabled alone. The real disabled attribute would make the
    // button unfocusable, and keyboard users would lose their place.
    expect(element.disabled).toBe(false);

    answer.resolve();
    await expect.element(toggle()).toHaveAttribute('aria-checked', 'true');
    // Both attributes are removed when idle, not set to false, and the animation stops.
    expect([element.getAttribute('aria-busy'), element.getAttribute('aria-disabled'), getComputedStyle(handle, '::after').animationName]).toEqual([null, null, 'none']);
    // Four taps in all, two before the first draw and two while busy, made one request.
    expect(setOnline).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(element);
  });

  // No answer at all makes the session ask the server what it holds (here: still offline); a
  // refusal is taken at its word.
  it.each([
    ['going online', false, new ApiException('Could not reach the server', { origin: 'connection' }), 'Offline', "You're still offline: Couldn't reach the server. Check your internet connection and try again."],
    ['going offline', true, new ApiException('Finish your active orders first', { statusCode: 422 }), 'Online', "You're still online: Finish your active orders first"],
  ])('%s that fails stays as it was and says why', async (_label, online, failure, shown, message) => {
    const { repo } = await openOrders({ online });
    vi.spyOn(repo, 'setOnline').mockRejectedValueOnce(failure);
    await toggle().click();
    // The reason depends on the failure: with no connection it is a sentence in place of the
    // exception's own text, while a 422 passes on what the server said. Waiting for the message
    // also means the attempt has failed before the checks below run.
    await expect.poll(snackText).toBe(message);
    expect(label()?.textContent).toBe(shown);
    await expect.element(toggle()).toHaveAttribute('aria-checked', String(online));
    expect(toggle().element().getAttribute('aria-busy')).toBeNull();
  });

  it('says nothing when the server did switch though its reply was lost', async () => {
    const { repo } = await openOrders({ online: false });
    // The switch call fails as if its reply was lost, then the profile read that follows says the
    // partner is online. The session takes that over the failure, so the switch turns on.
    vi.spyOn(repo, 'setOnline').mockRejectedValueOnce(new ApiException('Could not reach the server', { origin: 'connection' }));
    vi.spyOn(repo, 'profile').mockResolvedValueOnce(partner({ is_online: true }));
    await toggle().click();
    await expect.element(toggle()).toHaveAttribute('aria-checked', 'true');
    expect(label()?.textContent).toBe('Online');
    // A message could show a little later than the switch, so it is given time before its absence
    // is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(snackText()).toBeNull();
  });
});
