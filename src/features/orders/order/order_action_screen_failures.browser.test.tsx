/*
 * Opens the order screen in a real browser over a repository of mocks, makes a chosen call fail
 * and checks what the rider can see and still use afterwards. Each test builds its order from
 * JSON, pushes the screen through the app's navigator and then works through the page by role and
 * label. The first group covers the failure text and the kept reject reason, the second how the
 * code field reacts to pastes, deletes and selections. No mock state is shared, because every test
 * gets its own repository.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ServiceRegistry } from '../../../core/state/registry';
import { ApiException } from '../../../data/api/api_client';
import { DpOrder } from '../../../data/models/dp_order';
import { DpOrdersRepository } from '../../../data/repositories/dp_orders_repository';
import { renderApp } from '../../../test/harness';
import { OrderActionScreen } from './order_action_screen';

const ORDER_ID = 7;
// Enough lines that the items card, and the error under it, end below the fold.
const MANY_ITEMS = Array.from({ length: 24 }, (_, i) => ({ name: `Item ${i + 1}`, qty: 1 }));

/**
 * The spread comes last, so a field given by a case replaces the default, and a case that sets no
 * status gets a packed order.
 */
function order(json: Record<string, unknown> = {}): DpOrder {
  return DpOrder.fromJson({ id: ORDER_ID, code: 'ORV-1042', status: 'packed', total: 249, items: MANY_ITEMS, address_line: '12 MG Road', payout: 40, ...json });
}

/**
 * Every action succeeds unless a test overrides it, and `get` gives the same order on each read,
 * so reading again after an action shows no change of state.
 */
function scripted(first: DpOrder) {
  return {
    get: vi.fn((_id: number) => Promise.resolve(first)),
    accept: vi.fn((_id: number) => Promise.resolve()),
    reject: vi.fn((_id: number, _reason: string) => Promise.resolve()),
    pickup: vi.fn(() => Promise.resolve()),
    sendOtp: vi.fn(() => Promise.resolve({ ok: true })),
    deliver: vi.fn((_id: number, _otp?: string) => Promise.resolve()),
  };
}

async function openOrder(first: DpOrder) {
  const repo = scripted(first);
  // The cast is needed because the plain object carries only the six methods above; any other
  // repository member read through it would be undefined.
  const registry = new ServiceRegistry().provide(DpOrdersRepository, repo as unknown as DpOrdersRepository);
  const app = await renderApp(<p>Orders list</p>, { registry });
  // The push is left unawaited; the heading check below is what tells that the order has loaded,
  // since the code comes from the order itself.
  void app.navigator.push(() => <OrderActionScreen orderId={ORDER_ID} />);
  await expect.element(page.getByRole('heading', { name: first.code })).toBeVisible();
  return { ...app, repo };
}

/** Whether `el` lies wholly between the app bar and the action bar. */
function inView(el: Element): boolean {
  const box = el.getBoundingClientRect();
  const header = document.querySelector('.ov-page .ov-app-bar')?.getBoundingClientRect().bottom ?? 0;
  const footer = document.querySelector('.ov-page ion-footer')?.getBoundingClientRect().top ?? window.innerHeight;
  // One pixel of slack allows for fractional layout: with a header ending at 56, a box starting at
  // 55.5 still counts as in view.
  return box.top >= header - 1 && box.bottom <= footer + 1;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a failed action on the order screen', () => {
  it.each([
    ['accept', { assignment_status: 'offered' }, 'Accept this order', (r: ReturnType<typeof scripted>) => r.accept],
    ['mark delivered', { status: 'out_for_delivery' }, 'Mark delivered', (r: ReturnType<typeof scripted>) => r.deliver],
  ])('%s brings its red text into view and announces it', async (_label, json, button, call) => {
    // The text used to land under the items card, below the fold, and the screen looked unchanged.
    const { repo } = await openOrder(order(json));
    // Only the next call fails. Later calls fall back to the resolving default.
    call(repo).mockRejectedValueOnce(new ApiException('Order is no longer assigned to you', { statusCode: 409 }));
    const alert = page.getByRole('alert').filter({ hasText: 'ApiException(409): Order is no longer assigned to you' });
    await page.getByRole('button', { name: button }).click();
    await expect.element(alert).toBeInTheDocument();
    // Presence in the document proves nothing about the fold, so the position is polled until any
    // scrolling has brought the alert between the two bars.
    await expect.poll(() => inView(alert.element())).toBe(true);
  });

  it('keeps the typed reject reason: reopening the sheet after a failed reject shows it', async () => {
    const { repo } = await openOrder(order({ assignment_status: 'offered' }));
    // This failure has no status code, which is why the text expected below reads
    // "ApiException(null)".
    repo.reject.mockRejectedValueOnce(new ApiException('Connection failed', { origin: 'connection' }));
    const reason = () => page.getByLabelText('Reason', { exact: true });
    await page.getByRole('button', { name: "Can't take this order — reject" }).click();
    await page.getByRole('button', { name: 'Address looks unsafe' }).click();
    // The preset button has already filled the field, and typing adds to its end, giving "Address
    // looks unsafe at night".
    await userEvent.type(reason(), ' at night');
    await page.getByRole('button', { name: 'Yes, reject' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('ApiException(null): Connection failed');

    await page.getByRole('button', { name: "Can't take this order — reject" }).click();
    await expect.element(reason()).toHaveValue('Address looks unsafe at night');
    // The preset still counts as pressed although the text now runs on past its wording.
    await expect.element(page.getByRole('button', { name: 'Address looks unsafe' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Yes, reject' }).click();
    // The second reject uses the resolving default. Two equal calls show that the reason went out
    // whole both times without being typed again.
    await expect.poll(() => repo.reject.mock.calls).toEqual([
      [ORDER_ID, 'Address looks unsafe at night'],
      [ORDER_ID, 'Address looks unsafe at night'],
    ]);
  });
});

describe('the delivery-code entry', () => {
  const input = () => page.getByLabelText('Delivery OTP').element() as HTMLInputElement;
  const cells = () => [...document.querySelectorAll('[data-testid="otp-cell"]')].map((c) => c.textContent);

  // Waiting for the field to hold the typed digits keeps the edit that follows from racing them.
  // Typing also leaves the focus in the field, which the edit commands depend on.
  async function withDigits(typed: string) {
    await openOrder(order({ status: 'out_for_delivery', delivery_otp_required: true, items: [] }));
    await userEvent.type(page.getByLabelText('Delivery OTP'), typed);
    await expect.poll(() => input().value).toBe(typed);
  }

  // `execCommand` edits the focused field through the browser's own editing path, so the screen
  // gets real input events. In the last two rows the comma expression selects first and then
  // edits, so the edit applies to the whole code.
  it.each([
    // A paste used to merge with the digits there: "12", then "5678", gave "1256".
    ['a pasted code after two digits replaces them', () => document.execCommand('insertText', false, '5678'), '5678'],
    ['select all, then a pasted code, replaces it', () => (input().select(), document.execCommand('insertText', false, '9012')), '9012'],
    ['select all, then delete, empties it', () => (input().select(), document.execCommand('delete')), ''],
  ])('%s', async (_label, edit, code) => {
    await withDigits('12');
    edit();
    await expect.poll(() => input().value).toBe(code);
    // The drawn cells are compared as well as the field's value, since the rider reads the cells;
    // empty ones add nothing to the joined text.
    expect(cells().join('')).toBe(code);
  });

  it('keeps a selection of the code instead of moving the caret to its end', async () => {
    await withDigits('1234');
    input().select();
    await expect.poll(() => [input().selectionStart, input().selectionEnd]).toEqual([0, 4]);
    // With all of 1234 still selected, one typed digit replaces the four and leaves "7".
    await userEvent.keyboard('7');
    await expect.poll(() => input().value).toBe('7');
  });
});
