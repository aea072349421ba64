/*
 * Plays out steps whose reply is a failure and checks that the screen shows what the server really
 * holds. Each test opens the screen on one order, makes an action reject, and sets what the next
 * read returns when the server has moved on. If that read shows the step was taken, the rider gets
 * the normal success; if not, the error appears on the code card and the step can be tried again.
 * The mocks must be changed after the screen has loaded, because the opening itself uses up one
 * read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../../../data/api/api_client';
import type { DpOrder } from '../../../data/models/dp_order';
import { order } from './order_action_test_fixtures';
import { openOrderScreen, type OrderScreen } from './order_screen_harness';

// The answers the app got when the server had acted and the rider saw only a failure.
const lost = () => new ApiException('Connection failed', { own: { key: 'common.failure.connection' }, origin: 'connection' });
/**
 * Unlike a lost answer this one has a status code, so the server did reply; both must lead to the
 * same ending.
 */
const alreadyDelivered = () =>
  new ApiException('This order is already delivered.', { statusCode: 422, reason: 'wrong_status', body: { message: 'This order is already delivered.', reason: 'wrong_status' } });

/**
 * A code is required by default, so the screen offers the code card; `json` is spread last and can
 * override either field.
 */
const onTheRoad = (json: Record<string, unknown> = {}) => order({ status: 'out_for_delivery', delivery_otp_required: true, ...json });
const waiting = () => page.getByText("Vendor is packing this order. We'll let you scan the QR the moment it's ready.", { exact: true });
const verify = () => page.getByRole('button', { name: 'Verify & Deliver' });
const celebration = () => page.getByRole('dialog', { name: 'Delivered!' });

/**
 * Waiting for a count of exactly 1 means this helper fits only the first delivery of a test; a
 * second use would find 2 and fail.
 */
async function deliverWithCode(app: OrderScreen) {
  await page.getByLabelText('Delivery OTP').fill('4321');
  await verify().click();
  await expect.poll(() => app.repo.deliver.mock.calls.length).toBe(1);
}

async function scanPickup(app: OrderScreen) {
  await page.getByRole('button', { name: 'Scan pickup QR' }).click();
  // Waits until the top of the stack is a page other than the order's own. Closing any sooner
  // could close the order screen itself.
  await expect.poll(() => app.navigator.top?.id !== app.orderRoute && app.navigator.top?.kind === 'page').toBe(true);
  // Closing the opened page with a value hands the order screen a scan result, so no camera is
  // needed.
  app.navigator.close(app.navigator.top!.id, 'PK-7f3a');
  await expect.poll(() => app.repo.pickup.mock.calls.length).toBe(1);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a step the server took whose answer never came', () => {
  // The rider saw "Connection failed", then "already delivered" on every tap, and the header
  // still read "out for delivery".
  it.each<[string, () => ApiException]>([
    ['its answer is lost', lost],
    ['the server says it is already delivered', alreadyDelivered],
  ])('a delivery ends in the celebration and leaves the screen when %s', async (_case, failure) => {
    const app = await openOrderScreen(onTheRoad());
    await expect.element(verify()).toBeVisible();
    app.repo.deliver.mockRejectedValueOnce(failure());
    // Set only after the button is visible, when the opening read is done, so this delivered order
    // answers just the read that follows the failure.
    app.repo.get.mockResolvedValue(order({ status: 'delivered' }));
    await deliverWithCode(app);
    await expect.element(celebration()).toBeVisible();
    // `query()` gives null for a missing element where `element()` would throw, which makes it the
    // way to assert absence.
    expect(page.getByRole('alert').query()).toBeNull();
    await expect.poll(app.orderOpen).toBe(false);
    await expect.element(page.getByText('Orders list')).toBeVisible();
    // One read opened the screen and one followed the failure. More would mean repeated polling,
    // fewer that the outcome was not checked.
    expect(app.repo.get).toHaveBeenCalledTimes(2);
  });

  // In each row `act` performs the step, `call` picks the mock that fails, `server` is the order
  // the next read returns, and `shown` finds the panel that order leads to. In the first row an
  // offered order is accepted, the reply is lost, the read returns it as accepted, and the waiting
  // panel must appear.
  it.each<[string, Record<string, unknown>, (app: OrderScreen) => Promise<void>, (app: OrderScreen) => ReturnType<typeof vi.fn>, DpOrder, string, () => ReturnType<typeof page.getByText>]>([
    [
      'an accept shows the waiting panel',
      { assignment_status: 'offered', status: 'accepted' },
      () => page.getByRole('button', { name: 'Accept this order' }).click(),
      (app) => app.repo.accept,
      order({ assignment_status: 'accepted', status: 'accepted' }),
      'Accepted. Head to the merchant for pickup.',
      waiting,
    ],
    [
      'a pickup shows the delivery step',
      { status: 'packed' },
      scanPickup,
      (app) => app.repo.pickup,
      onTheRoad(),
      'Picked up — heading to customer.',
      () => page.getByText('Delivery OTP', { exact: true }),
    ],
  ])('%s, with its message and no failure', async (_case, json, act, call, server, message, shown) => {
    const app = await openOrderScreen(order(json));
    await expect.element(page.getByRole('heading', { name: 'ORV-1042' })).toBeVisible();
    // The call rejects while the next read already has the new state, which together stand for a
    // step that was taken but whose reply was lost.
    call(app).mockRejectedValueOnce(lost());
    app.repo.get.mockResolvedValue(server);
    await act(app);
    await expect.element(shown()).toBeVisible();
    await expect.element(page.getByText(message, { exact: true })).toBeVisible();
    expect(page.getByText(/ApiException/).query()).toBeNull();
    // The step must be settled by reading the order, not by sending it a second time.
    expect(call(app)).toHaveBeenCalledTimes(1);
  });

  it('a delivery that did not reach the server says so on the code card, and the next tap delivers', async () => {
    const app = await openOrderScreen(onTheRoad());
    await expect.element(verify()).toBeVisible();
    // `get` is left alone here, so the read after the failure still finds the order out for
    // delivery.
    app.repo.deliver.mockRejectedValueOnce(lost());
    await deliverWithCode(app);
    await expect.element(page.getByRole('alert')).toHaveTextContent('ApiException(null): Connection failed');
    await expect.element(page.getByText('out for delivery', { exact: true })).toBeVisible();
    // Read again: the server still has it on the road.
    expect(app.repo.get).toHaveBeenCalledTimes(2);
    // The code is not filled in again, so this tap works only if the field kept 4321 through the
    // failure. The mock rejected once, so this call resolves.
    await verify().click();
    await expect.element(celebration()).toBeVisible();
  });
});

describe('a failed delivery stays in reach', () => {
  const MANY_ITEMS = Array.from({ length: 24 }, (_, i) => ({ name: `Item ${i + 1}`, qty: 1 }));

  /** Whether `el` lies wholly between the app bar and the action bar. */
  function inView(el: Element): boolean {
    const box = el.getBoundingClientRect();
    const header = document.querySelector('.ov-page .ov-app-bar')?.getBoundingClientRect().bottom ?? 0;
    const footer = document.querySelector('.ov-page ion-footer')?.getBoundingClientRect().top ?? window.innerHeight;
    // The pixel of slack on each side keeps fractional box edges from failing the check.
    return box.top >= header - 1 && box.bottom <= footer + 1;
  }

  // The rows cover no reply, a refusal and a server fault. The number in the expected words is the
  // status code, or null when there was no reply.
  it.each([
    ['no answer', lost, 'ApiException(null): Connection failed'],
    ['a refusal', () => new ApiException('Order not found or not assigned to you.', { statusCode: 404, reason: 'not_found', body: {} }), 'ApiException(404): Order not found or not assigned to you.'],
    ['a server fault', () => new ApiException('Internal error', { statusCode: 500 }), 'ApiException(500): Internal error'],
  ])('after %s, the words sit on the code card by its button, and the page stays there', async (_case, failure, words) => {
    // The red text used to land under the items, and the page scrolled down to it, away from the code.
    const app = await openOrderScreen(onTheRoad({ items: MANY_ITEMS }));
    await expect.element(verify()).toBeVisible();
    app.repo.deliver.mockRejectedValueOnce(failure());
    await deliverWithCode(app);
    const alert = page.getByRole('alert');
    await expect.element(alert).toBeInTheDocument();
    await expect.element(alert).toHaveTextContent(words);
    const card = document.querySelector('.ov-otp')!;
    // Containment in the card is checked, not just visibility, because an alert elsewhere on the
    // page could also be on screen.
    expect(card.contains(alert.element())).toBe(true);
    // Nothing under the items.
    expect(document.querySelector('.ov-order__body > .ov-order__error')).toBeNull();
    // The pause before checking that the page did not scroll away from the code.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The alert, the button and the field must all fit between the bars at the same time, so the
    // rider can read the error and retry without scrolling.
    expect(inView(alert.element())).toBe(true);
    expect(inView(verify().element())).toBe(true);
    expect(inView(page.getByLabelText('Delivery OTP').element())).toBe(true);
  });
});
